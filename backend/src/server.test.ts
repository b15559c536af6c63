// The real server on 127.0.0.1: HTTP edge cases, the web app, the listen
// socket, and the CLI reaching listeners through the admin socket.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import WebSocket from 'ws';

import { adminSocketPath } from './admin/adminSocket';
import { type Caller, NOBODY } from './api';
import { main as cli } from './cli';
import { readConfig } from './config';
import { ApiError } from './errors';
import { type RunningServer, startServer } from './server';
import { Timestamp } from './store/values';
import { rawRequest } from './testing/rawHttp';
import { withTestKeys } from './testing/testKeys';
import { messagesLog, quietLog } from './testing/logKit';

const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
/** Long enough for compression to shrink it (a file it would not shrink goes out plain). */
const APP_JS = 'console.log(1);\n'.repeat(50);

/**
 * Shared by every test below. Some of them change the stored matches, so the order of the tests
 * matters where they read the same document.
 */
let root: string;
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  dataDir = path.join(root, 'data');
  const webDir = path.join(root, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Boutique</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), APP_JS);
  // Lies beside the web folder, one level up, where the paths with `..` in the tests below would
  // lead if the server followed them.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: '0' }),
    webDir,
  };
  server = await startServer(config, {
    seedWhenEmpty: false,
    logger: quietLog,
    // Stands in for the real check of sign-in tokens: no header is an anonymous caller, one exact
    // header is Awa, and anything else fails as an expired session. The listen socket's auth
    // message carries the bare token, so it must reach this function with `Bearer ` in front.
    resolveCaller: async (authorization) => {
      if (authorization === undefined) return NOBODY;
      if (authorization === 'Bearer awa-token') return AWA;
      throw new ApiError('unauthenticated', 'Session expirée, reconnectez-vous.');
    },
  });
  // Stored once the server is up, since nothing is seeded. The body tests and the first listen
  // test read m1, and the latter ends by deleting it.
  await server.backend.store.replaceCollections({ matches: { m1: { teamA: 'Dragons', startTime: 1 } } });
});

afterAll(async () => {
  // The server has its database open in this folder, so it is closed before the folder is removed.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A raw request, so that paths and bodies reach the server exactly as written. */
const raw = (method: string, urlPath: string, body?: Buffer | string, headers: Record<string, string> = {}) =>
  rawRequest(server.port, method, urlPath, body, headers);

describe('HTTP', () => {
  it('answers the health check', async () => {
    expect(await raw('GET', '/healthz')).toMatchObject({ status: 200, text: '{"ok":true}' });
  });

  it('says it is ready on SQLite once started: its database is a file of its own', async () => {
    expect(await raw('GET', '/readyz')).toMatchObject({ status: 200, text: '{"ok":true}' });
  });

  it('refuses malformed JSON and oversized bodies with a message, and keeps serving', async () => {
    // The JSON stops in the middle, so it is the parsing that fails, before any document path can
    // be looked at.
    const malformed = await raw('POST', '/v1/docs/get', '{"path": ', { 'content-type': 'application/json' });
    expect(malformed.status).toBe(400);
    expect(JSON.parse(malformed.text)).toEqual({
      error: { status: 'invalid-argument', message: 'Corps JSON mal formé.' },
    });

    // The padding alone is 2,097,152 characters. The JSON is well formed and names a real
    // document, so only its size can be the reason for the refusal.
    const big = JSON.stringify({ path: 'matches/m1', pad: 'x'.repeat(2 * 1024 * 1024) });
    const oversized = await raw('POST', '/v1/docs/get', big, { 'content-type': 'application/json' });
    expect(oversized.status).toBe(413);
    expect(JSON.parse(oversized.text).error.message).toMatch(/trop volumineux/);

    // The same document is asked for properly, to show that neither refusal left the server unable
    // to answer.
    const after = await raw('POST', '/v1/docs/get', JSON.stringify({ path: 'matches/m1' }), {
      'content-type': 'application/json',
    });
    expect(JSON.parse(after.text).doc.data).toEqual({ teamA: 'Dragons', startTime: 1 });
  });

  it('answers the browser’s preflight for the API', async () => {
    // The requested header names must come back as they were asked for, or a browser would not
    // send the real request with its token and JSON type.
    const res = await raw('OPTIONS', '/v1/docs/query', undefined, {
      'access-control-request-headers': 'authorization, content-type',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toBe('authorization, content-type');
  });

  // A dot does not make a path a file: `/produit/galaxy-a15.5g` is still a product page, while
  // `/missing.png` is a 404 and not the app's page. The last three paths try to climb out of the
  // web folder, with `..` written plainly, as `%2e%2e`, and with its slash as `%2f`.
  it.each<[string, number, RegExp]>([
    ['/', 200, /<title>Boutique/],
    ['/app.js', 200, /console\.log/],
    ['/produit/akili-nova-5', 200, /<title>Produit · Boutique<\/title>/],
    ['/produit/galaxy-a15.5g', 200, /<title>Produit · Boutique<\/title>/],
    ['/recherche?q=t%C3%A9l%C3%A9phone', 200, /<title>Recherche · Boutique<\/title>/],
    ['/missing.png', 404, /not-found/],
    ['/assets/missing.js', 404, /not-found/],
    ['/../secret.txt', 404, /not-found/],
    ['/%2e%2e/secret.txt', 404, /not-found/],
    ['/..%2fsecret.txt', 404, /not-found/],
  ])('serves the web app: GET %s', async (urlPath, status, body) => {
    const res = await raw('GET', urlPath);
    expect(res.status).toBe(status);
    expect(res.text).toMatch(body);
    expect(res.text).not.toContain('not for the web');
  });

  // What a browser sends for a page it navigates to.
  const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';
  // Several are near misses of real pages: `/produit` lacks its id, `/recherche/tout` has a
  // segment too many, and `/Recherche` differs only by its capital. They must not be taken for the
  // page they resemble.
  const unknownPaths = ['/.env', '/wp-login.php', '/foo', '/MatchList', '/recherche/tout', '/produit', '/Recherche'];

  it.each(unknownPaths)('answers a browser’s GET %s with the 404 page, in French', async (urlPath) => {
    const res = await raw('GET', urlPath, undefined, { accept: BROWSER_ACCEPT });
    expect([res.status, res.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
    expect(res.text).toContain('<html lang="fr">');
    expect(res.text).toContain('<h1>Page introuvable</h1>');
    expect(res.text).toContain('<a href="/">Aller à l’accueil</a>');
    // The app's own page must not come with the 404, or the browser would start the app on an
    // address it does not have.
    expect(res.text).not.toContain('<title>Boutique</title>');
  });

  it.each(unknownPaths.flatMap((urlPath) => ['*/*', 'application/json'].map((accept) => [urlPath, accept])))(
    'answers GET %s with the JSON 404 to a client that takes %s',
    async (urlPath, accept) => {
      const res = await raw('GET', urlPath, undefined, { accept });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.text)).toEqual({
        error: { status: 'not-found', message: `Route inconnue : GET ${urlPath}` },
      });
    },
  );

  // The counterpart of the 404 tests: the same browser header on known addresses, among them one
  // with a slash at its end and a plain file.
  it.each(['/', '/produit/akili-nova-5', '/pronostics/m1/', '/app.js'])(
    'still answers a browser’s GET %s with the web app',
    async (urlPath) => {
      const res = await raw('GET', urlPath, undefined, { accept: BROWSER_ACCEPT });
      expect(res.status).toBe(200);
      // The title may have a page name in front, as in `Produit · Boutique`, or none, as on the
      // home page. The second alternative is for `/app.js`, which has no title.
      expect(res.text).toMatch(/<title>([^<]* · )?Boutique<\/title>|console\.log/);
    },
  );

  // Node's client frames the body of a DELETE or an OPTIONS only when told its length.
  const JSON_BODY = { 'content-type': 'application/json', 'content-length': '2' };
  // These sit around the real routes: the bare prefix, a parent of a known route, and a known
  // route with one more segment. Crossed with six methods they make 30 cases.
  const unknownApiPaths = ['/v1', '/v1/anything-unknown', '/v1/docs', '/v1/docs/get/more', '/dev/unknown'];
  it.each(
    ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'].flatMap((method) => unknownApiPaths.map((p) => [method, p])),
  )('answers %s %s with the JSON 404 of an unknown route, never the web page', async (method, urlPath) => {
    // A GET goes without a body. The others send `{}`, whose two bytes are the content-length
    // given in JSON_BODY.
    const res = method === 'GET' ? await raw(method, urlPath) : await raw(method, urlPath, '{}', JSON_BODY);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.text)).toEqual({
      error: { status: 'not-found', message: `Route inconnue : ${method} ${urlPath}` },
    });
  });

  it('answers HEAD of an unknown API path with a 404 and no page', async () => {
    // A HEAD answer has no body by definition, so the content type is what tells the JSON 404 from
    // the web page.
    const res = await raw('HEAD', '/v1/anything-unknown');
    expect([res.status, res.text]).toEqual([404, '']);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  // Both addresses give a page when fetched with GET, so only the method can explain the 404.
  it.each([
    ['POST', '/produit/akili-nova-5'],
    ['DELETE', '/'],
  ])('gives the web page to GETs only: %s %s is a JSON 404', async (method, urlPath) => {
    const res = await raw(method, urlPath, '{}', JSON_BODY);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.text).error.status).toBe('not-found');
  });

  it('sends the web app gzipped to browsers that take it, and plain to the others', async () => {
    // Uses Node's client directly to gather the answer as bytes: gzip data read as text would be
    // damaged and could not be unpacked.
    const packed = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        http
          .get(
            { host: '127.0.0.1', port: server.port, path: '/app.js', headers: { 'accept-encoding': 'gzip, deflate' } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
              );
            },
          )
          .on('error', reject);
      },
    );
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Unpacking must give back the file exactly. It is 16 characters repeated 50 times, 800 bytes,
    // which is enough to be sent compressed.
    expect(zlib.gunzipSync(packed.body).toString()).toBe(APP_JS);
    // The header contains the word gzip but gives it weight 0, which means refused. A server that
    // merely searched for the word would compress here.
    const plain = await raw('GET', '/app.js', undefined, { 'accept-encoding': 'gzip;q=0, identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(APP_JS);
  });
});

/** A listen socket whose messages can be awaited one by one. */
async function openSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
  // Messages that came before anyone asked wait here, oldest first. A message is queued only when
  // no call to `next` is waiting, so each one is delivered once and in order of arrival.
  const inbox: unknown[] = [];
  const waiters: ((msg: unknown) => void)[] = [];
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data));
    const waiter = waiters.shift();
    if (waiter) waiter(msg);
    else inbox.push(msg);
  });
  // Resolves once the connection is open and rejects if it fails first. The message handler is
  // attached before this wait, so an early message is not lost.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    // A string goes out untouched, which lets a test send text that is not JSON; any other value
    // is serialised.
    send: (msg: unknown) => ws.send(typeof msg === 'string' ? msg : JSON.stringify(msg)),
    next: (ms = 2000) =>
      new Promise<unknown>((resolve, reject) => {
        // A message already received is returned at once; otherwise the call waits up to `ms` and
        // then fails, so a missing push ends the test with an error and not a hang.
        if (inbox.length) return resolve(inbox.shift());
        const timer = setTimeout(() => reject(new Error('no message')), ms);
        waiters.push((msg) => {
          clearTimeout(timer);
          resolve(msg);
        });
      }),
    /** Resolves true when nothing arrives for `ms`. */
    quiet: (ms = 150) => new Promise<boolean>((resolve) => setTimeout(() => resolve(inbox.length === 0), ms)),
    close: () => ws.close(),
  };
}

describe('the listen socket', () => {
  it('pushes the CLI’s changes at once, through the admin socket, and nothing after unlisten', async () => {
    const socket = await openSocket();
    socket.send({ op: 'listen', id: 'm', target: { kind: 'doc', path: 'matches/m1' } });
    // The first answer is the document as it stands. It must be read before the change is made, or
    // the next message read would be this one and not the push.
    expect(await socket.next()).toMatchObject({ id: 'm', docs: [{ id: 'm1', exists: true }] });

    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const previous = process.env.DATA_DIR;
    // The CLI runs inside the test process and finds the data folder through this variable, and
    // from the folder the admin socket of the running server.
    process.env.DATA_DIR = dataDir;
    try {
      const match = {
        teamA: 'Dragons',
        teamB: 'Coton',
        competition: 'Championnat du Bénin',
        startTime: { $timestamp: '2026-06-14T18:00:00.000Z' },
        finalScoreA: 2,
      };
      expect(await cli(['put', 'matches/m1', JSON.stringify(match)])).toBe(0);
      // The printed words say that the change went through the running server. The push awaited
      // next depends on that, since the server's listeners are the ones to be told.
      expect(printed).toHaveBeenCalledWith(expect.stringContaining('via le serveur en marche'));
      // The time is pushed in the same `$timestamp` form in which the CLI was given it, so the
      // data equals `match` with no conversion.
      expect(await socket.next()).toEqual({ id: 'm', docs: [{ id: 'm1', exists: true, data: match }] });

      // Unlisten is not expected to be answered, so nothing is awaited here. Either a reply to it
      // or a push of the deletion would land in the inbox and make `quiet` resolve false.
      socket.send({ op: 'unlisten', id: 'm' });
      expect(await cli(['delete', 'matches/m1'])).toBe(0);
      expect(await socket.quiet()).toBe(true);
    } finally {
      process.env.DATA_DIR = previous;
      printed.mockRestore();
      socket.close();
    }
  });

  it('finishes a match from the CLI: scores pushed to listeners, winners marked', async () => {
    // One prediction is the exact final score, 2 to 1, and the other is 0 to 0, so finishing the
    // match must mark one as winning and the other as not.
    await server.backend.store.replaceCollections({
      matches: {
        m2: { teamA: 'Dragons', teamB: 'Coton', startTime: Timestamp.fromDate(new Date('2026-01-01T18:00:00Z')) },
      },
      predictions: {
        right: { matchId: 'm2', userId: 'u1', scoreA: 2, scoreB: 1 },
        wrong: { matchId: 'm2', userId: 'u2', scoreA: 0, scoreB: 0 },
      },
    });
    const socket = await openSocket();
    socket.send({ op: 'listen', id: 'm2', target: { kind: 'doc', path: 'matches/m2' } });
    // Takes the first answer, the match without scores, so that the next message is the one caused
    // by finish-match.
    await socket.next();
    const printed: string[] = [];
    // Both kinds of output go to one list in the order printed, so the last line can be checked
    // without replacing console.log.
    const output = { log: (line: string) => printed.push(line), error: (line: string) => printed.push(line) };
    const previous = process.env.DATA_DIR;
    process.env.DATA_DIR = dataDir;
    try {
      expect(await cli(['finish-match', 'm2', '2', '1'], output)).toBe(0);
      expect(await socket.next()).toMatchObject({ id: 'm2', docs: [{ data: { finalScoreA: 2, finalScoreB: 1 } }] });
      // The predictions are read straight from the store: the socket listens to the match alone
      // and would not report them.
      const verdict = async (id: string) =>
        (await server.backend.store.get({ collection: 'predictions', id }))?.isWinner;
      expect([await verdict('right'), await verdict('wrong')]).toEqual([true, false]);
      // A score with a fraction must fail with a non-zero exit code, and the message must repeat
      // the value received so that the mistake can be seen.
      expect(await cli(['finish-match', 'm2', '2', '1.5'], output)).not.toBe(0);
      expect(printed.at(-1)).toBe('Le score doit être un nombre entier de 0 à 99. Reçu : « 1.5 ».');
    } finally {
      process.env.DATA_DIR = previous;
      socket.close();
    }
  });

  it('checks listens against the caller of the auth message sent before them', async () => {
    const socket = await openSocket();
    // No auth message has been sent yet, so this listen is checked as an anonymous caller's and is
    // refused.
    socket.send({ op: 'listen', id: 'before', target: { kind: 'doc', path: 'users/uid-awa' } });
    expect(await socket.next()).toMatchObject({ id: 'before', error: { status: 'permission-denied' } });
    socket.send({ op: 'auth', token: 'awa-token' });
    // Sent right behind the auth message without waiting. That this listen is allowed shows that
    // the server settles the caller before it checks a listen that follows.
    socket.send({ op: 'listen', id: 'after', target: { kind: 'doc', path: 'users/uid-awa' } });
    // Awa may read her own document, but none is stored. An absent document is reported with
    // `exists: false` and null data, not as an error.
    expect(await socket.next()).toEqual({ id: 'after', docs: [{ id: 'uid-awa', exists: false, data: null }] });
    // A null token signs the caller out. The listen already running is checked again for the
    // anonymous caller and ends with an error, without the client asking.
    socket.send({ op: 'auth', token: null });
    expect(await socket.next()).toMatchObject({ id: 'after', error: { status: 'permission-denied' } });
    // resolveCaller throws for this token. The error concerns the connection and no particular
    // listen, hence the null id.
    socket.send({ op: 'auth', token: 'forged' });
    expect(await socket.next()).toEqual({
      id: null,
      error: { status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' },
    });
    socket.close();
  });

  // The error carries the message's own id when it could be read, as with `x` and `q`, and null
  // when the text could not be parsed at all.
  it.each<[string, unknown, object]>([
    ['not JSON', '{op', { id: null, error: { status: 'invalid-argument', message: 'Message JSON mal formé.' } }],
    ['an unknown op', { op: 'drop', id: 'x' }, { id: 'x', error: { status: 'invalid-argument' } }],
    [
      'a limit out of range',
      { op: 'listen', id: 'q', target: { kind: 'query', query: { collection: 'matches', limit: 5000 } } },
      { id: 'q', error: { status: 'invalid-argument', message: expect.stringMatching(/limit/) } },
    ],
  ])('answers %s with an error and stays open', async (_name, msg, expected) => {
    const socket = await openSocket();
    socket.send(msg);
    expect(await socket.next()).toMatchObject(expected);
    // A valid listen on the same connection, to show that the bad message did not close it or stop
    // it from answering.
    socket.send({ op: 'listen', id: 'ok', target: { kind: 'query', query: { collection: 'matches' } } });
    expect(await socket.next()).toMatchObject({ id: 'ok', docs: expect.any(Array) });
    socket.close();
  });
});

describe('the admin socket', () => {
  it('is reachable by its owner only', () => {
    const socketPath = adminSocketPath(dataDir);
    // The mask drops the bits that tell the file's type and keeps the permissions: 0600 lets the
    // owner alone read and write the socket, and 0700 lets the owner alone enter its folder.
    expect(fs.statSync(socketPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(socketPath)).mode & 0o777).toBe(0o700);
  });

  // The shared server is still running on this folder, so the second start must be refused. Its
  // port is chosen by the system, so a port conflict cannot be what stops it.
  it('keeps a second server off the same data folder', async () => {
    const config = {
      ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0' }),
      webDir: null,
    };
    await expect(startServer(config, { seedWhenEmpty: false, logger: quietLog })).rejects.toThrow(/Un autre serveur/);
  });
});

describe('the start', () => {
  it.each([
    ['dev mode on every address', { HOST: '0.0.0.0', BACKEND_MODE: 'dev' }, true],
    ['dev mode on loopback', { HOST: '127.0.0.1', BACKEND_MODE: 'dev' }, false],
  ])('warns that anyone may sign in as a demo account: %s', async (_case, env, warned) => {
    const lines: string[] = [];
    const folder = withTestKeys(path.join(root, `start-${lines.length}-${env.HOST}`));
    const config = { ...readConfig({ NODE_ENV: 'test', DATA_DIR: folder, PORT: '0', ...env }), webDir: null };
    const started = await startServer(config, { seedWhenEmpty: false, logger: messagesLog(lines) });
    // Closed before the expectation, so a failing case does not leave a server running. The lines
    // logged are kept in `lines`.
    await started.close();
    // Compared with `warned` both ways: the warning must appear in the first case and must be
    // absent in the second.
    expect(lines.some((line) => line.includes('n’importe quel compte de démonstration'))).toBe(warned);
  });
});
