// Blocks its process as a native deadlock would: no timer, no jest timeout can run again.
const fs = require('node:fs');
const { test } = require('@jest/globals');

test('never ends', () => {
  fs.writeFileSync(process.env.WATCHDOG_FIXTURE_PID_FILE, String(process.pid));
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});
