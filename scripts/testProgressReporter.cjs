// The watchdog's ears inside jest (scripts/testWatchdog.mjs): one JSON line per
// event on the file descriptor TEST_PROGRESS_FD, written at once (synchronously),
// so that the line of a file that then blocks its process is out before it does.
// Without that variable, it writes nothing.
const fs = require('node:fs');
const path = require('node:path');

class TestProgressReporter {
  constructor() {
    const fd = Number(process.env.TEST_PROGRESS_FD);
    this.fd = Number.isInteger(fd) && fd > 2 ? fd : null;
  }

  send(event, test) {
    if (this.fd === null) return;
    const file = test ? path.relative(process.cwd(), test.path) : undefined;
    fs.writeSync(this.fd, `${JSON.stringify({ event, file })}\n`);
  }

  onTestFileStart(test) {
    this.send('start', test);
  }

  onTestCaseResult(test) {
    this.send('case', test);
  }

  onTestFileResult(test) {
    this.send('end', test);
  }

  onRunComplete() {
    this.send('done');
  }
}

module.exports = TestProgressReporter;
