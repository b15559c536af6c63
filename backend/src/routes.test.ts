// The route table as a whole: each route answers at its own paths (none
// stands behind an earlier pattern), each method and path appears once, the
// backend's paths are kept from the web app and the app's addresses from the
// backend, and the URL space is the one the README's protocol lists.
import type { Route } from './api';
import { routeName } from './app';
import { DEMO_ACCOUNTS } from './auth/demoAccounts';
import { APP_ADDRESSES } from './http/appAddresses';
import { LISTEN_PATH } from './listen/socketServer';
import { createMetrics } from './metrics';
import { apiPaths } from './routes';
import { createShopBackend } from './shopBackend';
import { openSqliteStore } from './store/sqlite/sqliteStore';
import { configFor } from './testing/authKit';

/** A path the route answers: its name with each `:parameter` filled in. */
const pathOf = (route: Route): string => routeName(route).replace(/:[^/]+/g, 'x');
const key = (route: Route): string => `${route.method} ${routeName(route)}`;

const URL_SPACE = [
  'POST /v1/docs/get',
  'POST /v1/docs/query',
  'POST /v1/docs/set',
  'POST /v1/docs/update',
  'POST /v1/auth/google',
  'POST /v1/auth/refresh',
  'POST /v1/auth/signout',
  'GET /dev/google/accounts',
  'POST /dev/google/token',
  'POST /v1/functions/:name',
  'POST /v1/search/:index/query',
  'POST /v1/console/me',
  'POST /v1/console/docs/list',
  'POST /v1/console/docs/get',
  'POST /v1/console/docs/save',
  'POST /v1/console/docs/delete',
  'POST /v1/console/products/duplicate',
  'POST /v1/console/products/featuredOrder',
  'POST /v1/console/pictures/upload',
  'POST /v1/console/import/preview',
  'POST /v1/console/import/apply',
  'POST /v1/console/promoCodes/stats',
  'POST /v1/console/matches/finish',
  'POST /v1/console/notifications/send',
  'POST /v1/console/notifications/status',
  'POST /v1/console/history/list',
  'POST /v1/console/history/undo',
  'POST /v1/console/staff/list',
  'POST /v1/console/staff/grant',
  'POST /v1/console/staff/revoke',
  'GET /media/:file',
  'GET /placeholder/:size',
  'GET /robots.txt',
  'GET /sitemap.xml',
  'GET /healthz',
  'GET /readyz',
  'GET /metrics',
];

describe.each(['dev', 'production'] as const)('the route table in %s mode', (mode) => {
  const backend = createShopBackend({
    config: configFor(mode),
    store: openSqliteStore(':memory:'),
    metrics: createMetrics(),
  });
  afterAll(() => backend.close());

  it('is the URL space of the protocol, in the router’s order (the dev identity provider in dev mode only)', () => {
    const expected = mode === 'dev' ? URL_SPACE : URL_SPACE.filter((entry) => !entry.includes(' /dev/'));
    expect(backend.routes.map(key)).toEqual(expected);
  });

  it('marks the routes whose answers carry session tokens, to go out uncompressed', () => {
    const expected = ['POST /v1/auth/google', 'POST /v1/auth/refresh', 'POST /dev/google/token'];
    expect(backend.routes.filter((route) => route.secret).map(key)).toEqual(
      mode === 'dev' ? expected : expected.filter((entry) => !entry.includes(' /dev/')),
    );
  });

  it('names each method and path once', () => {
    const keys = backend.routes.map(key);
    expect(keys.filter((entry, i) => keys.indexOf(entry) !== i)).toEqual([]);
  });

  it.each(backend.routes.map((route) => [key(route), route] as const))(
    'answers %s at its own paths: no earlier pattern takes them',
    (_key, route) => {
      const line = { method: route.method, path: pathOf(route), headers: {}, remoteAddress: '127.0.0.1' };
      expect(backend.find(line)).toBe(route);
    },
  );

  it('keeps every path anyone may reach from the web app, and the app’s own addresses for it', () => {
    const isApiPath = apiPaths(backend.routes);
    const reachable = backend.routes.filter((route) => !route.local);
    expect(reachable.filter((route) => !isApiPath(pathOf(route))).map(key)).toEqual([]);
    expect(isApiPath(`${pathOf(reachable[0])}/more`)).toBe(true);
    expect(isApiPath(LISTEN_PATH)).toBe(true);
    expect(APP_ADDRESSES.map((address) => address.replace(/:[^/]+/g, 'x')).filter(isApiPath)).toEqual([]);
    // A route of this machine only is unknown to everybody else, its path included.
    expect(isApiPath('/metrics')).toBe(false);
  });
});

it('lets the account routes through with a stale token in the header: a renewal carries the token it renews', async () => {
  const backend = createShopBackend({ config: configFor('dev'), store: openSqliteStore(':memory:') });
  try {
    const stale = { authorization: 'Bearer jeton-périmé' };
    const post = (path: string, body: unknown) =>
      backend.handle({ method: 'POST', path, query: new URLSearchParams(), headers: stale, body });
    const minted = await post('/dev/google/token', { sub: DEMO_ACCOUNTS[0].sub });
    expect(minted.status).toBe(200);
    const { idToken } = (minted as { json: { idToken: string } }).json;
    expect((await post('/v1/auth/google', { idToken })).status).toBe(200);
    // Any other route checks the header, and refuses it.
    expect((await post('/v1/docs/get', { path: 'products/p1' })).status).toBe(401);
  } finally {
    await backend.close();
  }
});
