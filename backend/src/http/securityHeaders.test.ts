// The real server on 127.0.0.1: every kind of answer carries its
// Content-Security-Policy, nosniff and the anti-framing rule, and a JSON route
// takes JSON bodies only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Caller, NOBODY } from '../api';
import { readConfig } from '../config';
import { ApiError } from '../errors';
import { type RunningServer, startServer } from '../server';
import { type RawAnswer, rawExchange, rawRequest } from '../testing/rawHttp';
import { withTestKeys } from '../testing/testKeys';
import { RESOURCE_POLICY, WORKER_POLICY, webAppPolicy } from './securityHeaders';
import { quietLog } from '../testing/logKit';

const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };

let root: string;
/**
 * One server serves the whole file, so what a test writes stays for those after it. The only
 * successful write is in the last test, and the checks that nothing was written rely on that
 * order.
 */
let server: RunningServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'headers-test-'));
  const dataDir = path.join(root, 'data');
  const webDir = path.join(root, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Boutique</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);\n');
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  // A second script with the worker's file name, one folder down, to show that the whole path
  // decides the policy and not the name alone.
  fs.mkdirSync(path.join(webDir, 'scripts'));
  fs.writeFileSync(path.join(webDir, 'scripts', 'sw.js'), 'console.log(2);\n');
  fs.mkdirSync(path.join(dataDir, 'media'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'media', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: '0' }),
    webDir,
  };
  server = await startServer(config, {
    seedWhenEmpty: false,
    logger: quietLog,
    // Stands in for real sign-in with three outcomes: no header is an anonymous caller, one fixed
    // token is Awa, and anything else is refused. Requests sent without an authorization header
    // are therefore served as NOBODY.
    resolveCaller: async (authorization) => {
      if (authorization === undefined) return NOBODY;
      if (authorization === 'Bearer awa-token') return AWA;
      throw new ApiError('unauthenticated', 'Session expirée, reconnectez-vous.');
    },
  });
  // Keys run from m0 to m39 and each name carries its index, so a read of m2 can be checked
  // against "Équipe 2".
  const matches = Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [`m${i}`, { teamA: `Équipe ${i}`, teamB: 'Dragons', startTime: i }]),
  );
  await server.backend.store.replaceCollections({ matches });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Reads `server` when called, not when defined. The tables of cases below are built before
 * beforeAll has run, while `server` is still undefined, which is why they hold functions and not
 * requests already sent.
 */
const raw = (method: string, urlPath: string, body?: string, headers: Record<string, string> = {}) =>
  rawRequest(server.port, method, urlPath, body, headers);

const JSON_TYPE = { 'content-type': 'application/json' };

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // For example "default-src 'none'; img-src data:" gives default-src → ['none' in its quotes] and
  // img-src → [data:]. A missing policy gives a map with one empty name, so looking up a directive
  // yields undefined and the assertion fails instead of throwing here.
  return new Map(
    (policy ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the web app’s page', () => {
  // Only index.html, app.js and the two sw.js files exist in the web folder. The second and third
  // addresses match none of them and still get the page, under the same policy.
  it.each(['/', '/produit/akili-nova-5', '/recherche?q=tablette'])(
    'GET %s runs under the app’s policy',
    async (url) => {
      const res = await raw('GET', url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['content-security-policy']).toBe(webAppPolicy(`127.0.0.1:${server.port}`));
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('allows no inline or evaluated script, no framing, and requests to this server and Google sign-in only', async () => {
    const policy = directives((await raw('GET', '/')).headers['content-security-policy'] as string);
    const host = `127.0.0.1:${server.port}`;
    // Compared as a whole list, so one more source, such as 'unsafe-inline', fails the test. The
    // img-src check further down is looser and lets other sources stand beside the three it names.
    expect(policy.get('script-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    // Both socket schemes are listed with the host the request was sent to, so the expected value
    // has to be built from the port drawn at startup.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      `ws://${host}`,
      `wss://${host}`,
      'https://accounts.google.com/gsi/',
    ]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
  });

  it('takes its service worker and its manifest from this server only', async () => {
    const policy = directives((await raw('GET', '/')).headers['content-security-policy'] as string);
    // Without an entry of its own, worker-src falls back on child-src and then script-src, and
    // script-src also admits Google's sign-in script.
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
  });

  it('keeps its policy on a revalidation answered 304', async () => {
    const first = await raw('GET', '/');
    const again = await raw('GET', '/', undefined, { 'if-none-match': first.headers.etag as string });
    expect(again.status).toBe(304);
    // A cache may update the headers it stored from those of a 304, so a different policy here
    // could replace the one the page came with.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
  });

  it.each([
    ['a policy in the Host header', "evil.example; script-src 'unsafe-inline'"],
    ['a space', 'a b'],
    ['a path', 'example.com/x'],
  ])('leaves the socket origin out for %s', async (_name, host) => {
    // The socket origin in connect-src is built from the Host header. A semicolon in it would end
    // that directive and start another, and a space would add a source, so such a host must yield
    // the same policy as no host.
    const res = await raw('GET', '/', undefined, { host });
    expect(res.headers['content-security-policy']).toBe(webAppPolicy(undefined));
    // Checked on the policy's own text as well: the comparison above would still pass if
    // webAppPolicy(undefined) itself allowed inline scripts.
    expect(directives(res.headers['content-security-policy'] as string).get('script-src')).not.toContain(
      "'unsafe-inline'",
    );
  });
});

describe('answers that are no page', () => {
  const match = JSON.stringify({ path: 'matches/m1' });
  const wholeList = JSON.stringify({ query: { collection: 'matches', where: [], orderBy: [] } });
  const cases: [string, () => Promise<RawAnswer>, number, RegExp][] = [
    ['a JSON read', () => raw('POST', '/v1/docs/get', match, JSON_TYPE), 200, /^application\/json/],
    [
      'a compressed JSON list',
      () => raw('POST', '/v1/docs/query', wholeList, { ...JSON_TYPE, 'accept-encoding': 'gzip' }),
      200,
      /^application\/json/,
    ],
    ['the health check', () => raw('GET', '/healthz'), 200, /^application\/json/],
    ['an unknown route', () => raw('GET', '/v1/nothing'), 404, /^application\/json/],
    ['a bad body', () => raw('POST', '/v1/docs/get', '{"path": ', JSON_TYPE), 400, /^application\/json/],
    ['a body of another type', () => raw('POST', '/v1/docs/get', match, { 'content-type': 'text/plain' }), 415, /json/],
    ['a placeholder picture', () => raw('GET', '/placeholder/120x80/eeeeee/333333?text=Tab'), 200, /^image\/svg\+xml/],
    ['a shop picture', () => raw('GET', '/media/logo.png'), 200, /^image\/png/],
    ['a file of the web app', () => raw('GET', '/app.js'), 200, /^text\/javascript/],
  ];

  // Errors are held to the same headers as successes: the cases run from 200 to 400, 404 and 415.
  // This compares with the constant only; what the constant forbids is checked further down.
  it.each(cases)('%s may run and load nothing, and be framed by nobody', async (_name, send, status, type) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['content-security-policy']).toBe(RESOURCE_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // Answers that Node or the WebSocket library would otherwise write with headers of their own.
  const emptyAndEarly: [string, () => Promise<RawAnswer>, number, RegExp | null][] = [
    [
      'the preflight',
      () => raw('OPTIONS', '/v1/docs/query', undefined, { 'access-control-request-method': 'POST' }),
      204,
      null,
    ],
    [
      'a request line that is no HTTP',
      () => rawExchange(server.port, 'HELLO\r\n\r\n'),
      400,
      /^Requête HTTP mal formée\.$/,
    ],
    [
      'a malformed header',
      () => rawExchange(server.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n'),
      400,
      /^Requête HTTP mal formée\.$/,
    ],
    [
      'headers too big',
      () => rawExchange(server.port, `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
      /^En-têtes de requête trop volumineux\.$/,
    ],
    [
      'an expectation the server cannot meet',
      () => raw('GET', '/healthz', undefined, { expect: 'le-ciel' }),
      417,
      /^En-tête Expect non pris en charge/,
    ],
    [
      'a malformed upgrade to the listen socket',
      () =>
        rawExchange(
          server.port,
          'GET /v1/listen HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
        ),
      400,
      /^Connexion d’écoute refusée/,
    ],
  ];

  // Several cases are written as raw text because an HTTP client would not send them. The padded
  // header of 20,000 characters is past Node's default limit of 16 KiB, and the upgrade lacks the
  // Sec-WebSocket-Key that a WebSocket handshake requires.
  it.each(emptyAndEarly)('%s carries them too, with a reason in French', async (_name, send, status, reason) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers['content-security-policy']).toBe(RESOURCE_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The reason is null for the preflight alone, whose 204 has no body to parse.
    if (reason) {
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(res.text).error.message).toMatch(reason);
    }
  });

  it('gives an SVG no way to run a script, nor to load anything', () => {
    const policy = directives(RESOURCE_POLICY);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // With script-src absent, scripts fall back on default-src, which is 'none'. Adding a
    // script-src, even a narrow one, would replace that fallback and open a way in.
    expect(policy.has('script-src')).toBe(false);
    expect(policy.get('img-src')).toEqual(['data:']);
    // Unlike the loading directives, frame-ancestors does not fall back on default-src, so it has
    // to be written out.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('the service worker’s script', () => {
  it('runs under a policy of its own: fetching from this server, and nothing else', async () => {
    const res = await raw('GET', '/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBe(WORKER_POLICY);
    // The browser may store the script but must ask the server again before using it, so a new
    // version of the worker is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    const policy = directives(WORKER_POLICY);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // A service worker obeys the policy sent with its own script, not the page's. Its fetches need
    // this one opening, since default-src closes everything else.
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.has('script-src')).toBe(false);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('is the one at the root alone: another script of that name, or with a query, keeps the resources’ policy', async () => {
    expect((await raw('GET', '/scripts/sw.js')).headers['content-security-policy']).toBe(RESOURCE_POLICY);
    // The query plays no part in the match: /sw.js?v=2 is still the worker's script. The method
    // does, as the POST to the same path shows.
    expect((await raw('GET', '/sw.js?v=2')).headers['content-security-policy']).toBe(WORKER_POLICY);
    expect((await raw('POST', '/sw.js', '{}', JSON_TYPE)).headers['content-security-policy']).toBe(RESOURCE_POLICY);
  });
});

describe('JSON routes', () => {
  // A complete profile at Awa's own uid. The last test stores this same body with success, so in
  // the refusals below the content type is the only thing that can be at fault.
  const profile = JSON.stringify({
    path: 'users/uid-awa',
    data: {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: 'awa@example.com',
      phoneNumber: '+229 97 00 00 00',
      createdAt: { $serverTimestamp: true },
    },
  });
  const signedIn = { authorization: 'Bearer awa-token' };
  // Looks in the store directly and not through a route, so a refusal is judged by what was kept
  // and not by what the server answered.
  const profileExists = async () => (await server.backend.store.get({ collection: 'users', id: 'uid-awa' })) !== null;

  // Some of these are near misses: application/jsonp and application/json-seq begin like the
  // accepted type, so comparing prefixes would let them in. The undefined row sends a body with no
  // content type at all.
  it.each([
    ['text/plain;charset=UTF-8'],
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data; boundary=x'],
    ['text/json'],
    ['application/jsonp'],
    ['application/json-seq'],
    [undefined],
  ])('refuse a body of type %s with a 415 in French, and write nothing', async (type) => {
    const res = await raw('POST', '/v1/docs/set', profile, { ...signedIn, ...(type ? { 'content-type': type } : {}) });
    expect(res.status).toBe(415);
    expect(JSON.parse(res.text)).toEqual({
      error: {
        status: 'invalid-argument',
        message: 'Type de contenu non pris en charge : le corps de la requête doit être en JSON (application/json).',
      },
    });
    expect(await profileExists()).toBe(false);
  });

  // Parameters after the type, capital letters and the +json suffix are all accepted, so the check
  // cannot be a plain string comparison.
  it.each([['application/json'], ['application/json; charset=utf-8'], ['Application/JSON'], ['application/ld+json']])(
    'take a body of type %s',
    async (type) => {
      const res = await raw('POST', '/v1/docs/get', JSON.stringify({ path: 'matches/m2' }), { 'content-type': type });
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text).doc.data.teamA).toBe('Équipe 2');
    },
  );

  it('read a request without a body as before: a readable 400', async () => {
    // Neither body nor content type is sent, and the answer is 400, not 415: the type is held
    // against a request only when it has a body.
    const res = await raw('POST', '/v1/docs/get');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).error.message).toMatch(/un objet/);
  });

  it('still pass the browser’s preflight, then take the JSON write it announced', async () => {
    // A browser sends its preflight without the authorization header, so it must be answered
    // before any sign-in is asked for.
    const preflight = await raw('OPTIONS', '/v1/docs/set', undefined, {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    });
    expect(preflight.status).toBe(204);
    // The authorization header has to be named here: browsers do not count it as covered by a
    // wildcard, and would hold back the write that follows.
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization, content-type');
    expect(preflight.headers['access-control-allow-methods']).toMatch(/POST/);

    const write = await raw('POST', '/v1/docs/set', profile, {
      ...signedIn,
      ...JSON_TYPE,
      origin: 'http://localhost:8081',
    });
    expect(write.status).toBe(200);
    expect(write.headers['access-control-allow-origin']).toBe('*');
    expect(await profileExists()).toBe(true);
  });
});
