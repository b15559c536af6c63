// When the server ends the listen socket's session, the app's listeners carry
// on: signed in, with a fresh token; signed out elsewhere, as a visitor. The
// real shop backend on 127.0.0.1 (its clock moved by hand), the real HTTP and
// WebSocket transport, the real accounts handle.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { DEMO_ACCOUNTS, demoUid, type ListenServer, serveListenBackend } from '../../testing/backend';
import { nodeFetch } from '../../testing/testBackend';
import { Auth, GoogleAuthProvider, type Storage, type User } from './auth';
import { BackendError } from './errors';
import { createHttpTransport, type SocketConstructor } from './httpTransport';
import { doc, Database, onSnapshot } from './index';
import type { Transport } from './transport';

const awa = DEMO_ACCOUNTS[0];
const AWA_UID = demoUid(awa);
const HOUR = 3_600_000;

let dataDir: string;
let server: ListenServer;
let transport: Transport;
let database: Database;

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'session-end-test-'));
  server = await serveListenBackend({ dataDir });
  await server.backend.store.transaction((tx) => {
    tx.set({ collection: 'users', id: AWA_UID }, { firstName: 'Awa' });
    tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Lions' });
  });
  transport = createHttpTransport({
    baseUrl: server.url,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as SocketConstructor,
    timeoutMs: 1000,
  });
  database = new Database(() => transport);
});

afterEach(async () => {
  // The listeners opened by `follow` are not stopped one by one; closing the transport drops them
  // all and bars reconnection before the server goes away.
  transport.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function memoryStorage(): Storage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

/**
 * The deadline itself throws nothing: the final `expect` checks once more, so a condition met at
 * the last moment passes and an unmet one fails the test there.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

async function googleIdToken(): Promise<string> {
  const { json } = await server.post('/dev/google/token', { sub: awa.sub });
  return (json as { idToken: string }).idToken;
}

/** The profile and a match followed live, with what each listener received. */
function follow() {
  // Results are kept apart per listener, but `errors` is shared, so a length of 1 also shows that
  // the other listener was told of nothing.
  const names: unknown[] = [];
  const teams: unknown[] = [];
  const errors: BackendError[] = [];
  onSnapshot(
    doc(database, 'users', AWA_UID),
    (s) => names.push(s.data()?.firstName),
    (e) => errors.push(e),
  );
  onSnapshot(
    doc(database, 'matches', 'm1'),
    (s) => teams.push(s.data()?.teamA),
    (e) => errors.push(e),
  );
  return { names, teams, errors };
}

/**
 * Returns only after the first result of both listeners, so a test starts from exactly one name
 * and one team and can count on from there.
 */
async function signedIn() {
  const storage = memoryStorage();
  // The phone's clock stands still: to the app the token still holds, as after a night asleep.
  const auth = new Auth(database, storage, () => Date.UTC(2026, 5, 1, 12));
  const reports: (User | null)[] = [];
  auth.observe((user) => reports.push(user));
  await auth.signIn(GoogleAuthProvider.credential(await googleIdToken()));
  const firstToken = await auth.idToken();
  const live = follow();
  await until(() => live.names.length === 1 && live.teams.length === 1);
  // Taking the refresh token out of storage lets a test end the session at the server directly,
  // without going through this `auth`.
  const refreshToken = (JSON.parse(storage.values.get('boutique.session')!) as { refreshToken: string }).refreshToken;
  return { auth, reports, firstToken, refreshToken, ...live };
}

/**
 * Both documents change in one transaction, so a test can wait for the match's new value and then
 * check whether the profile's came too.
 */
const write = (firstName: string, teamA: string) =>
  server.backend.store.transaction((tx) => {
    tx.set({ collection: 'users', id: AWA_UID }, { firstName });
    tx.set({ collection: 'matches', id: 'm1' }, { teamA });
  });

describe('the end of the socket’s session', () => {
  it('when the token expires on the server: renewed, and the profile keeps coming', async () => {
    const { auth, firstToken, names, teams, errors } = await signedIn();
    // The server ends the profile listener with `unauthenticated`; the transport keeps it, renews
    // the token and listens again. The match listener is not stopped, so `teams` gets no second
    // 'Lions'.
    server.clock.advance(HOUR);
    // Sent again after the renewal: the profile's current state once more.
    await until(() => names.length === 2);
    expect(await auth.idToken()).not.toBe(firstToken);

    await write('Awa B.', 'Lions B.');
    await until(() => names.length === 3 && teams.length === 2);
    expect(names).toEqual(['Awa', 'Awa', 'Awa B.']);
    expect(teams).toEqual(['Lions', 'Lions B.']);
    expect(errors).toEqual([]);
    expect(auth.currentUser?.uid).toBe(AWA_UID);
  });

  it('when the session is signed out elsewhere: signed out here, the profile refused, the match goes on', async () => {
    const { reports, refreshToken, names, teams, errors } = await signedIn();
    expect((await server.post('/v1/auth/signout', { refreshToken })).status).toBe(200);

    // The renewal finds no session to continue, so the profile is asked for again as a visitor and
    // refused. That error removes its listener from the registry, while the match's stays.
    await until(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(reports.at(-1)).toBeNull();

    await write('Awa B.', 'Lions B.');
    await until(() => teams.length === 2);
    expect(teams).toEqual(['Lions', 'Lions B.']);
    expect(names).toEqual(['Awa']);
    expect(errors).toHaveLength(1);
  });

  // With null, the transport's default renewer resolves to null and the listener is sent again as
  // a visitor. With the refused token, a second `unauthenticated` meets `resumed` already true and
  // ends the listener. With the rejection nothing is sent again, and the timer started by
  // `awaitResult` reports 'unavailable'.
  it.each<[string, (() => Promise<string | null>) | null, string]>([
    ['without a way to renew, as a visitor', null, 'permission-denied'],
    ['with a token the server refuses, once and no more', async () => 'pas.un.jeton', 'unauthenticated'],
    [
      'with a renewal that fails, told of the outage',
      async () => Promise.reject(new Error('hors ligne')),
      'unavailable',
    ],
  ])('ends the private listener %s', async (_, renew, code) => {
    // Signing in through the endpoint instead of `Auth` leaves the transport with no renewer but
    // the one of the case.
    const { json } = await server.post('/v1/auth/google', { idToken: await googleIdToken() });
    const { session } = json as { session: { idToken: string; refreshToken: string } };
    transport.setAuthToken(session.idToken);
    if (renew) transport.setTokenRenewer?.(renew);
    const { names, teams, errors } = follow();
    await until(() => names.length === 1 && teams.length === 1);

    await server.post('/v1/auth/signout', { refreshToken: session.refreshToken });
    // The failing renewal is told only after the transport's 1000 ms timeout, so this wait is
    // longer than the default 3000 ms.
    await until(() => errors.length === 1, 5000);
    expect(errors[0]).toMatchObject({ code });
    await write('Awa B.', 'Lions B.');
    await until(() => teams.length === 2);
    expect(names).toEqual(['Awa']);
    expect(errors).toHaveLength(1);
  });
});
