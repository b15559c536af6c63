// The Node adapter on a real server on 127.0.0.1: a parsed body nested deeper
// than any request of the app is refused before a route, the value codec or
// the kept answers' key walk it, whatever route it is sent to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../config';
import { captureLog, quietLog } from '../testing/logKit';
import { withTestKeys } from '../testing/testKeys';
import { type RunningServer, startServer } from '../server';
import { rawRequest } from '../testing/rawHttp';
import { MAX_JSON_DEPTH } from '../jsonBounds';

let root: string;
let server: RunningServer;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'adapter-test-'));
  const config = readConfig({
    NODE_ENV: 'test',
    BACKEND_MODE: 'dev',
    DATA_DIR: withTestKeys(path.join(root, 'data')),
    PORT: '0',
    WEB_DIR: '',
  });
  server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
  await server.backend.store.replaceCollections({ matches: { m1: { teamA: 'Dragons' } } });
  logged = captureLog();
});

afterAll(async () => {
  logged.restore();
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const post = (route: string, body: string) =>
  rawRequest(server.port, 'POST', route, body, { 'content-type': 'application/json' });

/** `depth` arrays one inside the other, as JSON text: small on the wire, deep once parsed. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('a body nested too deep', () => {
  const deep = nested(100_000);
  it.each([
    ['/v1/docs/query', `{"query":{"collection":"matches","where":[{"field":"teamA","op":"==","value":${deep}}]}}`],
    ['/v1/docs/query', `{"query":{"collection":"matches"},"extra":${deep}}`],
    ['/v1/docs/set', `{"path":"users/u1","data":{"x":${deep}}}`],
    ['/v1/functions/submitPrediction', `{"data":${deep}}`],
    ['/dev/google/token', `{"displayName":${deep}}`],
  ])('to %s is refused with a 400 in French, nothing logged', async (route, body) => {
    const res = await post(route, body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({
      error: { status: 'invalid-argument', message: `Corps JSON trop imbriqué : ${MAX_JSON_DEPTH} niveaux au plus.` },
    });
    expect(logged.entries.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('is told from one that just fits, which goes on to its route', async () => {
    const fits = await post('/v1/docs/get', `{"path":"matches/m1","x":${nested(MAX_JSON_DEPTH - 1)}}`);
    expect(JSON.parse(fits.text).error.message).toMatch(/champ inattendu « x »/);
    const over = await post('/v1/docs/get', `{"path":"matches/m1","x":${nested(MAX_JSON_DEPTH)}}`);
    expect(JSON.parse(over.text).error.message).toMatch(/trop imbriqué/);
    const after = await post('/v1/docs/get', '{"path":"matches/m1"}');
    expect(JSON.parse(after.text).doc.data).toEqual({ teamA: 'Dragons' });
  });
});
