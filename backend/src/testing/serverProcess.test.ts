// The launcher's own promises, on small node programs that serve on the PORT
// they are given: a start counts once /readyz answers 200, with every line
// written before it kept; a start that ends or never gets ready is refused,
// and leaves no process behind; a server held still still stops.
import { spawnNodeServer } from './serverProcess';

/** Answers /readyz 503 for its first few probes, then says so and answers 200. */
const SLOW_TO_READY = `
let probes = 0;
require('node:http')
  .createServer((req, res) => {
    if (++probes === 5) console.log('prêt après 5 sondes');
    res.statusCode = probes >= 5 ? 200 : 503;
    res.end();
  })
  .listen(Number(process.env.PORT), process.env.HOST);
`;
const REFUSED = `console.error('PORT est pris.'); process.exit(1);`;
const NEVER_READY = `
require('node:http')
  .createServer((req, res) => { res.statusCode = 503; res.end(); })
  .listen(Number(process.env.PORT), process.env.HOST);
`;

/** Signal 0 reaches any process that still runs: none is there. */
const expectGone = (pid: number) => expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);

it('counts a server as started once /readyz answers 200, with the lines it wrote until then', async () => {
  const server = await spawnNodeServer(['-e', SLOW_TO_READY], {});
  try {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.lines).toEqual(['prêt après 5 sondes']);
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
  } finally {
    await server.stop();
  }
  expectGone(server.pid);
});

it('refuses a start that ends first, with what the process wrote', async () => {
  await expect(spawnNodeServer(['-e', REFUSED], {})).rejects.toThrow(/ended with 1:\nPORT est pris\.$/);
});

it('refuses a start that is not ready in time, and kills the process', async () => {
  const pids: number[] = [];
  const started = spawnNodeServer(
    ['-e', `console.log(process.pid); ${NEVER_READY}`],
    {},
    {
      startMs: 500,
      onLine: (line) => pids.push(Number(line)),
    },
  );
  await expect(started).rejects.toThrow(/\/readyz did not answer 200 within 500 ms/);
  expect(pids).toHaveLength(1);
  expectGone(pids[0]);
});

it('stops a server held still in a group of its own', async () => {
  const server = await spawnNodeServer(['-e', SLOW_TO_READY], {}, { ownGroup: true });
  server.signal('SIGSTOP');
  await server.stop();
  expectGone(server.pid);
});
