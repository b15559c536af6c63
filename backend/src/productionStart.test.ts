// Starting the real server by mode on an empty data folder: dev mode fills it
// with the demo shop and serves the dev identity provider; production starts
// empty, serves no dev route, refuses the dev provider's tokens and its client
// identifier, and says which engine and data location it uses.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createDevIdentityProvider } from './auth/devIdentityProvider';
import { DEMO_ACCOUNTS } from './auth/demoAccounts';
import { loadOrCreateSigningKey } from './auth/keys';
import { DEV_GOOGLE_WEB_CLIENT_ID, readConfig } from './config';
import { type RunningServer, startServer } from './server';
import { PROD_CLIENT_ID } from './testing/authKit';
import { TEST_KEYS_DIR } from './testing/testKeys';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'production-start-'));
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** The server as its entry starts it: settings from the environment, no test options but the log. */
async function startFromEnv(env: Record<string, string>): Promise<{ server: RunningServer; lines: string[] }> {
  const lines: string[] = [];
  const config = readConfig({ NODE_ENV: 'test', PORT: '0', WEB_DIR: '', ...env });
  const server = await startServer(config, { log: (l) => lines.push(l) });
  return { server, lines };
}

async function post(server: RunningServer, urlPath: string, body: unknown) {
  const res = await fetch(`${server.url}${urlPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as { error?: { status: string } } & Record<string, unknown> };
}

interface ModeCase {
  mode: 'dev' | 'production';
  env: Record<string, string>;
  products: (n: number) => void;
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
    ({ server, lines } = await startFromEnv({ BACKEND_MODE: mode, DATA_DIR: dataDir, ...env }));
  });

  afterAll(() => server.close());

  it('says at start which engine and data location it uses', () => {
    expect(lines[0]).toBe(`Mode ${mode}, base SQLite, fichier ${path.join(dataDir, 'shop.db')}`);
    expect(lines.at(-1)).toBe(`Backend prêt sur ${server.url} (données : ${dataDir})`);
  });

  it(mode === 'dev' ? 'loads the demo shop' : 'keeps the database empty: no demo shop', async () => {
    const { status, json } = await post(server, '/v1/docs/query', { query: { collection: 'products', limit: 50 } });
    expect(status).toBe(200);
    products((json.docs as unknown[]).length);
    const config = await post(server, '/v1/docs/get', { path: 'config/boutiqueInfo' });
    expect((config.json.doc as { exists: boolean }).exists).toBe(mode === 'dev');
  });

  it(mode === 'dev' ? 'serves the dev identity provider' : 'serves no dev identity provider route', async () => {
    const accounts = await fetch(`${server.url}/dev/google/accounts`);
    expect(accounts.status).toBe(devProvider);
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
      const provider = createDevIdentityProvider({
        key: loadOrCreateSigningKey(TEST_KEYS_DIR, 'dev-google-signing-key', 'RS256'),
        audience: PROD_CLIENT_ID,
        now: Date.now,
      });
      const reply = await post(server, '/v1/auth/google', { idToken: await provider.mint(DEMO_ACCOUNTS[0]) });
      expect([reply.status, reply.json.error?.status]).toEqual([401, 'unauthenticated']);
      expect(fs.readdirSync(path.join(dataDir, 'keys'))).toEqual(['session-signing-key.json']);
    } finally {
      await server.close();
    }
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no Google client identifier', {}, /GOOGLE_WEB_CLIENT_ID is required/],
    ['the dev provider’s client identifier', { GOOGLE_WEB_CLIENT_ID: DEV_GOOGLE_WEB_CLIENT_ID }, /dev identity/],
  ])('refuses to start with %s', (_name, env, message) => {
    expect(() => readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'production', DATA_DIR: ':memory:', ...env })).toThrow(
      message,
    );
  });
});

describe('data and web folders', () => {
  it('takes a relative folder from where the command was typed, not from the package that npm runs in', () => {
    const config = readConfig({ NODE_ENV: 'test', INIT_CWD: '/srv/shop', DATA_DIR: 'data', WEB_DIR: '../web' });
    expect([config.dataDir, config.webDir]).toEqual(['/srv/shop/data', '/srv/web']);
    expect(readConfig({ NODE_ENV: 'test', DATA_DIR: ':memory:' }).dataDir).toBe(':memory:');
  });

  it('defaults to the repository’s .data/ and dist/', () => {
    const repo = path.resolve(__dirname, '..', '..');
    const config = readConfig({ NODE_ENV: 'test' });
    expect([config.dataDir, config.webDir]).toEqual([path.join(repo, '.data'), path.join(repo, 'dist')]);
  });
});
