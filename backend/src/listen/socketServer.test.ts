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
import { MAX_MESSAGE_BYTES, MAX_WAITING_BYTES } from './socketServer';

const awa = DEMO_ACCOUNTS[0];
const AWA_UID = demoUid(awa);

type Running = ListenServer;

// The whole suite runs once per store engine, so whatever is asserted below must hold for all the
// engines that `testEngines` returns.
describe.each(testEngines())('$name', (engine) => {
  let dataDir: string;
  const running: Running[] = [];
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'listen-socket-test-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its servers, so the next test starts
    // with none. They are closed before the directory is removed, so that no running server still
    // uses it.
    await Promise.all(running.splice(0).map((r) => r.close()));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Servers must be started through here: this puts them on the list that `afterEach` closes.
  // `settings` overrides part of the configuration, and the store is opened anew for this server.
  async function serve(settings: Partial<BackendConfig> = {}): Promise<Running> {
    const server = await serveListenBackend({ dataDir, settings, store: await engine.open() });
    running.push(server);
    return server;
  }

  // Signs in through the HTTP routes: a development token is minted for the demo account, then
  // exchanged for a session. The socket tests send its `idToken`, while the sign-out route takes
  // its `refreshToken`.
  async function signIn(r: Running): Promise<{ idToken: string; refreshToken: string }> {
    const { json: minted } = await r.post('/dev/google/token', { sub: awa.sub });
    const { json } = await r.post('/v1/auth/google', { idToken: (minted as { idToken: string }).idToken });
    return (json as { session: { idToken: string; refreshToken: string } }).session;
  }

  /** Waits until `check` holds, two seconds at most. */
  async function until(check: () => boolean): Promise<void> {
    // The deadline runs on real time, not on the server's hand-moved clock. The check is evaluated
    // once more after the loop, so a condition that never came true fails the test rather than
    // letting it go on.
    const deadline = Date.now() + 2000;
    while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(check()).toBe(true);
  }

  type Message = { id: string | null; docs?: { id: string; data: Record<string, unknown> | null }[]; error?: object };

  /** A client of the listen socket that keeps every message and waits for the next ones. */
  async function socketClient(r: Running, options: WebSocket.ClientOptions = {}) {
    const ws = new WebSocket(`${r.url.replace('http', 'ws')}/v1/listen`, options);
    const messages: Message[] = [];
    // Does nothing until `received` waits; each wait then puts its own `resolve` here, so that an
    // arriving message ends the wait at once.
    let wake = () => {};
    ws.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as Message);
      wake();
    });
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    // The message handler is attached before this wait, so nothing sent right after the opening is
    // lost. A failed connection rejects here instead of leaving the test hanging.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return {
      ws,
      messages,
      closed,
      send: (msg: object) => ws.send(JSON.stringify(msg)),
      /** Waits until `count` messages have come, at most two seconds. */
      async received(count: number): Promise<Message[]> {
        // `count` is a total since the socket opened, not a number of new messages: after
        // `received(3)`, two more are awaited with `received(5)` and picked out with `slice(3)`.
        const deadline = Date.now() + 2000;
        while (messages.length < count && Date.now() < deadline) {
          await new Promise<void>((resolve) => {
            wake = resolve;
            // Bounds each wait to 50 ms, so the deadline is looked at again even when no message
            // comes.
            setTimeout(resolve, 50);
          });
        }
        expect(messages.length).toBeGreaterThanOrEqual(count);
        return messages.slice(0, count);
      },
    };
  }

  // The two targets are used as a pair: the profile is private and its listener stops with the
  // session, while the match is public and its listener must go on.
  const profile = { kind: 'doc', path: `users/${AWA_UID}` };
  const match = { kind: 'doc', path: 'matches/m1' };
  const ended = (id: string, message: string) => ({ id, error: { status: 'unauthenticated', message } });

  async function signedInSocket(r: Running, token: string) {
    // Both documents are written before anyone listens, so the first answers already carry data
    // and no later push from this write disturbs the message counts.
    await r.backend.store.transaction((tx) => {
      tx.set({ collection: 'users', id: AWA_UID }, { firstName: 'Awa' });
      tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Lions' });
    });
    const client = await socketClient(r);
    // The token goes first because the private profile listen after it needs the session. An
    // accepted token gets no answer of its own: the first two messages are those of the listeners.
    client.send({ op: 'auth', token });
    client.send({ op: 'listen', id: 'profile', target: profile });
    client.send({ op: 'listen', id: 'match', target: match });
    const first = await client.received(2);
    expect(first.map((m) => [m.id, m.docs?.[0].data])).toEqual([
      ['profile', { firstName: 'Awa' }],
      ['match', { teamA: 'Lions' }],
    ]);
    return client;
  }

  // Changes both documents in one transaction. `n` must differ between calls, so that the data
  // really changes and a later push can be told from an earlier one.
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
      expect((await client.received(3))[2]).toEqual(ended('profile', 'Session terminée, reconnectez-vous.'));

      // Both documents change, but the stopped profile listener must stay silent. After the three
      // messages so far, the next two are the match update and the refusal of the new private
      // listen, hence `received(5)`.
      await writeBoth(r, 2);
      client.send({ op: 'listen', id: 'again', target: profile });
      const after = await client.received(5);
      expect(after.slice(3)).toEqual([
        { id: 'match', docs: [{ id: 'm1', exists: true, data: { teamA: 'Lions 2' } }] },
        ended('again', 'Session terminée, reconnectez-vous.'),
      ]);
      // The signed-out token is refused from now on, and a fresh sign-in opens the profile again.
      client.send({ op: 'auth', token: session.idToken });
      // Three messages are sent in a row and two answers expected: the signed-out token gives an
      // error with a null id, the fresh one is accepted silently, and the listen returns the name
      // written above, `Awa 2`.
      client.send({ op: 'auth', token: (await signIn(r)).idToken });
      client.send({ op: 'listen', id: 'again', target: profile });
      const [refused, reopened] = (await client.received(7)).slice(5);
      expect(refused).toEqual({ id: null, error: { status: 'unauthenticated', message: expect.any(String) } });
      expect(reopened).toMatchObject({ id: 'again', docs: [{ data: { firstName: 'Awa 2' } }] });
    });

    it('ends when a short-lived token expires, without any message from the client', async () => {
      const r = await serve();
      const session = await signIn(r);
      // The id of a session that really exists is needed, so that the token made by hand stands
      // for the same session and differs by its remaining time.
      const sessionId = (await r.backend.resolveCaller(`Bearer ${session.idToken}`)).session?.id as string;
      // Signed with the backend's own key as if an hour minus five seconds ago: five seconds left.
      const key = loadOrCreateSigningKey(dataDir, 'session-signing-key', 'ES256');
      const issuedEarlier = () => r.clock.now() - SESSION_TTL_S * 1000 + 5000;
      const { idToken } = await createSessionTokens(key, issuedEarlier).sign({
        uid: AWA_UID,
        email: awa.email,
        sessionId,
      });
      const client = await signedInSocket(r, idToken);

      // Uses up 4 of the 5 seconds: the session still holds, so the write reaches both listeners.
      r.clock.advance(4000);
      await writeBoth(r, 2);
      expect((await client.received(4)).slice(2).map((m) => m.id)).toEqual(['profile', 'match']);

      // Brings the total to 5 seconds, the whole remaining life. `expireIfDue` compares with `<=`,
      // so reaching the expiry time is enough to end the session.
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
      // Ends the session in two messages: one stops the profile listener under its own id, the
      // other answers the refused token with a null id. The public match listener gets no error.
      client.send({ op: 'auth', token: 'pas.un.jeton' });
      expect((await client.received(4)).slice(2)).toEqual([
        ended('profile', 'Session expirée, reconnectez-vous.'),
        { id: null, error: { status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' } },
      ]);
    });
  });

  describe('a message beyond anything the app sends', () => {
    const products = (query: object) => ({ kind: 'query', query: { collection: 'products', ...query } });
    // `x` takes one byte in UTF-8, so the length of the text is also its size in bytes.
    const text = (bytes: number) => 'x'.repeat(bytes);
    const refused = (id: string | null, message: RegExp) => ({
      id,
      error: { status: 'invalid-argument', message: expect.stringMatching(message) },
    });
    // The sizes are chosen to reach one limit at a time. A value of 3000 bytes passes the 2 KB
    // allowed per value but not the 4 KB per query; ten values of 500 bytes each stay under the
    // first limit and together, at 5000, pass the second.
    it.each<[string, object, RegExp]>([
      [
        'a filter value of 3 kB',
        products({ where: [{ field: 'name', op: '==', value: text(3000) }] }),
        /^Requête invalide \(target\.query\.where\.0\.value\) : valeur trop volumineuse \(2 Ko au plus\)\.$/,
      ],
      [
        'a cursor value of 3 kB',
        products({ orderBy: [{ field: 'name' }], startAfter: { id: 'p1', values: [text(3000)] } }),
        /^Requête invalide \(target\.query\.startAfter\.values\.0\) : valeur trop volumineuse/,
      ],
      [
        'a query of 5 kB in small parts',
        products({ where: Array.from({ length: 10 }, () => ({ field: 'name', op: '>=', value: text(500) })) }),
        /^Requête invalide \(target\.query\) : requête trop volumineuse \(4 Ko au plus\)\.$/,
      ],
      ['a field name of 5 kB', products({ orderBy: [{ field: text(5000) }] }), /^Requête invalide \(target\.query\)/],
      [
        'a filter value holding U+0000',
        products({ where: [{ field: 'name', op: '==', value: 'Tab\u0000' }] }),
        /^where\.0\.value : .*U\+0000/,
      ],
    ])('%s is refused, holds nothing, and the socket goes on serving', async (_name, target, message) => {
      const r = await serve();
      await r.backend.store.transaction((tx) => tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Lions' }));
      const client = await socketClient(r);
      client.send({ op: 'listen', id: 'big', target });
      client.send({ op: 'listen', id: 'after', target: match });
      const [reply, after] = await client.received(2);
      expect(reply).toEqual(refused('big', message));
      expect(after).toMatchObject({ id: 'after', docs: [{ data: { teamA: 'Lions' } }] });
      // Two listens were sent and one is counted, the valid one: the refused listen left neither a
      // listener nor a target behind.
      expect(r.backend.hub.stats()).toMatchObject({ listeners: 1, targets: 1 });
    });

    it('nested too deep is refused before anything walks it', async () => {
      const r = await serve();
      const client = await socketClient(r);
      // About 10 kB of text with 5000 levels where 64 are allowed. The answer has a null id
      // although the text names `deep`, because the message is refused before its id is taken.
      client.ws.send(`{"op":"listen","id":"deep","target":${'['.repeat(5000)}${']'.repeat(5000)}}`);
      expect((await client.received(1))[0]).toEqual(
        refused(null, /^Message JSON trop imbriqué : 64 niveaux au plus\.$/),
      );
    });

    it('above the size of the biggest message the app sends, closes that socket only', async () => {
      const r = await serve();
      const client = await socketClient(r);
      client.send({ op: 'auth', token: text(64 * 1024) });
      await client.closed;
      // A second socket on the same server shows that the closing did not reach beyond the first.
      // No match was written here, yet a doc target still answers with one element.
      const other = await socketClient(r);
      other.send({ op: 'listen', id: 'm', target: match });
      expect((await other.received(1))[0]).toMatchObject({ id: 'm', docs: [{ id: 'm1' }] });
    });
  });

  describe('one client address', () => {
    /** The refusal of a socket that was never opened: its HTTP status and the message of its body. */
    function refusedSocket(r: Running, options: WebSocket.ClientOptions) {
      const ws = new WebSocket(`${r.url.replace('http', 'ws')}/v1/listen`, options);
      return new Promise<[number, string]>((resolve, reject) => {
        ws.once('open', () => reject(new Error('the socket was opened')));
        // `ws` emits this event when the server answers the handshake with an ordinary HTTP
        // response, so the status and JSON body can be read. An opened socket rejects the promise
        // instead.
        ws.once('unexpected-response', (_req, res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve([res.statusCode ?? 0, JSON.parse(Buffer.concat(chunks).toString()).error.message]),
          );
        });
      });
    }

    // In the second row both forwarded lists begin with the same entry, yet the second client must
    // count as another address: the first entry of the header must not decide.
    it.each<[string, Partial<BackendConfig>, WebSocket.ClientOptions, WebSocket.ClientOptions]>([
      ['its peer', {}, { localAddress: '127.0.0.1' }, { localAddress: '127.0.0.2' }],
      [
        'the address a trusted proxy forwards',
        { trustProxy: true },
        { headers: { 'x-forwarded-for': '198.51.100.7' } },
        { headers: { 'x-forwarded-for': '198.51.100.7, 203.0.113.9' } },
      ],
    ])(
      'by %s holds a share of the sockets, and the next address still connects',
      async (_name, settings, one, other) => {
        const r = await serve({ ...settings, listenSocketsPerAddress: 2 });
        const held = [await socketClient(r, one), await socketClient(r, one)];
        expect(await refusedSocket(r, one)).toEqual([
          429,
          'Trop de connexions d’écoute depuis votre adresse : 2 au plus. Réessayez dans un moment.',
        ]);
        const next = await socketClient(r, other);
        next.send({ op: 'listen', id: 'm', target: match });
        expect((await next.received(1))[0]).toMatchObject({ id: 'm', docs: [{ id: 'm1' }] });

        held[0].ws.close();
        await held[0].closed;
        // Three sockets were open, two of one address and one of the other. The client may see its
        // close before the server has given the place back, so the server's own count is awaited
        // before reconnecting.
        await until(() => r.sockets.stats().sockets === 2);
        held.push(await socketClient(r, one));
        for (const client of [...held, next]) client.ws.close();
        // Once its last socket is gone, an address must leave no entry behind in the server's
        // count.
        await until(() => r.sockets.stats().addresses === 0);
      },
    );

    it('holds a share of the listeners over all its sockets, counted by the address a trusted proxy forwards', async () => {
      const r = await serve({ trustProxy: true, maxListenersPerAddress: 2 });
      const from = (address: string) => socketClient(r, { headers: { 'x-forwarded-for': address } });
      const [first, second, other] = [
        await from('198.51.100.7'),
        await from('198.51.100.7'),
        await from('203.0.113.9'),
      ];
      first.send({ op: 'listen', id: 'a', target: match });
      second.send({ op: 'listen', id: 'a', target: match });
      // The first two listeners, one on each socket, fill the share of 2 for their address, so
      // this third one is refused although its own socket holds just one. Equal ids on different
      // sockets are separate listeners.
      second.send({ op: 'listen', id: 'b', target: { kind: 'doc', path: 'matches/m2' } });
      other.send({ op: 'listen', id: 'a', target: match });
      expect((await second.received(2))[1]).toEqual({
        id: 'b',
        error: {
          status: 'resource-exhausted',
          message: 'Trop d’écouteurs depuis votre adresse : 2 au plus. Arrêtez-en avant d’en ouvrir d’autres.',
        },
      });
      expect((await other.received(1))[0]).toMatchObject({ id: 'a', docs: [{ id: 'm1' }] });
    });
  });

  describe('a client that sends faster than the server answers', () => {
    it('is read no further than its budget of waiting bytes, and gets every answer', async () => {
      const r = await serve();
      const client = await socketClient(r);
      // Each message about 2 kB; beyond the socket's share of listeners, the answer is a refusal.
      const ids = Array.from({ length: 400 }, (_, n) => `q${n}`);
      for (const id of ids) {
        // The padding brings each value close to the 2 KB limit without passing it, and the id at
        // its start keeps the 400 queries different from one another.
        const where = [{ field: 'name', op: '==', value: id.padEnd(1900, '.') }];
        client.send({ op: 'listen', id, target: { kind: 'query', query: { collection: 'products', where } } });
      }
      const answers = await client.received(ids.length);
      // Both sides are sorted because the order of arrival is not asserted: each id must be
      // answered exactly once, by a result or by a refusal.
      expect(answers.map((m) => m.id).sort()).toEqual([...ids].sort());
      // An empty result counts too, since an empty `docs` array is truthy; a refusal has no `docs`
      // at all.
      expect(answers.filter((m) => m.docs).length).toBeGreaterThan(0);
      const { mostWaitingBytes } = r.sockets.stats();
      expect(mostWaitingBytes).toBeGreaterThan(0);
      // Pausing takes effect after the bytes already read from the connection.
      expect(mostWaitingBytes).toBeLessThanOrEqual(MAX_WAITING_BYTES + 2 * MAX_MESSAGE_BYTES + 64 * 1024);
    });
  });

  describe('a socket whose client stops reading', () => {
    it('is closed once its unread bytes pass the budget, and its listeners are freed', async () => {
      // With room for a single listener on the whole server, a second client can probe the place:
      // it is refused while the slow client holds it and served once it is freed.
      const r = await serve({ maxListeners: 1, maxUnreadBytesPerSocket: 64 * 1024 });
      // 33 characters repeated 6000 times make about 198 kB, three times the unread budget, so a
      // few unread pushes are enough to pass it. A client that reads must still get such a result
      // whole.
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
      expect((await other.received(1))[0]).toMatchObject({ id: 'm', error: { status: 'resource-exhausted' } });

      // Pauses the TCP connection under the client, which `ws` keeps in a private field. The
      // client stops reading, so the pushes pile up on the server's side once the system's buffers
      // are full.
      (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      let closed = false;
      void slow.closed.then(() => (closed = true));
      // `n` changes the document on each turn, so each write calls for a new push. The loop ends
      // when the client sees the close, or after 400 writes.
      for (let n = 1; n <= 400 && !closed; n++) {
        await r.backend.store.transaction((tx) => tx.set({ collection: 'matches', id: 'big' }, { text, n }));
        // Gives the event loop a turn, so that socket events, among them the close that ends the
        // loop, can be handled between two writes.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The id `m` can be used again because its first listen was refused. A result this time
      // shows that the only place was given back.
      other.send({ op: 'listen', id: 'm', target: match });
      expect((await other.received(2))[1]).toMatchObject({ id: 'm', docs: [{ id: 'm1' }] });
    });
  });
});
