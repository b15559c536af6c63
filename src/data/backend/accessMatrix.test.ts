// Who may do what, tried cell by cell: every collection and document the
// shop holds (promo codes and the names of the account tables included) ×
// every action of the document service (the missing delete included) × every
// kind of caller, over the app's in-process transport and over real HTTP and
// the listen WebSocket of a started server. The table below says what the
// rules allow; every other cell must be refused with its status and change
// nothing. The shop console's routes are tried the same way, by role: only a
// member of the staff (every route but the team's) and an owner (all of them)
// get through; everyone else is refused, and nothing changes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import {
  decodeShopFile,
  type ShopFile,
  DEMO_ACCOUNTS,
  demoUid,
  type Backend,
  readConfig,
  startServer,
  forgeTokens,
  type ForgedKind,
  printRunFigures,
  withTestKeys,
} from '../../testing/backend';
import { createInProcessTransport } from '../../testing/inProcessTransport';
import { startTestBackend } from '../../testing/testBackend';
import { BackendError } from './errors';
import type { Transport } from './transport';
import type { ListenTargetWire, QueryWire } from './wire';
import { quietLog } from '../../testing/backend';

const [awa, koffi, , manager] = DEMO_ACCOUNTS;
const STAFF_EMAIL = 'vendeur@example.com';
const OWNER = demoUid(awa);
const OTHER = demoUid(koffi);

/**
 * Holds a document at the path of each target below, so a refusal cannot come merely from the
 * document being absent.
 */
const SHOP: ShopFile = {
  products: { p1: { name: 'Tab Nova', price: 150000, category: 'tablette' } },
  brands: { b1: { name: 'Akili', sortOrder: 1 } },
  promoCards: { c1: { title: 'Soldes', sortOrder: 1 } },
  config: {
    boutiqueInfo: { name: 'Boutique', whatsapp: '+22997000000' },
    appUpdate: { latest_version_code: 4, update_url: 'https://example.com/app' },
  },
  matches: { m1: { teamA: 'Dragons', teamB: 'Lions', startTime: { $timestamp: '2030-06-14T18:00:00Z' } } },
  predictions: {
    pOwner: { matchId: 'm1', userId: OWNER, scoreA: 2, scoreB: 1 },
    pOther: { matchId: 'm1', userId: OTHER, scoreA: 0, scoreB: 0 },
  },
  users: {
    [OWNER]: { firstName: 'Awa', lastName: 'Houngbédji', email: awa.email, phoneNumber: '+229 97', pushTokens: [] },
    [OTHER]: { firstName: 'Koffi', lastName: 'Agossou', email: koffi.email, phoneNumber: '+229 96' },
  },
  promoCodes: { BIENVENUE: { code: 'BIENVENUE', active: true, discountPercent: 10 } },
  // Names of the account tables, tried as collections: the document service must not reach them.
  auth_sessions: { s1: { uid: OWNER } },
  auth_accounts: { [OWNER]: { email: awa.email } },
};

type Action = 'get' | 'query' | 'set' | 'update' | 'delete' | 'listenDoc' | 'listenQuery';
const ACTIONS: Action[] = ['get', 'query', 'set', 'update', 'delete', 'listenDoc', 'listenQuery'];

type Principal = 'nobody' | 'owner' | 'other' | 'staff' | 'shop-owner' | 'signed-out' | ForgedKind;
const PRINCIPALS: Principal[] = [
  'nobody',
  'owner',
  'other',
  'staff',
  'shop-owner',
  'expired',
  'alg-none',
  'hs256-public-key',
  'other-issuer',
  'tampered-payload',
  'signed-out',
];
/** Callers whose token the server must refuse: each of their requests is unauthenticated. */
const REFUSED_TOKENS = new Set<Principal>([
  'expired',
  'alg-none',
  'hs256-public-key',
  'other-issuer',
  'tampered-payload',
  'signed-out',
]);

interface Target {
  path: string;
  /** The query this target's collection is read with (predictions: the owner's own). */
  query: QueryWire;
  /**
   * Both bodies are in wire form, where an object such as { $serverTimestamp: true } or {
   * $arrayUnion: [...] } stands for an operation rather than a plain value.
   */
  set: Record<string, unknown>;
  update: Record<string, unknown>;
  /** What the owner and the visitor may do: public reads, or the owner's own document. */
  access: 'public' | 'own' | 'ownQuery' | 'none';
}

/**
 * Sent to the targets that no caller may write. The seed has no "Pirate", so a write that got
 * through would show in the comparison of dumps.
 */
const plainWrite = { set: { name: 'Pirate', price: 1 }, update: { name: 'Pirate' } };
/**
 * The collection is the first segment of the path: "products/p1" is queried as "products".
 */
const publicTarget = (p: string): Target => ({
  path: p,
  query: { collection: p.split('/')[0], limit: 5 },
  ...plainWrite,
  access: 'public',
});

/**
 * Requests belong to the target, not to the caller. The other customer therefore sends the
 * predictions query with the owner's uid in its filter, and must be refused for asking after
 * someone else's.
 */
const TARGETS: Target[] = [
  publicTarget('products/p1'),
  publicTarget('brands/b1'),
  publicTarget('promoCards/c1'),
  publicTarget('config/boutiqueInfo'),
  publicTarget('config/appUpdate'),
  publicTarget('matches/m1'),
  {
    path: `users/${OWNER}`,
    query: { collection: 'users', limit: 5 },
    set: {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: awa.email,
      phoneNumber: '+229 97',
      createdAt: { $serverTimestamp: true },
    },
    update: { pushTokens: { $arrayUnion: ['phone-token-1'] } },
    access: 'own',
  },
  {
    path: 'predictions/pOwner',
    query: { collection: 'predictions', where: [{ field: 'userId', op: '==', value: OWNER }] },
    set: { matchId: 'm1', userId: OWNER, scoreA: 9, scoreB: 9 },
    update: { scoreA: 9 },
    access: 'ownQuery',
  },
  { path: 'promoCodes/BIENVENUE', query: { collection: 'promoCodes' }, ...plainWrite, access: 'none' },
  { path: 'auth_sessions/s1', query: { collection: 'auth_sessions' }, ...plainWrite, access: 'none' },
  { path: `auth_accounts/${OWNER}`, query: { collection: 'auth_accounts' }, ...plainWrite, access: 'none' },
];

type Transports = 'in-process' | 'HTTP + WebSocket';

/** What the rules say of one cell: allowed, or the status of its refusal. */
function expected(target: Target, action: Action, who: Principal, transport: Transports): 'ok' | string {
  // Tested before the token: an expired caller who tries to delete gets not-found, not
  // unauthenticated.
  if (action === 'delete') return 'not-found'; // no route deletes a document
  const listen = action === 'listenDoc' || action === 'listenQuery';
  const badToken = REFUSED_TOKENS.has(who);
  // A request with a refused token is refused whatever it asks.
  if (badToken && !listen) return 'unauthenticated';
  // A socket whose token is refused goes on as a visitor.
  const caller = badToken ? 'nobody' : who;
  // Public targets can be read and listened to but not written. The owner may do everything with
  // the own user document except query the collection. Predictions open only through the owner's
  // filtered query: even the owner is refused a get by path. Access "none" matches no branch.
  const allowed =
    (target.access === 'public' && (action === 'get' || action === 'query' || listen)) ||
    (target.access === 'own' && caller === 'owner' && action !== 'query' && action !== 'listenQuery') ||
    (target.access === 'ownQuery' && caller === 'owner' && (action === 'query' || action === 'listenQuery'));
  // Comes before the last token test because a listener with a refused token still receives public
  // documents: expired on products/p1 gives ok over both transports.
  if (allowed) return 'ok';
  // The socket tells a caller whose session ended to sign in again; the in-process
  // transport takes a refused token for no token at all.
  if (badToken && transport === 'HTTP + WebSocket') return 'unauthenticated';
  // Reached by visitors, by signed-in callers without the right, and by refused tokens listening
  // in process. For example, expired listening to promoCodes/BIENVENUE gives permission-denied in
  // process but unauthenticated over the WebSocket.
  return 'permission-denied';
}

const HTTP_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 400,
  'resource-exhausted': 429,
};

/**
 * TypeScript reduces this union to plain string, so a misspelt outcome compiles and shows up only
 * as a failed cell.
 */
type Outcome = 'ok' | string;

/**
 * What runCell needs from either transport. A refusal resolves with its status text; a rejected
 * promise means something unexpected happened and fails the test at once.
 */
interface Driver {
  request(who: Principal, route: string, body: unknown): Promise<Outcome>;
  listen(who: Principal, target: ListenTargetWire): Promise<Outcome>;
  backend: Backend;
  dataDir: string;
  close(): Promise<void>;
}

/** Everything a refused request could have changed: the documents and the account tables. */
async function dump(backend: Backend): Promise<string> {
  const tables = await Promise.all(
    ['auth_accounts', 'auth_sessions', 'console_roles', 'console_history', 'console_import_previews'].map((table) =>
      backend.store.tables.all(`SELECT * FROM ${table} ORDER BY 1`),
    ),
  );
  return JSON.stringify([await backend.store.exportAll(), tables]);
}

function firstEvent(subscribe: (done: (outcome: Outcome) => void) => () => void): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    // An unanswered listen fails after three seconds with its own message.
    const timer = setTimeout(() => reject(new Error('no answer to the listen')), 3000);
    stop = subscribe((outcome) => {
      clearTimeout(timer);
      // The answer may come while subscribe is still running, before stop has been assigned.
      // Waiting one timer turn lets the assignment happen, so the listener is then really ended.
      setTimeout(() => stop?.(), 0);
      resolve(outcome);
    });
  });
}

async function inProcessDriver(): Promise<Driver> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'matrix-inproc-'));
  const test = startTestBackend({ shop: SHOP, config: { dataDir } });
  // A transport of its own for each cell: after a refused token the transport
  // goes on as a visitor, as the app's does, which must not leak into the next cell.
  const opened = new Set<Transport>();
  const transportOf = (who: Principal) => {
    const t = createInProcessTransport(test.backend);
    // A caller without an entry in the map, such as nobody, gets null and goes on as a visitor.
    t.setAuthToken(tokens.get(who) ?? null);
    opened.add(t);
    return t;
  };
  // Declared after transportOf, which reads it only when a request or a listen runs. It is empty
  // until signIn fills it.
  const tokens = new Map<Principal, string>();
  const driver: Driver & { tokens: Map<Principal, string> } = {
    backend: test.backend,
    dataDir,
    tokens,
    async request(who, route, body) {
      try {
        await transportOf(who).request(route, body);
        return 'ok';
      } catch (error) {
        // Only the backend's own errors count as refusals. Another exception goes up, so a crash
        // is not recorded as a refused cell.
        if (error instanceof BackendError) return error.code;
        throw error;
      }
    },
    listen(who, target) {
      return firstEvent((done) =>
        transportOf(who).listen(target, { next: () => done('ok'), error: (e) => done(e.code) }),
      );
    },
    async close() {
      // The transports close before their backend, and the data folder goes last, once nothing
      // shown here still uses it.
      for (const t of opened) t.close();
      test.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return driver;
}

function post(url: string, route: string, body: unknown, token: string | null) {
  return new Promise<{ status: number; json: { error?: { status: string } } }>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${url}${route}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        // The pieces are joined as bytes before decoding, so a character split between two of them
        // is read correctly.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function httpDriver(): Promise<Driver> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'matrix-http-'));
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: '0', WEB_DIR: '' }),
    webDir: null,
  };
  const server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
  await server.backend.store.replaceCollections(decodeShopFile(SHOP));
  const tokens = new Map<Principal, string>();
  const sockets = new Map<Principal, Promise<{ ws: WebSocket; waiters: Map<string, (o: Outcome) => void> }>>();
  let listenerIds = 0;

  function socketOf(who: Principal) {
    let opened = sockets.get(who);
    if (!opened) {
      opened = new Promise((resolve, reject) => {
        const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
        const waiters = new Map<string, (o: Outcome) => void>();
        ws.on('message', (data) => {
          const msg = JSON.parse(String(data)) as { id: string | null; docs?: unknown; error?: { status: string } };
          if (msg.id === null) return; // the refusal of the auth message itself
          waiters.get(msg.id)?.(msg.error ? msg.error.status : 'ok');
          waiters.delete(msg.id);
        });
        ws.once('open', () => {
          const token = tokens.get(who);
          if (token !== undefined) ws.send(JSON.stringify({ op: 'auth', token }));
          resolve({ ws, waiters });
        });
        ws.once('error', reject);
      });
      sockets.set(who, opened);
    }
    return opened;
  }

  const driver: Driver & { tokens: Map<Principal, string> } = {
    backend: server.backend,
    dataDir,
    tokens,
    async request(who, route, body) {
      const { status, json } = await post(server.url, route, body, tokens.get(who) ?? null);
      if (status === 200) return 'ok';
      const code = json.error?.status ?? 'no error body';
      // The HTTP status must say the same as the body.
      return HTTP_STATUS[code] === status ? code : `${code} with HTTP ${status}`;
    },
    async listen(who, target) {
      const { ws, waiters } = await socketOf(who);
      const id = `m${++listenerIds}`;
      return firstEvent((done) => {
        waiters.set(id, done);
        ws.send(JSON.stringify({ op: 'listen', id, target }));
        return () => ws.send(JSON.stringify({ op: 'unlisten', id }));
      });
    },
    async close() {
      for (const opened of sockets.values()) (await opened).ws.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return driver;
}

/** Signs the demo accounts in through the dev identity provider, and makes the refused tokens. */
async function signIn(driver: Driver & { tokens: Map<Principal, string> }): Promise<void> {
  const raw = async (route: string, body: unknown): Promise<Record<string, unknown>> => {
    const t = createInProcessTransport(driver.backend);
    try {
      return (await t.request(route, body)) as Record<string, unknown>;
    } finally {
      t.close();
    }
  };
  const session = async (sub: string) => {
    const { idToken } = (await raw('/dev/google/token', { sub })) as { idToken: string };
    const signedIn = (await raw('/v1/auth/google', { idToken })) as {
      session: { idToken: string; refreshToken: string };
    };
    return signedIn.session;
  };
  const owner = await session(awa.sub);
  driver.tokens.set('owner', owner.idToken);
  driver.tokens.set('other', (await session(koffi.sub)).idToken);
  // The console's roles are the backend's own, granted here as the CLI's grant does.
  for (const [email, role] of [
    [manager.email, 'owner'],
    [STAFF_EMAIL, 'staff'],
  ]) {
    await driver.backend.store.tables.run(
      'INSERT INTO console_roles (email, role, granted_by, granted_at) VALUES (?, ?, ?, 0)',
      [email, role, 'test'],
    );
  }
  driver.tokens.set('shop-owner', (await session(manager.sub)).idToken);
  const { idToken: staffIdToken } = (await raw('/dev/google/token', { email: STAFF_EMAIL })) as { idToken: string };
  const staffSession = (await raw('/v1/auth/google', { idToken: staffIdToken })) as { session: { idToken: string } };
  driver.tokens.set('staff', staffSession.session.idToken);
  const left = await session(awa.sub);
  await raw('/v1/auth/signout', { refreshToken: left.refreshToken });
  driver.tokens.set('signed-out', left.idToken);
  const forged = await forgeTokens(driver.dataDir, owner.idToken, OTHER);
  for (const [kind, token] of Object.entries(forged)) driver.tokens.set(kind as ForgedKind, token);
}

async function runCell(driver: Driver, target: Target, action: Action, who: Principal): Promise<Outcome> {
  switch (action) {
    case 'get':
      return driver.request(who, '/v1/docs/get', { path: target.path });
    case 'query':
      return driver.request(who, '/v1/docs/query', { query: target.query });
    case 'set':
      return driver.request(who, '/v1/docs/set', { path: target.path, data: target.set });
    case 'update':
      return driver.request(who, '/v1/docs/update', { path: target.path, data: target.update });
    case 'delete':
      return driver.request(who, '/v1/docs/delete', { path: target.path });
    case 'listenDoc':
      return driver.listen(who, { kind: 'doc', path: target.path });
    case 'listenQuery':
      return driver.listen(who, { kind: 'query', query: target.query });
  }
}

/** Every console route with a body that gets a caller of the right role through. */
const CONSOLE_ROUTES: Record<string, unknown> = {
  me: {},
  'docs/list': { collection: 'products' },
  'docs/get': { path: 'products/p1' },
  'docs/save': { path: 'products/p1', data: { name: 'Tab Nova', price: 1, category: 'tablette' }, version: 'x' },
  'docs/delete': { path: 'products/p1', version: 'x' },
  'products/duplicate': { id: 'inconnu' },
  'products/featuredOrder': { ids: [] },
  'pictures/upload': {},
  'import/preview': { kind: 'json', content: '' },
  'import/apply': { previewId: 'aucun' },
  'promoCodes/stats': {},
  'matches/finish': { id: 'inconnu', scoreA: 1, scoreB: 0 },
  'notifications/send': { audience: { kind: 'match', matchId: 'inconnu' }, title: 'T', body: 'B' },
  'notifications/status': { jobId: 'aucun' },
  'history/list': {},
  'history/undo': { id: 'aucun' },
  'staff/list': {},
  'staff/grant': { email: 'x', role: 'staff' },
  'staff/revoke': { email: 'x' },
};

/** What a console request gets: through (any answer of the route itself), or the status of its refusal. */
function expectedConsole(name: string, who: Principal): 'through' | string {
  if (REFUSED_TOKENS.has(who)) return 'unauthenticated';
  if (who === 'shop-owner' || (who === 'staff' && !name.startsWith('staff/'))) return 'through';
  return 'permission-denied';
}

const tally = { forbidden: 0, refused: 0, allowed: 0, succeeded: 0 };
afterAll(() => {
  printRunFigures(
    `Matrice d’accès : ${tally.refused} refusés sur ${tally.forbidden} interdits, ` +
      `${tally.succeeded} permis sur ${tally.allowed} (${TARGETS.length} cibles × ${ACTIONS.length} actions × ${PRINCIPALS.length} appelants × 2 transports)`,
  );
});

describe.each<[Transports, () => Promise<Driver>]>([
  ['in-process', inProcessDriver],
  ['HTTP + WebSocket', httpDriver],
])('the access matrix over %s', (transport, start) => {
  let driver: Driver & { tokens: Map<Principal, string> };
  beforeAll(async () => {
    driver = (await start()) as Driver & { tokens: Map<Principal, string> };
    await signIn(driver);
  });
  afterAll(() => driver.close());

  it.each(TARGETS.map((t) => [t.path, t] as const))('%s', async (_path, target) => {
    const wrong: string[] = [];
    for (const who of PRINCIPALS) {
      for (const action of ACTIONS) {
        const want = expected(target, action, who, transport);
        const before = await dump(driver.backend);
        const got = await runCell(driver, target, action, who);
        const changed = (await dump(driver.backend)) !== before;
        if (want === 'ok') {
          tally.allowed++;
          if (got === 'ok') tally.succeeded++;
          else wrong.push(`${who} ${action}: allowed, got ${got}`);
          continue;
        }
        tally.forbidden++;
        if (got === want && !changed) tally.refused++;
        else wrong.push(`${who} ${action}: want ${want}, got ${got}${changed ? ', and the store changed' : ''}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(Object.entries(CONSOLE_ROUTES))('/v1/console/%s', async (name, body) => {
    const wrong: string[] = [];
    for (const who of PRINCIPALS) {
      const want = expectedConsole(name, who);
      const before = await dump(driver.backend);
      const got = await driver.request(who, `/v1/console/${name}`, body);
      const changed = (await dump(driver.backend)) !== before;
      const through = got !== 'permission-denied' && got !== 'unauthenticated' && !got.includes(' with HTTP ');
      if (want === 'through') {
        tally.allowed++;
        if (through) tally.succeeded++;
        else wrong.push(`${who}: allowed, got ${got}`);
        continue;
      }
      tally.forbidden++;
      if (got === want && !changed) tally.refused++;
      else wrong.push(`${who}: want ${want}, got ${got}${changed ? ', and the store changed' : ''}`);
    }
    expect(wrong).toEqual([]);
  });
});
