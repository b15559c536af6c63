// Starting the real server by mode on an empty data folder: dev mode fills it
// with the demo shop and serves the dev identity provider; production starts
// empty, serves no dev route, refuses the dev provider's tokens, its sessions
// and its client identifier, and says which engine and data location it uses.
// Production is what the server is unless dev mode is asked for; a setting it
// refuses is told in one French line, with exit code 1.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createDevIdentityProvider } from './auth/devIdentityProvider';
import { DEMO_ACCOUNTS } from './auth/demoAccounts';
import { loadOrCreateSigningKey } from './auth/keys';
import { DEV_GOOGLE_WEB_CLIENT_ID, readConfig } from './config';
import { type RunningServer, startServer } from './server';
import { PROD_CLIENT_ID } from './testing/authKit';
import { devSignIn, postJson, runToExit, spawnServer } from './testing/serverProcess';
import { TEST_KEYS_DIR } from './testing/testKeys';
import { messagesLog } from './testing/logKit';

let root: string;

beforeAll(() => {
  // The random suffix that mkdtempSync adds gives each run its own folder. The tests then work in
  // named subfolders of it, so a data folder is shared only where a test reuses the name on
  // purpose, as with dev-then-service.
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'production-start-'));
});

afterAll(() => {
  // This hook runs after those of the describe blocks below, so the servers they keep open are
  // closed before their data folders are deleted.
  fs.rmSync(root, { recursive: true, force: true });
});

/** The server as its entry starts it: settings from the environment, no test options but the log. */
async function startFromEnv(env: Record<string, string>): Promise<{ server: RunningServer; lines: string[] }> {
  const lines: string[] = [];
  // The caller's entries are spread last and so win over these defaults. Port 0 lets the system
  // pick a free port, which is why the tests build every address from server.url.
  const config = readConfig({ NODE_ENV: 'test', PORT: '0', WEB_DIR: '', ...env });
  // The logger is given the same array that is returned, so the caller can read what was logged
  // while the server was starting, from the first message on.
  const server = await startServer(config, { logger: messagesLog(lines) });
  return { server, lines };
}

async function post(server: RunningServer, urlPath: string, body: unknown) {
  // fetch does not reject on a 4xx or 5xx status, so a refusal comes back like any other answer
  // and its status can be compared.
  const res = await fetch(`${server.url}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status is, so a refusal that is not JSON would fail the test
  // here, before its status is checked.
  return { status: res.status, json: (await res.json()) as { error?: { status: string } } & Record<string, unknown> };
}

interface ModeCase {
  mode: 'dev' | 'production';
  env: Record<string, string>;
  /**
   * The check itself sits in the table because the two modes need different ones: more than zero
   * products in dev mode, exactly zero in production.
   */
  products: (n: number) => void;
  /**
   * HTTP status expected from both dev provider routes, the account list and the token route.
   */
  devProvider: number;
}

describe.each<ModeCase>([
  {
    mode: 'dev',
    env: {},
    products: (n: number) => expect(n).toBeGreaterThan(0),
    devProvider: 200,
  },
  {
    mode: 'production',
    // Google's key set is never fetched here: the loopback port is closed.
    env: { GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID, GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs' },
    products: (n: number) => expect(n).toBe(0),
    devProvider: 404,
  },
])('$mode mode on an empty data folder', ({ mode, env, products, devProvider }) => {
  let server: RunningServer;
  let lines: string[];
  let dataDir: string;

  beforeAll(async () => {
    dataDir = path.join(root, mode);
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as a destructuring assignment. One server serves all the tests of its mode, which only read
    // from the shop.
    ({ server, lines } = await startFromEnv({ BACKEND_MODE: mode, DATA_DIR: dataDir, ...env }));
  });

  afterAll(() => server.close());

  it('says at start which engine and data location it uses', () => {
    // With mode production, the expected file is shop.db in the production subfolder of root. The
    // ready message must come last, and it carries the port really obtained, since 0 was asked
    // for.
    expect(lines[0]).toBe(`Mode ${mode}, base SQLite, fichier ${path.join(dataDir, 'shop.db')}`);
    expect(lines.at(-1)).toBe(`Backend prêt sur ${server.url} (données : ${dataDir})`);
  });

  it(mode === 'dev' ? 'loads the demo shop' : 'keeps the database empty: no demo shop', async () => {
    const { status, json } = await post(server, '/v1/docs/query', { query: { collection: 'products', limit: 50 } });
    expect(status).toBe(200);
    // The limit of 50 caps this count, which does no harm because the checks only tell zero from
    // more than zero.
    products((json.docs as unknown[]).length);
    const config = await post(server, '/v1/docs/get', { path: 'config/boutiqueInfo' });
    // A missing document is answered with exists set to false rather than with an error, so the
    // same read serves both modes. It also shows that production lacks the shop's settings
    // document, not just its products.
    expect((config.json.doc as { exists: boolean }).exists).toBe(mode === 'dev');
  });

  it(mode === 'dev' ? 'serves the dev identity provider' : 'serves no dev identity provider route', async () => {
    const accounts = await fetch(`${server.url}/dev/google/accounts`);
    expect(accounts.status).toBe(devProvider);
    // The same demo account gets 200 in dev mode, so the 404 in production comes from the missing
    // route and not from a bad request body.
    const token = await post(server, '/dev/google/token', { sub: DEMO_ACCOUNTS[0].sub });
    expect(token.status).toBe(devProvider);
    if (devProvider === 404) expect(token.json.error?.status).toBe('not-found');
  });
});

describe('production mode', () => {
  it('refuses an ID token minted the dev provider’s way, and creates no dev key', async () => {
    const dataDir = path.join(root, 'refuses');
    const { server } = await startFromEnv({
      BACKEND_MODE: 'production',
      DATA_DIR: dataDir,
      GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID,
      GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
    });
    try {
      // The audience is the very client identifier this server is configured with, so a wrong
      // audience cannot be what gets the token refused. The key is read from the test keys folder
      // instead of dataDir, otherwise the listing of dataDir/keys below could show a file the
      // server did not write.
      const provider = createDevIdentityProvider({
        key: loadOrCreateSigningKey(TEST_KEYS_DIR, 'dev-google-signing-key', 'RS256'),
        audience: PROD_CLIENT_ID,
        now: Date.now,
      });
      const reply = await post(server, '/v1/auth/google', { idToken: await provider.mint(DEMO_ACCOUNTS[0]) });
      expect([reply.status, reply.json.error?.status]).toEqual([401, 'unauthenticated']);
      // The comparison is with the whole folder listing, so a dev key created at start or during
      // the refused sign-in would fail it.
      expect(fs.readdirSync(path.join(dataDir, 'keys'))).toEqual(['session-signing-key.json']);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server listening after the
      // test.
      await server.close();
    }
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no Google client identifier', {}, /^GOOGLE_WEB_CLIENT_ID est requis en mode production/],
    [
      'the dev provider’s client identifier',
      { GOOGLE_WEB_CLIENT_ID: DEV_GOOGLE_WEB_CLIENT_ID },
      /^GOOGLE_WEB_CLIENT_ID est celui du fournisseur d’identité de développement/,
    ],
  ])('refuses to start with %s', (_name, env, message) => {
    // The call is wrapped in a function because toThrow has to make it itself to catch the error.
    // The refusal comes from readConfig, so no server is started, and the patterns fix only the
    // beginning of each message.
    expect(() => readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'production', DATA_DIR: ':memory:', ...env })).toThrow(
      message,
    );
  });
});

describe('the mode', () => {
  // The client identifier is present in each case so that only BACKEND_MODE varies. Without it,
  // the rows that expect production would throw for the missing identifier instead of returning a
  // mode.
  const withShop = { NODE_ENV: 'test' as const, DATA_DIR: ':memory:', GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID };

  it.each<[string, string | undefined, 'dev' | 'production']>([
    ['unset', undefined, 'production'],
    ['empty', '', 'production'],
    ['production', 'production', 'production'],
    ['dev', 'dev', 'dev'],
  ])('is production unless dev is asked for: BACKEND_MODE %s', (_name, value, mode) => {
    expect(readConfig({ ...withShop, BACKEND_MODE: value }).mode).toBe(mode);
  });

  // The match is exact: Dev fails on its capital letter, and development is not taken as a longer
  // spelling of dev.
  it.each(['prod', 'development', 'Dev'])('refuses BACKEND_MODE=%s rather than guess', (value) => {
    expect(() => readConfig({ ...withShop, BACKEND_MODE: value })).toThrow(
      `BACKEND_MODE doit valoir production ou dev, et non « ${value} ».`,
    );
  });
});

describe('the server process started as a service starts it, without BACKEND_MODE', () => {
  // The explicit undefined matters: spawnServer called without these overrides starts a dev
  // server, as the next test relies on, so the mode has to be taken out of the child's
  // environment.
  const service = {
    BACKEND_MODE: undefined,
    GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID,
    GOOGLE_JWKS_URL: 'http://127.0.0.1:1/certs',
  };

  it('runs in production: no demo shop, no demo accounts', async () => {
    const dataDir = path.join(root, 'service');
    const server = await spawnServer(dataDir, service);
    try {
      expect(server.lines[0]).toBe(`Mode production, base SQLite, fichier ${path.join(dataDir, 'shop.db')}`);
      const products = await postJson(server.url, '/v1/docs/query', { query: { collection: 'products' } });
      expect(products).toEqual({ status: 200, json: { docs: [] } });
      expect((await fetch(`${server.url}/dev/google/accounts`)).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  it('refuses the sessions a dev start made on the same data folder, which a dev start still honours', async () => {
    const dataDir = path.join(root, 'dev-then-service');
    const dev = await spawnServer(dataDir);
    // The dev server is stopped whether or not the sign-in worked, and finally waits for that
    // before passing the session on. The production server therefore never runs on this data
    // folder at the same time as the dev one.
    const session = await devSignIn(dev.url, { sub: DEMO_ACCOUNTS[0].sub }).finally(() => dev.stop());

    const production = await spawnServer(dataDir, service);
    try {
      // The two credentials of the session are tried separately, the ID token on a read and the
      // refresh token on a renewal, since refusing one would not prove that the other is refused.
      const read = await postJson(production.url, '/v1/docs/get', { path: `users/${session.uid}` }, session.idToken);
      const renewal = await postJson(production.url, '/v1/auth/refresh', { refreshToken: session.refreshToken });
      expect([read.status, renewal.status]).toEqual([401, 401]);
    } finally {
      await production.stop();
    }

    // A third start on the same folder shows that the production run left the session intact: the
    // refresh token it refused with 401 now renews with 200.
    const devAgain = await spawnServer(dataDir);
    try {
      const renewal = await postJson(devAgain.url, '/v1/auth/refresh', { refreshToken: session.refreshToken });
      expect(renewal.status).toBe(200);
    } finally {
      await devAgain.stop();
    }
  });
});

describe('a start refused for its settings', () => {
  /** A port something already listens on. */
  async function takenPort(): Promise<{ port: number; close: () => void }> {
    const holder = net.createServer();
    // The port is known only once the server is listening, so the callback must have fired before
    // address() is read.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    return { port: (holder.address() as net.AddressInfo).port, close: () => holder.close() };
  }

  it.each<[string, Record<string, string | undefined>, string]>([
    [
      'no Google client identifier, in production by default',
      { BACKEND_MODE: undefined, GOOGLE_WEB_CLIENT_ID: undefined },
      'GOOGLE_WEB_CLIENT_ID est requis en mode production : l’identifiant client web Google de la boutique.',
    ],
    ['a port that is no number', { PORT: 'abc' }, 'PORT doit être un numéro de port, de 0 à 65535, et non « abc ».'],
    ['an unknown mode', { BACKEND_MODE: 'prod' }, 'BACKEND_MODE doit valoir production ou dev, et non « prod ».'],
    [
      'a listener limit of zero',
      { LISTEN_MAX_TOTAL: '0' },
      'LISTEN_MAX_TOTAL doit être un nombre entier d’au moins 1, et non « 0 ».',
    ],
  ])('server: %s is one French line on stderr and exit code 1', async (_name, env, line) => {
    // Comparing whole lists means exactly one line on stderr and nothing on stdout, so a stack
    // trace or a start message would fail the case.
    const ended = await runToExit('server', [], path.join(root, 'refused'), env);
    expect(ended).toEqual({ code: 1, stdout: [], stderr: [line] });
  });

  it('server: a port already taken is one French line and exit code 1', async () => {
    const taken = await takenPort();
    try {
      const ended = await runToExit('server', [], path.join(root, 'port-taken'), { PORT: String(taken.port) });
      // Here the settings are valid and the failure comes from listening on the port, so stdout is
      // left out of the comparison.
      expect([ended.code, ended.stderr]).toEqual([
        1,
        [`Le port ${taken.port} de 127.0.0.1 est déjà pris : arrêtez l’autre serveur ou réglez PORT.`],
      ]);
    } finally {
      taken.close();
    }
  });

  it('CLI: a bad setting is its one French line and exit code 1, with no production check of its own', async () => {
    const dataDir = path.join(root, 'cli');
    // An export needs no port, yet the bad PORT still stops it, because the settings are checked
    // before the command runs.
    const refused = await runToExit('cli', ['export', path.join(root, 'cli.json')], dataDir, { PORT: 'abc' });
    expect(refused).toEqual({
      code: 1,
      stdout: [],
      stderr: ['PORT doit être un numéro de port, de 0 à 65535, et non « abc ».'],
    });
    // The admin commands of a shop's server: production settings, no Google client identifier needed.
    const shop = { BACKEND_MODE: 'production', GOOGLE_WEB_CLIENT_ID: undefined };
    const exported = await runToExit('cli', ['export', path.join(root, 'cli.json')], dataDir, shop);
    expect([exported.code, exported.stderr]).toEqual([0, []]);
  });
});

describe('data and web folders', () => {
  it('takes a relative folder from where the command was typed, not from the package that npm runs in', () => {
    const dev = { NODE_ENV: 'test' as const, BACKEND_MODE: 'dev' };
    // npm sets INIT_CWD to the folder the command was typed in. From /srv/shop, data becomes
    // /srv/shop/data and ../web becomes /srv/web.
    const config = readConfig({ ...dev, INIT_CWD: '/srv/shop', DATA_DIR: 'data', WEB_DIR: '../web' });
    expect([config.dataDir, config.webDir]).toEqual(['/srv/shop/data', '/srv/web']);
    // The in-memory marker is not a path and must come through unchanged; resolved like a folder,
    // it would name a real directory.
    expect(readConfig({ ...dev, DATA_DIR: ':memory:' }).dataDir).toBe(':memory:');
  });

  it('defaults to the repository’s .data/ and dist/', () => {
    // This file sits in backend/src, so two levels up is the root of the repository.
    const repo = path.resolve(__dirname, '..', '..');
    const config = readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev' });
    expect([config.dataDir, config.webDir]).toEqual([path.join(repo, '.data'), path.join(repo, 'dist')]);
  });
});
