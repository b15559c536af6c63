// The listen socket over real WebSockets on 127.0.0.1, with the real accounts:
// a socket's session ends when it is signed out through the HTTP route or when
// its token expires (a short-lived token made here, on a clock moved by hand);
// a socket whose client stops reading is closed and its listeners freed; a
// big result arrives whole.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { demoUid, DEMO_ACCOUNTS } from '../auth/demoAccounts';
import { loadOrCreateSigningKey } from '../auth/keys';
import { createSessionTokens, SESSION_TTL_S } from '../auth/sessionTokens';
import type { BackendConfig } from '../config';
import { testEngines } from '../testing/engines';
import { type ListenServer, serveListenBackend } from '../testing/listenKit';

/**
 * The uid comes from the account itself, so a test can write the user's document before anyone has
 * signed in.
 */
const awa = DEMO_ACCOUNTS[0];
const AWA_UID = demoUid(awa);

type Running = ListenServer;

// The whole suite runs once per store engine, with a fresh data folder for each test.
describe.each(testEngines())('$name', (engine) => {
  let dataDir: string;
  const running: Running[] = [];
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listen-socket-test-'));
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so the next test starts with none.
    // They are closed before their folder is removed.
    await Promise.all(running.splice(0).map((r) => r.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function serve(settings: Partial<BackendConfig> = {}): Promise<Running> {
    const server = await serveListenBackend({ dataDir, settings, store: await engine.open() });
    // Registered before the caller gets it, so a test that fails halfway still has its server
    // closed.
    running.push(server);
    return server;
  }

  // Signs in by the two HTTP steps: the dev route mints an identity token for the account, and the
  // auth route exchanges it for a session.
  async function signIn(r: Running): Promise<{ idToken: string; refreshToken: string }> {
    const { json: minted } = await r.post('/dev/google/token', { sub: awa.sub });
    const { json } = await r.post('/v1/auth/google', { idToken: (minted as { idToken: string }).idToken });
    return (json as { session: { idToken: string; refreshToken: string } }).session;
  }

  type Message = { id: string | null; docs?: { id: string; data: Record<string, unknown> | null }[]; error?: object };

  /** A client of the listen socket that keeps every message and waits for the next ones. */
  async function socketClient(r: Running) {
    const ws = new WebSocket(`${r.url.replace('http', 'ws')}/v1/listen`);
    const messages: Message[] = [];
    let wake = () => {};
    // Set up before the wait for the open event, so a message sent right after the opening is
    // kept. The message is stored before the waiter wakes and counts again.
    ws.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as Message);
      wake();
    });
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return {
      ws,
      messages,
      closed,
      send: (msg: object) => ws.send(JSON.stringify(msg)),
      /** Waits until `count` messages have come, at most two seconds. */
      async received(count: number): Promise<Message[]> {
        // Real time, not the server's hand-moved clock: advancing that clock does not shorten the
        // wait.
        const deadline = Date.now() + 2000;
        while (messages.length < count && Date.now() < deadline) {
          // Wakes at the next message, or after 50 ms so that the deadline is looked at even when
          // nothing comes.
          await new Promise<void>((resolve) => {
            wake = resolve;
            setTimeout(resolve, 50);
          });
        }
        expect(messages.length).toBeGreaterThanOrEqual(count);
        // Counts from the socket's first message and takes nothing away, so callers ask for
        // running totals: received(5) followed by slice(3) gives the fourth and fifth.
        return messages.slice(0, count);
      },
    };
  }

  // The two targets differ on purpose: the profile needs its owner's session, while the match can
  // be read by anybody and must outlive the session.
  const profile = { kind: 'doc', path: `users/${AWA_UID}` };
  const match = { kind: 'doc', path: 'matches/m1' };
  const ended = (id: string, message: string) => ({ id, error: { status: 'unauthenticated', message } });

  async function signedInSocket(r: Running, token: string) {
    await r.backend.store.transaction((tx) => {
      tx.set({ collection: 'users', id: AWA_UID }, { firstName: 'Awa' });
      tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Lions' });
    });
    const client = await socketClient(r);
    // The three messages go out without waiting in between; the server handles a socket's messages
    // in order, so both listens are checked against the new caller.
    client.send({ op: 'auth', token });
    client.send({ op: 'listen', id: 'profile', target: profile });
    client.send({ op: 'listen', id: 'match', target: match });
    // An accepted auth message gets no answer, so these two results are messages one and two, and
    // the tests below count on from three.
    const first = await client.received(2);
    expect(first.map((m) => [m.id, m.docs?.[0].data])).toEqual([
      ['profile', { firstName: 'Awa' }],
      ['match', { teamA: 'Lions' }],
    ]);
    return client;
  }

  // Both documents change in one transaction. When the match's push arrives with none for the
  // profile before it, the profile's listener has really stopped.
  function writeBoth(r: Running, n: number): Promise<void> {
    return r.backend.store.transaction((tx) => {
      tx.set({ collection: 'users', id: AWA_UID }, { firstName: `Awa ${n}` });
      tx.set({ collection: 'matches', id: 'm1' }, { teamA: `Lions ${n}` });
    });
  }

  describe('the session of a listen socket', () => {
    it('ends when the session is signed out through POST /v1/auth/signout', async () => {
      const r = await serve();
      const session = await signIn(r);
      const client = await signedInSocket(r, session.idToken);

      expect((await r.post('/v1/auth/signout', { refreshToken: session.refreshToken })).status).toBe(200);
      // Message three comes from the sign-out alone: the client has sent nothing on the socket
      // since its listens.
      expect((await client.received(3))[2]).toEqual(ended('profile', 'Session terminée, reconnectez-vous.'));

      await writeBoth(r, 2);
      client.send({ op: 'listen', id: 'again', target: profile });
      const after = await client.received(5);
      // A profile listener still alive would have put its own push among these two messages.
      expect(after.slice(3)).toEqual([
        { id: 'match', docs: [{ id: 'm1', exists: true, data: { teamA: 'Lions 2' } }] },
        ended('again', 'Session terminée, reconnectez-vous.'),
      ]);
      // The signed-out token is refused from now on, and a fresh sign-in opens the profile again.
      client.send({ op: 'auth', token: session.idToken });
      client.send({ op: 'auth', token: (await signIn(r)).idToken });
      client.send({ op: 'listen', id: 'again', target: profile });
      // Seven in all: five so far, the refusal, and the reopened profile. The second auth is
      // silent, and the refusal ends no further listener because the profile's had already
      // stopped.
      const [refused, reopened] = (await client.received(7)).slice(5);
      expect(refused).toEqual({ id: null, error: { status: 'unauthenticated', message: expect.any(String) } });
      expect(reopened).toMatchObject({ id: 'again', docs: [{ data: { firstName: 'Awa 2' } }] });
    });

    it('ends when a short-lived token expires, without any message from the client', async () => {
      const r = await serve();
      const session = await signIn(r);
      // The token made below must name a session that exists, so that its expiry is the only thing
      // that can end it.
      const sessionId = (await r.backend.resolveCaller(`Bearer ${session.idToken}`)).session?.id as string;
      // Signed with the backend's own key as if an hour minus five seconds ago: five seconds left.
      const key = loadOrCreateSigningKey(dataDir, 'session-signing-key', 'ES256');
      // The lifetime is in seconds and the clock in milliseconds, hence the factor 1000.
      const issuedEarlier = () => r.clock.now() - SESSION_TTL_S * 1000 + 5000;
      const { idToken } = await createSessionTokens(key, issuedEarlier).sign({
        uid: AWA_UID,
        email: awa.email,
        sessionId,
      });
      const client = await signedInSocket(r, idToken);

      // Four of the five seconds are gone, so the write still reaches both listeners, as messages
      // three and four.
      r.clock.advance(4000);
      await writeBoth(r, 2);
      expect((await client.received(4)).slice(2).map((m) => m.id)).toEqual(['profile', 'match']);

      // This brings the total to exactly 5000 ms: a token with no time left already counts as
      // expired.
      r.clock.advance(1000);
      expect((await client.received(5))[4]).toEqual(ended('profile', 'Session expirée, reconnectez-vous.'));
      await writeBoth(r, 3);
      client.send({ op: 'listen', id: 'again', target: profile });
      expect((await client.received(7)).slice(5)).toEqual([
        { id: 'match', docs: [{ id: 'm1', exists: true, data: { teamA: 'Lions 3' } }] },
        ended('again', 'Session expirée, reconnectez-vous.'),
      ]);
    });

    it('ends when a new token is refused, rather than keeping the old caller', async () => {
      const r = await serve();
      const client = await signedInSocket(r, (await signIn(r)).idToken);
      client.send({ op: 'auth', token: 'pas.un.jeton' });
      // The order is fixed: ending the session first stops the profile's listener, then the
      // refusal itself goes out with a null id. The match's listener gets nothing and stays.
      expect((await client.received(4)).slice(2)).toEqual([
        ended('profile', 'Session expirée, reconnectez-vous.'),
        { id: null, error: { status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' } },
      ]);
    });
  });

  describe('a socket whose client stops reading', () => {
    it('is closed once its unread bytes pass the budget, and its listeners are freed', async () => {
      // With a single listener slot, a second socket can listen only once the first one's slot is
      // free, which is how the test sees the freeing.
      const r = await serve({ maxListeners: 1, maxUnreadBytesPerSocket: 64 * 1024 });
      // 33 characters times 6000 make 198,000 bytes, above both the 16 KiB from which a result is
      // sent in fragments and the 64 KiB budget. The budget counts what is still queued after a
      // send, so a client that reads can get a message larger than it.
      const text = 'Une longue description de match. '.repeat(6000);
      await r.backend.store.transaction((tx) => tx.set({ collection: 'matches', id: 'big' }, { text, n: 0 }));
      const slow = await socketClient(r);
      slow.send({ op: 'listen', id: 'big', target: { kind: 'doc', path: 'matches/big' } });
      // A result above the frame size arrives as one whole message.
      expect((await slow.received(1))[0]).toEqual({
        id: 'big',
        docs: [{ id: 'big', exists: true, data: { text, n: 0 } }],
      });

      const other = await socketClient(r);
      other.send({ op: 'listen', id: 'm', target: match });
      // Refused because the slow socket holds the only slot, not for lack of a sign-in: matches
      // need none.
      expect((await other.received(1))[0]).toMatchObject({ id: 'm', error: { status: 'resource-exhausted' } });

      // Pauses the TCP socket beneath the client through a private field of ws, so that bytes pile
      // up on the server's side.
      (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      let closed = false;
      void slow.closed.then(() => (closed = true));
      // Stops at the close or after 400 writes, about 79 MB of text. The verdict rests on the
      // freed slot below, not on this flag, since a paused client may not notice the close.
      for (let n = 1; n <= 400 && !closed; n++) {
        await r.backend.store.transaction((tx) => tx.set({ collection: 'matches', id: 'big' }, { text, n }));
        // Client and server share this process, so the event loop needs a turn between writes to
        // move the bytes.
        await new Promise((resolve) => setImmediate(resolve));
      }
      other.send({ op: 'listen', id: 'm', target: match });
      // The document m1 is not written in this test; a listener on a missing document still gets a
      // result that names it.
      expect((await other.received(2))[1]).toMatchObject({ id: 'm', docs: [{ id: 'm1' }] });
    });
  });
});
