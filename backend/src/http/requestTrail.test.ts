// What an operator reads of a running server: one log line per request with
// its id, route, status and time, the same id sent back to the client and on
// every line logged while it was served; the Prometheus figures on /metrics,
// for this machine only, and through the CLI.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { main as cli } from '../cli';
import { readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { type LoggedLine, messagesLog } from '../testing/logKit';
import { rawRequest } from '../testing/rawHttp';
import { withTestKeys } from '../testing/testKeys';
import { newRequestId } from './requestTrail';

/**
 * Holds the server's data folder. Each test gets its own, so the key files and stored matches of
 * one test never reach the next.
 */
let root: string;
let entries: LoggedLine[];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'request-trail-'));
  // A new array rather than an emptied one: a server from an earlier test that logs late still
  // holds the old array and cannot add lines to this test's count.
  entries = [];
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Starts a server of the test's own on a free port chosen by the system (PORT 0), so requests go
 * to server.port. The caller's env is spread last and wins over the defaults. The caller must
 * close the server in a finally, before afterEach removes its folder.
 */
async function serve(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = withTestKeys(path.join(root, 'data'));
  const config = readConfig({
    NODE_ENV: 'test',
    BACKEND_MODE: 'dev',
    DATA_DIR: dataDir,
    PORT: '0',
    WEB_DIR: '',
    ...env,
  });
  const server = await startServer(config, { seedWhenEmpty: false, logger: messagesLog([], entries) });
  await server.backend.store.replaceCollections({ matches: { m1: { teamA: 'Dragons', teamB: 'Coton' } } });
  return server;
}

/** The request lines logged so far; a line is written once its answer is sent, so a test waits for it. */
async function requestLines(count: number): Promise<LoggedLine[]> {
  // When the five seconds run out, the lines found so far are returned instead of an error, so the
  // caller's own assertion fails and shows what was logged. More lines than asked for are returned
  // too, which lets an exact comparison catch an extra one.
  const deadline = Date.now() + 5_000;
  for (;;) {
    const lines = entries.filter((entry) => entry.msg === 'requête');
    if (lines.length >= count || Date.now() > deadline) return lines;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const QUERY = JSON.stringify({ query: { collection: 'matches' } });
const json = { 'content-type': 'application/json' };

describe('the request log', () => {
  it('writes one line per request, its id sent back, with the route that answered, the status and the time', async () => {
    const server = await serve();
    try {
      // Sent one after the other, so that line i in the log belongs to answer i; the loop below
      // pairs them by index.
      const answers = [
        await rawRequest(server.port, 'POST', '/v1/docs/query', QUERY, json),
        await rawRequest(server.port, 'POST', '/v1/functions/nope', '{"data":{}}', json),
        await rawRequest(server.port, 'GET', '/ailleurs?secret=1'),
        await rawRequest(server.port, 'GET', '/placeholder/100x100/eee/999'),
      ];
      const lines = await requestLines(4);
      // The third path has lost its query, since the trail cuts the address at the first question
      // mark. An unknown function still counts under its route's pattern, while an address that no
      // route takes keeps the initial "inconnue".
      expect(lines).toEqual([
        expect.objectContaining({ method: 'POST', path: '/v1/docs/query', route: '/v1/docs/query', status: 200 }),
        expect.objectContaining({ method: 'POST', route: '/v1/functions/:name', status: 404 }),
        expect.objectContaining({ method: 'GET', path: '/ailleurs', route: 'inconnue', status: 404 }),
        expect.objectContaining({ route: '/placeholder/:size', status: 200 }),
      ]);
      lines.forEach((line, i) => {
        // Nine random bytes are 72 bits, and at 6 bits a character base64url writes them as
        // exactly 12 characters, with no padding.
        expect(line.reqId).toMatch(/^[\w-]{12}$/);
        expect(answers[i].headers['x-request-id']).toBe(line.reqId);
        expect(line.ms).toEqual(expect.any(Number));
        // The two 404 answers are at info as well: the trail goes up to warn from status 500 only.
        expect(line.level).toBe('info');
      });
      expect(new Set(lines.map((line) => line.reqId)).size).toBe(4);
      // Refusals on purpose are no faults: no error line, no stack.
      expect(entries.filter((entry) => entry.level === 'error' || entry.err)).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['behind a trusted proxy, the proxy’s id is kept', 'on', 'nginx-4f2a9c'],
    ['without one, a client’s id is its own words and is replaced', 'off', undefined],
  ])('%s', async (_case, trustProxy, expected) => {
    const server = await serve({ TRUST_PROXY: trustProxy });
    try {
      const answer = await rawRequest(server.port, 'GET', '/healthz', undefined, { 'x-request-id': 'nginx-4f2a9c' });
      // The sent id is itself 12 characters of the generated shape, so a pattern could not tell a
      // kept id from a new one. Only comparing the values does.
      if (expected) expect(answer.headers['x-request-id']).toBe(expected);
      else expect(answer.headers['x-request-id']).not.toBe('nginx-4f2a9c');
    } finally {
      await server.close();
    }
  });

  it('leaves health probes out of the info lines', async () => {
    const server = await serve();
    try {
      await rawRequest(server.port, 'GET', '/healthz');
      await rawRequest(server.port, 'GET', '/readyz');
      await rawRequest(server.port, 'POST', '/v1/docs/query', QUERY, json);
      // The probes were answered before the query, so a line of theirs at info level would stand
      // in this list and break the equality.
      expect((await requestLines(1)).map((line) => line.route)).toEqual(['/v1/docs/query']);
    } finally {
      await server.close();
    }
  });
});

describe('the metrics', () => {
  it('count requests by route and status and read the gauges at each scrape, for a direct local client only', async () => {
    const server = await serve();
    try {
      await rawRequest(server.port, 'POST', '/v1/docs/query', QUERY, json);
      await rawRequest(server.port, 'POST', '/v1/docs/query', QUERY, json);
      await rawRequest(server.port, 'POST', '/v1/docs/get', '{"path":"predictions/p1"}', json);
      // The trail counts a request just before it logs its line, in the same handler. Once three
      // lines are there, the three counts are in the figures as well.
      await requestLines(3);
      const scrape = await rawRequest(server.port, 'GET', '/metrics');
      expect(scrape.status).toBe(200);
      expect(scrape.headers['content-type']).toMatch(/^text\/plain/);
      expect(scrape.text).toContain(
        'boutique_http_requests_total{method="POST",route="/v1/docs/query",status="200"} 2',
      );
      expect(scrape.text).toContain('boutique_http_requests_total{method="POST",route="/v1/docs/get",status="403"} 1');
      expect(scrape.text).toMatch(/^boutique_kept_answers 1$/m);
      expect(scrape.text).toMatch(/^boutique_listeners 0$/m);
      expect(scrape.text).toMatch(/^boutique_database_reachable 1$/m);
      // Only "at least one" is certain: the scrape's own connection is open while the figures are
      // written.
      expect(scrape.text).toMatch(/^boutique_http_connections [1-9]/m);

      // Relayed by a proxy (on this machine too, so the header tells it): as if there were no such path.
      const relayed = await rawRequest(server.port, 'GET', '/metrics', undefined, { 'x-forwarded-for': '203.0.113.9' });
      expect(relayed.status).toBe(404);
      expect(relayed.text).not.toContain('boutique_');
    } finally {
      await server.close();
    }
  });

  it('are read by the admin through the CLI, from the running server only', async () => {
    const server = await serve();
    const out: string[] = [];
    const output = { log: (line: string) => out.push(line), error: (line: string) => out.push(line) };
    const previous = process.env.DATA_DIR;
    // The CLI runs inside this process and finds the running server through the data folder, so it
    // must be pointed at the one serve() used.
    process.env.DATA_DIR = path.join(root, 'data');
    try {
      await rawRequest(server.port, 'POST', '/v1/docs/query', QUERY, json);
      await requestLines(1);
      expect(await cli(['metrics'], output)).toBe(0);
      expect(out).toContain('boutique_http_requests_total{method="POST",route="/v1/docs/query",status="200"} 1');
      expect(out.at(-1)).toBe('Mesures du serveur au format Prometheus. (via le serveur en marche)');
      await server.close();
      // Emptied in place, because the two functions of `output` hold this very array.
      out.length = 0;
      expect(await cli(['metrics'], output)).toBe(1);
      expect(out).toEqual([expect.stringMatching(/^Aucun serveur en marche sur ce dossier/)]);
    } finally {
      process.env.DATA_DIR = previous;
      await server.close();
    }
  });
});

describe('request ids', () => {
  it('are twelve characters, none twice, across many draws of random bytes', () => {
    // With 512 ids to a draw, 5000 ids go through at least nine refills of the shared buffer, so
    // an offset wrongly carried over a refill would show as a short or repeated id.
    const ids = Array.from({ length: 5000 }, () => newRequestId());
    expect(ids.every((id) => /^[\w-]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
