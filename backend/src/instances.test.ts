// Two backend instances on one PostgreSQL database, each a real server on
// 127.0.0.1 with a data folder of its own (the session key copied from the
// first, as a deployment does): what one instance writes reaches the other's
// listeners and search index, a burst of predictions split across both leaves
// exact tallies, sessions and the promo-code attempt limit are shared, and the
// CLI writes on the database directly when no server runs on its folder.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import WebSocket from 'ws';

import { main as cli } from './cli';
import { readConfig } from './config';
import { ATTEMPTS_PER_MINUTE, PROMO_MESSAGES } from './functions/validatePromoCode';
import { type RunningServer, startServer } from './server';
import { openPostgresStore } from './store/postgres/postgresStore';
import { Timestamp } from './store/values';
import { freshSchema, testDatabaseUrl } from './testing/engines';
import { devSignIn, postJson } from './testing/serverProcess';
import { DEMO_ACCOUNTS, DEMO_OWNER } from './auth/demoAccounts';
import { createRoleStore } from './console/roleStore';
import { messagesLog, quietLog } from './testing/logKit';

const adminUrl = testDatabaseUrl();
/**
 * Without a test database the suite is reported as skipped instead of failing.
 */
const describePostgres = adminUrl ? describe : describe.skip;

interface Reply {
  status: number;
  json: Record<string, unknown>;
}

/** A JSON POST to one of the instances. */
const post = async (server: RunningServer, route: string, body: unknown, token?: string): Promise<Reply> =>
  (await postJson(server.url, route, body, token)) as Reply;

/**
 * Opens a listen socket and collects every message in order of arrival, so tests can wait on
 * `inbox.length` and then read a message by its index. The message handler is attached before the
 * wait for `open`, so nothing sent early is lost.
 */
async function openSocket(server: RunningServer) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
  const inbox: { id?: string; docs?: { id: string; data: Record<string, unknown> | null }[] }[] = [];
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  // A refused connection emits `error` instead of `open`, so it rejects here at once instead of
  // leaving the test to hang.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    inbox,
    send: (msg: unknown) => ws.send(JSON.stringify(msg)),
    close: () => ws.close(),
  };
}

/** Waits until `check` holds, 10 s at most. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const stop = Date.now() + 10_000;
  // The condition is tried before the deadline is looked at, so one that already holds returns
  // without any delay. The deadline is read only between tries: a `check` that never settles is
  // not cut short.
  while (!(await check())) {
    if (Date.now() > stop) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describePostgres('two instances on one PostgreSQL database', () => {
  let root: string;
  let databaseUrl: string;
  let a: RunningServer;
  let b: RunningServer;
  const database = freshSchema();
  const start = Timestamp.fromMillis(Date.now() + 24 * 3_600_000);

  const configFor = (dataDir: string) =>
    readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: dataDir,
      PORT: '0',
      WEB_DIR: '',
      DATABASE_URL: databaseUrl,
    });

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'instances-'));
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    await admin.end();
    databaseUrl = (adminUrl as string).replace(/\/[^/]*$/, `/${database}`);

    a = await startServer(configFor(path.join(root, 'a')), { seedWhenEmpty: false, logger: quietLog });
    fs.mkdirSync(path.join(root, 'b', 'keys'), { recursive: true, mode: 0o700 });
    fs.copyFileSync(
      path.join(root, 'a', 'keys', 'session-signing-key.json'),
      path.join(root, 'b', 'keys', 'session-signing-key.json'),
    );
    b = await startServer(configFor(path.join(root, 'b')), { seedWhenEmpty: false, logger: quietLog });
    await a.backend.store.replaceCollections({
      matches: Object.fromEntries(
        ['m1', 'm2'].map((id) => [id, { teamA: `Lions ${id}`, teamB: 'Aigles', startTime: start }]),
      ),
      products: { p1: { name: 'Akili Nova 5', price: 85000, category: 'smartphone' } },
      promoCodes: { c1: { code: 'BIENVENUE10', active: true, discountPercent: 10 } },
    });
  });

  afterAll(async () => {
    await a?.close();
    await b?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** A demo account signed in on `server`: its session. */
  const session = (server: RunningServer, sub: string) => devSignIn(server.url, { sub });
  const signIn = async (server: RunningServer, sub: string) => (await session(server, sub)).idToken;

  it('says at start which engine and which database it uses, never the password', async () => {
    const lines: string[] = [];
    const withPassword = databaseUrl.replace('postgres@', 'postgres:hunter2@');
    const c = await startServer(
      { ...configFor(path.join(root, 'c')), databaseUrl: withPassword },
      { seedWhenEmpty: false, logger: messagesLog(lines) },
    );
    await c.close();
    expect(lines[0]).toBe(
      `Mode dev, base PostgreSQL, base ${database} sur ${new URL(databaseUrl).host}, utilisateur postgres`,
    );
    expect(lines.join('\n')).not.toContain('hunter2');
  });

  it('puts a product saved in the console on A into B’s listeners and search index, and the change in the history both read', async () => {
    await createRoleStore(a.backend.store.tables).grant({
      email: DEMO_OWNER.email as string,
      role: 'owner',
      grantedBy: 'test',
      grantedAt: 0,
    });
    const owner = await signIn(a, DEMO_OWNER.sub);
    const socket = await openSocket(b);
    try {
      socket.send({ op: 'listen', id: 'p', target: { kind: 'doc', path: 'products/console-1' } });
      await until(() => socket.inbox.length === 1, 'the first result');
      const data = { name: 'Zanzi Pro Max', price: 250000, category: 'smartphone' };
      const saved = await post(a, '/v1/console/docs/save', { path: 'products/console-1', data, version: null }, owner);
      expect(saved.status).toBe(200);
      await until(() => socket.inbox.length === 2, 'the push on B');
      expect(socket.inbox[1]).toMatchObject({ id: 'p', docs: [{ id: 'console-1', data }] });
      await until(
        () => b.backend.searchIndex.search({ query: 'zanzi' }).hits.some((hit) => hit.objectID === 'console-1'),
        'B’s search index',
      );
      const history = await post(b, '/v1/console/history/list', { path: 'products/console-1' }, owner);
      expect(history.json.changes).toMatchObject([
        { actor: DEMO_OWNER.email, before: null, after: data, undoable: true },
      ]);
    } finally {
      socket.close();
    }
  });

  it('pushes a write made through A to a listener on B, its session opened on A', async () => {
    const awa = DEMO_ACCOUNTS[0];
    const token = await signIn(a, awa.sub);
    const socket = await openSocket(b);
    try {
      socket.send({ op: 'auth', token });
      const uid = (await b.backend.resolveCaller(`Bearer ${token}`)).uid as string;
      socket.send({ op: 'listen', id: 'me', target: { kind: 'doc', path: `users/${uid}` } });
      socket.send({ op: 'listen', id: 'matches', target: { kind: 'query', query: { collection: 'matches' } } });
      await until(() => socket.inbox.length === 2, 'the first results');
      expect(socket.inbox.find((m) => m.id === 'me')?.docs?.[0]).toMatchObject({ id: uid, exists: false });

      const profile = {
        firstName: 'Awa',
        lastName: 'Houngbédji',
        email: awa.email,
        phoneNumber: '0197000001',
        createdAt: { $serverTimestamp: true },
      };
      expect((await post(a, '/v1/docs/set', { path: `users/${uid}`, data: profile }, token)).status).toBe(200);
      await until(() => socket.inbox.length === 3, 'the push on B');
      expect(socket.inbox[2]).toMatchObject({ id: 'me', docs: [{ id: uid, data: { firstName: 'Awa' } }] });
    } finally {
      socket.close();
    }
  });

  it('ends a session signed out on A on the listen sockets of B', async () => {
    const { idToken, refreshToken } = await session(a, DEMO_ACCOUNTS[1].sub);
    const uid = (await a.backend.resolveCaller(`Bearer ${idToken}`)).uid as string;
    const socket = await openSocket(b);
    try {
      socket.send({ op: 'auth', token: idToken });
      socket.send({ op: 'listen', id: 'me', target: { kind: 'doc', path: `users/${uid}` } });
      await until(() => socket.inbox.length === 1, 'the first result');
      expect((await post(a, '/v1/auth/signout', { refreshToken })).status).toBe(200);
      await until(() => socket.inbox.length === 2, 'the end of the session on B');
      expect(socket.inbox[1]).toEqual({
        id: 'me',
        error: { status: 'unauthenticated', message: 'Session terminée, reconnectez-vous.' },
      });
    } finally {
      socket.close();
    }
  });

  it('takes the CLI’s writes on the database directly, and both instances follow them, search included', async () => {
    const socket = await openSocket(a);
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const previous = { DATA_DIR: process.env.DATA_DIR, DATABASE_URL: process.env.DATABASE_URL };
    try {
      socket.send({ op: 'listen', id: 'p', target: { kind: 'doc', path: 'products/p2' } });
      await until(() => socket.inbox.length === 1, 'the first result');
      // A folder where no server runs: the CLI opens the database itself.
      process.env.DATA_DIR = path.join(root, 'cli');
      process.env.DATABASE_URL = databaseUrl;
      expect(await cli(['put', 'products/p2', '{"name":"Tecno Spark 20","price":65000,"category":"smartphone"}'])).toBe(
        0,
      );
      expect(printed).toHaveBeenCalledWith('Écrit : products/p2.');
      await until(() => socket.inbox.length === 2, 'the push on A');
      expect(socket.inbox[1]).toMatchObject({ id: 'p', docs: [{ id: 'p2', data: { name: 'Tecno Spark 20' } }] });
      for (const server of [a, b]) {
        await until(async () => (await searchFor(server, 'tecno spark')).includes('p2'), 'the search index');
      }
    } finally {
      process.env.DATA_DIR = previous.DATA_DIR;
      if (previous.DATABASE_URL === undefined) delete process.env.DATABASE_URL;
      else process.env.DATABASE_URL = previous.DATABASE_URL;
      printed.mockRestore();
      socket.close();
    }
  });

  it('keeps the tallies exact under a burst of predictions split across both instances', async () => {
    const users = DEMO_ACCOUNTS.slice(0, 4);
    const tokens = await Promise.all(users.map((user, i) => signIn(i % 2 ? b : a, user.sub)));
    // Every account predicts each match several times, alternately through A and B, all at once.
    const calls = tokens.flatMap((token, u) =>
      Array.from({ length: 12 }, (_, k) => ({
        server: (u + k) % 2 ? b : a,
        token,
        data: { matchId: k % 2 ? 'm2' : 'm1', scoreA: (u + k) % 4, scoreB: k % 3 },
      })),
    );
    const replies = await Promise.all(
      calls.map(({ server, token, data }) => post(server, '/v1/functions/submitPrediction', { data }, token)),
    );
    expect(replies.map((r) => r.status)).toEqual(calls.map(() => 200));

    const docs = await a.backend.store.exportAll();
    for (const matchId of ['m1', 'm2']) {
      const mine = Object.values(docs.predictions).filter((p) => p.matchId === matchId);
      expect(new Set(mine.map((p) => p.userId)).size).toBe(users.length);
      const trends: Record<string, number> = {};
      for (const p of mine) trends[`${p.scoreA}-${p.scoreB}`] = (trends[`${p.scoreA}-${p.scoreB}`] ?? 0) + 1;
      expect(docs.matches[matchId]).toMatchObject({ predictionCount: users.length, trends });
    }
  });

  it('counts promo-code attempts across both instances', async () => {
    const attempt = (server: RunningServer) =>
      post(server, '/v1/functions/validatePromoCode', { data: { code: 'ESSAI' } }).then((reply) => reply.status);
    for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) expect(await attempt(i % 2 ? b : a)).toBe(404);
    for (const server of [a, b]) {
      const refused = await post(server, '/v1/functions/validatePromoCode', { data: { code: 'BIENVENUE10' } });
      expect(refused).toEqual({
        status: 429,
        json: { error: { status: 'resource-exhausted', message: PROMO_MESSAGES.tooManyAttempts } },
      });
    }
  });

  async function searchFor(server: RunningServer, query: string): Promise<string[]> {
    const { searchAppId, searchApiKey } = server.backend.config;
    return new Promise((resolve, reject) => {
      const text = JSON.stringify({ query });
      const req = http.request(
        `${server.url}/v1/search/products/query`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
            'x-search-application-id': searchAppId,
            'x-search-api-key': searchApiKey,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const json = JSON.parse(Buffer.concat(chunks).toString()) as { hits?: { objectID: string }[] };
            resolve((json.hits ?? []).map((hit) => hit.objectID));
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  it('refuses the SQLite backup on PostgreSQL and says what to use', async () => {
    await expect(b.backend.store.backup(path.join(root, 'copy.db'))).rejects.toThrow(/pg_dump/);
    const store = await openPostgresStore({ url: databaseUrl });
    expect(await store.isEmpty()).toBe(false);
    await store.close();
  });
});
