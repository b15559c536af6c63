// Live listeners through a hub channel, on a real store: the first push, the
// push after each write that changes a result, silence otherwise.
import { type Caller, NOBODY } from '../api';
import type { QueryWire } from '../docs/wire';
import type { DocumentStore } from '../store/store';
import { testEngines } from '../testing/engines';
import { type DocData, Timestamp } from '../store/values';
import { ApiError } from '../errors';
import { type Channel, createHub, type Hub, UNAVAILABLE_RETRY_MS } from './hub';
import type { ServerMessage } from './messages';

/**
 * A caller without a session, so nothing in its channel can expire; `signedIn` below spreads it
 * and adds one.
 */
const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };

// The whole suite runs once per engine, so no expectation may lean on the behaviour of a single
// store.
describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;
  let hub: Hub;

  // One call is one transaction, hence one commit for the hub; null deletes the document.
  // Expectations read `received` right after awaiting it, so they count on the promise settling
  // once the hub has handled the commit.
  function put(collection: string, id: string, data: DocData | null): Promise<void> {
    return store.transaction((tx) =>
      data === null ? tx.delete({ collection, id }) : tx.set({ collection, id }, data),
    );
  }

  /** A channel whose pushes are collected. */
  function client(caller: Caller = NOBODY) {
    // The array is live: the channel's send callback appends to it, so a test can compare its
    // length before and after a write, and positions follow the order of pushes.
    const received: ServerMessage[] = [];
    const channel = hub.openChannel((msg) => received.push(msg), caller);
    // Gives the ids in result order; an error message is returned whole, so that an unexpected
    // failure shows up in the comparison.
    const idsOf = (msg: ServerMessage) => ('docs' in msg ? msg.docs.map((d) => d.id) : msg);
    return { channel, received, idsOf };
  }

  // Latest start first: a match added with a later start comes before the ones already listed.
  const matchesByStart: QueryWire = { collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' }] };

  beforeEach(async () => {
    store = await engine.open();
    hub = createHub(store);
    // Written after the hub is created but before any listener exists, so this commit touches no
    // target and pushes nothing.
    await put('matches', 'm1', { teamA: 'Dragons', startTime: Timestamp.fromDate(new Date('2026-06-14T18:00:00Z')) });
  });
  afterEach(async () => {
    // The hub goes first, as closing it ends its subscriptions to the store and clears a pending
    // retry. Tests that build their own hub assign it to the same variable, so this closes the
    // latest one.
    hub.close();
    await store.close();
  });

  describe('listeners', () => {
    it('push the current result first, then after each write that changes it, and nothing after unlisten', async () => {
      // Replaces the seeded Timestamp with a number, so that the order rests on 1 against 2 and
      // not on how two types of value compare.
      await store.transaction((tx) => tx.set({ collection: 'matches', id: 'm1' }, { teamA: 'Dragons', startTime: 1 }));
      const { channel, received, idsOf } = client();
      // The promise resolves after the round that read the new target, so the first result is
      // already in `received` on the next line.
      await channel.receive({ op: 'listen', id: 'q', target: { kind: 'query', query: matchesByStart } });
      expect(received.map(idsOf)).toEqual([['m1']]);

      await put('matches', 'm2', { teamA: 'Guépards', startTime: 2 });
      expect(received.map(idsOf)).toEqual([['m1'], ['m2', 'm1']]);

      // The ids and their order stay m2, m1 and only data changes: a third push shows that results
      // are compared by their documents, not by their ids alone.
      await put('matches', 'm1', { teamA: 'Dragons', startTime: 1, finalScoreA: 2 });
      expect(received).toHaveLength(3);
      expect('docs' in received[2] && received[2].docs[1].data).toEqual({
        teamA: 'Dragons',
        startTime: 1,
        finalScoreA: 2,
      });

      await channel.receive({ op: 'unlisten', id: 'q' });
      // Would sort first in the result, but the target was dropped with its last listener.
      await put('matches', 'm3', { startTime: 3 });
      expect(received).toHaveLength(3);
    });

    it('stay silent when a write leaves their result as it was', async () => {
      const { channel, received } = client(AWA);
      await channel.receive({
        op: 'listen',
        id: 'mine',
        target: {
          kind: 'query',
          query: { collection: 'predictions', where: [{ field: 'userId', op: '==', value: 'uid-awa' }] },
        },
      });
      await channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
      expect(received).toHaveLength(2);
      // Three writes that must not push: this one fails the query's equality, the next is in a
      // collection nobody listens to, and m9 is another document than the one followed.
      await put('predictions', 'p-other', { userId: 'uid-koffi', matchId: 'm1' });
      await put('products', 'p1', { name: 'Tab' });
      await put('matches', 'm9', { startTime: 9 });
      expect(received).toHaveLength(2);
      // Passes the filter on `userId`, so the query's listener gets one push; the one on m1 stays
      // silent, which makes 3 and not 4.
      await put('predictions', 'p-awa', { userId: 'uid-awa', matchId: 'm1' });
      expect(received).toHaveLength(3);
    });

    it('follow one document through creation and deletion', async () => {
      const { channel, received } = client();
      // The document does not exist yet; a document target still yields one snapshot, with
      // `exists` false, rather than an empty result.
      await channel.receive({ op: 'listen', id: 'd', target: { kind: 'doc', path: 'matches/m7' } });
      await put('matches', 'm7', { teamA: 'Lions' });
      // Brings back the very content of the first push. It is sent all the same, because a result
      // is compared with the last one pushed, not with earlier ones.
      await put('matches', 'm7', null);
      expect(received).toEqual([
        { id: 'd', docs: [{ id: 'm7', exists: false, data: null }] },
        { id: 'd', docs: [{ id: 'm7', exists: true, data: { teamA: 'Lions' } }] },
        { id: 'd', docs: [{ id: 'm7', exists: false, data: null }] },
      ]);
    });

    it('of the same target share one result, read once per change', async () => {
      const a = client();
      const b = client();
      await a.channel.receive({ op: 'listen', id: 'x', target: { kind: 'query', query: matchesByStart } });
      await b.channel.receive({ op: 'listen', id: 'y', target: { kind: 'query', query: matchesByStart } });
      // Set after both listens, so that only reads caused by the write are counted. The sum covers
      // both ways of `readRows`: ids, then a few missing documents through `getJson` (1 call
      // here), or ids and then the full query, which would make 2.
      const reads = [jest.spyOn(store, 'query'), jest.spyOn(store, 'queryIds')];
      await put('matches', 'm2', { startTime: Timestamp.fromDate(new Date('2027-01-01T00:00:00Z')) });
      expect(reads.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(1);
      const [pushA, pushB] = [a.received[1], b.received[1]];
      expect(pushA).toMatchObject({ id: 'x' });
      expect(pushB).toMatchObject({ id: 'y' });
      // Identity, not equality: both listeners must receive the same array, built once for their
      // shared target. The `in` checks narrow the message type.
      expect('docs' in pushA && 'docs' in pushB && pushA.docs === pushB.docs).toBe(true);
    });

    it('report a failure to that listener only', async () => {
      const { channel, received } = client();
      await channel.receive({ op: 'listen', id: 'ok', target: { kind: 'doc', path: 'matches/m1' } });
      await channel.receive({
        op: 'listen',
        id: 'codes',
        target: { kind: 'query', query: { collection: 'promoCodes' } },
      });
      // The empty segment makes decoding throw, whereas the listen before it decodes and then
      // fails the access check. Both are refused before a listener is made, so `ok` is untouched.
      await channel.receive({ op: 'listen', id: 'bad', target: { kind: 'doc', path: 'matches//m1' } });
      expect(received.slice(1)).toEqual([
        { id: 'codes', error: { status: 'permission-denied', message: expect.stringMatching(/^Accès refusé/) } },
        {
          id: 'bad',
          error: { status: 'invalid-argument', message: expect.stringContaining('Chemin de document invalide') },
        },
      ]);
      // Proves that the first listener survived its neighbours' refusals and still follows its
      // document.
      await put('matches', 'm1', { teamA: 'Aigles' });
      expect(received.at(-1)).toMatchObject({ id: 'ok', docs: [{ data: { teamA: 'Aigles' } }] });
    });

    it('are checked again when the caller changes, and stopped when no longer allowed', async () => {
      const { channel, received } = client(AWA);
      await channel.receive({ op: 'listen', id: 'profile', target: { kind: 'doc', path: 'users/uid-awa' } });
      await channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
      expect(received).toHaveLength(2);
      // Each listener is checked against the new caller: a visitor may not read the profile, so
      // that one ends with an error, while the public match goes on without a message.
      await channel.setCaller(NOBODY);
      expect(received[2]).toEqual({
        id: 'profile',
        error: { status: 'permission-denied', message: expect.any(String) },
      });
      // Written after the refusal, to show that the profile's listener is really gone and not just
      // told so.
      await put('users', 'uid-awa', { firstName: 'Awa' });
      await put('matches', 'm1', { teamA: 'Requins' });
      expect(received.slice(3).map((m) => m.id)).toEqual(['match']);
    });

    it('end with their channel', async () => {
      const { channel, received } = client();
      await channel.receive({ op: 'listen', id: 'match', target: { kind: 'doc', path: 'matches/m1' } });
      // Takes effect at once, without waiting for a round, so the write that follows finds no
      // target to read.
      channel.close();
      await put('matches', 'm1', { teamA: 'Requins' });
      expect(received).toHaveLength(1);
    });
  });

  describe('an outage of the database', () => {
    /** The store as the hub sees it while the database is gone: reads fail as PostgreSQL's do then. */
    function outageOf(real: DocumentStore) {
      // Shared with the wrapped reads, which look at it on each call: a test can flip `down` or
      // replace `reason` after the hub has been created.
      const outage = { down: false, reason: new ApiError('unavailable', 'La base de données ne répond pas.') };
      const whenUp =
        <A extends unknown[], R>(read: (...args: A) => Promise<R>) =>
        (...args: A): Promise<R> =>
          outage.down ? Promise.reject(outage.reason) : read(...args);
      // Only the reads are wrapped. Transactions and commit notices remain the real store's, so
      // the hub hears of writes whose results it cannot read.
      const seen: DocumentStore = {
        ...real,
        getJson: whenUp(real.getJson),
        query: whenUp(real.query),
        queryIds: whenUp(real.queryIds),
      };
      return { outage, seen };
    }

    /** Waits for `check`, at most a few retry periods. */
    async function until(check: () => boolean): Promise<void> {
      // Gives up after 4 × 1000 ms without throwing; the expectation that follows then reports
      // what is missing.
      const deadline = Date.now() + 4 * UNAVAILABLE_RETRY_MS;
      while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    }

    // The two cases reach the waiting list differently: one target already has a result and must
    // push the change, the other has never been read and must still send its first result.
    it.each([
      ['a listener whose read fails', 'read'],
      ['a listen made meanwhile', 'listen'],
    ])('keeps %s, silent, and catches it up once the database answers again', async (_case, when) => {
      // Without this the hub from `beforeEach` would go on following the store, as `afterEach`
      // closes only the one last assigned.
      hub.close();
      const { outage, seen } = outageOf(store);
      hub = createHub(seen);
      const { channel, received, idsOf } = client();
      const listenNow = () =>
        channel.receive({ op: 'listen', id: 'q', target: { kind: 'query', query: matchesByStart } });
      if (when === 'read') await listenNow();
      outage.down = true;
      // Goes through the real store, not the wrapped one, so the write succeeds during the outage.
      await put('matches', 'm2', {
        teamA: 'Guépards',
        startTime: Timestamp.fromDate(new Date('2026-06-15T18:00:00Z')),
      });
      if (when === 'listen') await listenNow();
      // Waits for the rounds so far to end, so that the silence checked next is not merely a push
      // still on its way.
      await hub.idle();
      const before = when === 'read' ? [['m1']] : [];
      expect(received.map(idsOf)).toEqual(before);

      // No write or message follows, so only the hub's own retry can bring the result.
      outage.down = false;
      await until(() => received.length > before.length);
      // Exactly one more push in both cases, holding the write made during the outage.
      expect(received.map(idsOf)).toEqual([...before, ['m2', 'm1']]);
    });

    it('still ends a listener whose read fails for another reason', async () => {
      hub.close();
      const { outage, seen } = outageOf(store);
      // Any status other than `unavailable` ends the listener at the first failed read instead of
      // putting its target among those retried.
      outage.reason = new ApiError('internal', 'Erreur interne du serveur.');
      hub = createHub(seen);
      const { channel, received } = client();
      outage.down = true;
      await channel.receive({ op: 'listen', id: 'q', target: { kind: 'query', query: matchesByStart } });
      expect(received).toEqual([{ id: 'q', error: { status: 'internal', message: 'Erreur interne du serveur.' } }]);
    });
  });

  describe('limits', () => {
    const match = (n: number) => ({ kind: 'doc' as const, path: `matches/m${n}` });
    const refusals = (received: ServerMessage[]) =>
      received.flatMap((m) => ('error' in m ? [[m.id, m.error.status, m.error.message]] : []));

    it('refuse a listener beyond the per-channel limit, and take one again once another stops', async () => {
      hub.close();
      hub = createHub(store, { maxListenersPerChannel: 2 });
      const { channel, received } = client();
      await channel.receive({ op: 'listen', id: 'a', target: match(1) });
      await channel.receive({ op: 'listen', id: 'b', target: match(2) });
      // The same id again replaces its listener rather than adding one.
      await channel.receive({ op: 'listen', id: 'b', target: match(3) });
      // The count went 2, then 1 and 2 again as `b` was replaced, so this third id finds 2 held
      // for a maximum of 2 and is refused.
      await channel.receive({ op: 'listen', id: 'c', target: match(4) });
      expect(refusals(received)).toEqual([
        [
          'c',
          'resource-exhausted',
          'Trop d’écouteurs sur cette connexion : 2 au plus. Arrêtez-en avant d’en ouvrir d’autres.',
        ],
      ]);
      // A refused listen leaves nothing behind: this write pushes nothing to `c`, whose only
      // message stays the refusal.
      await put('matches', 'm4', { teamA: 'Lions' });
      expect(received.filter((m) => m.id === 'c')).toHaveLength(1);

      await channel.receive({ op: 'unlisten', id: 'a' });
      await channel.receive({ op: 'listen', id: 'c', target: match(4) });
      expect(received.at(-1)).toMatchObject({ id: 'c', docs: [{ id: 'm4', exists: true }] });
    });

    it('refuse a listener beyond the limit of all channels, and free the places of a closed channel', async () => {
      hub.close();
      hub = createHub(store, { maxListeners: 3 });
      const first = client();
      const second = client();
      await first.channel.receive({ op: 'listen', id: 'a', target: match(1) });
      await first.channel.receive({ op: 'listen', id: 'b', target: match(2) });
      // Same target as the first channel's `a`, yet it takes a place of its own: limits count
      // listeners, not targets. That makes 3 of 3, and the next one is refused.
      await second.channel.receive({ op: 'listen', id: 'a', target: match(1) });
      await second.channel.receive({ op: 'listen', id: 'b', target: match(3) });
      expect(refusals(second.received)).toEqual([
        ['b', 'resource-exhausted', 'Le serveur suit déjà trop d’écouteurs : réessayez dans un moment.'],
      ]);
      // Gives back two places, 3 down to 1, so `b` and `c` bring the total to exactly 3.
      first.channel.close();
      await second.channel.receive({ op: 'listen', id: 'b', target: match(3) });
      await second.channel.receive({ op: 'listen', id: 'c', target: match(4) });
      expect(refusals(second.received)).toHaveLength(1);
      expect(second.received.slice(-2).map((m) => m.id)).toEqual(['b', 'c']);
    });
  });

  describe('the bytes listeners hold', () => {
    /** A query whose key takes a little less than 2 kB. */
    const named = (n: number) => ({
      kind: 'query' as const,
      query: { collection: 'products', where: [{ field: 'name', op: '==' as const, value: `${n}`.repeat(1800) }] },
    });

    it('are counted for each listener, and a query beyond the channel’s share of them is refused', async () => {
      hub.close();
      hub = createHub(store, { maxListenersPerChannel: 4 });
      const { channel, received } = client();
      // The limit is 4 × 1024 = 4096 bytes. Two keys hold over 3600, and a third of more than 1800
      // would pass it, so `q3` is refused for its bytes although only 2 of 4 places are taken.
      for (const n of [1, 2, 3]) await channel.receive({ op: 'listen', id: `q${n}`, target: named(n) });
      expect(received.map((m) => ('error' in m ? [m.id, m.error] : m.id))).toEqual([
        'q1',
        'q2',
        [
          'q3',
          {
            status: 'resource-exhausted',
            message:
              'Requêtes d’écoute trop volumineuses sur cette connexion : 4 Ko au plus en tout. Arrêtez des écouteurs avant d’en ouvrir d’autres.',
          },
        ],
      ]);
      const { queryBytes } = hub.stats();
      expect(queryBytes).toBeGreaterThan(2 * 1800);
      expect(queryBytes).toBeLessThanOrEqual(4 * 1024);

      await channel.receive({ op: 'unlisten', id: 'q1' });
      // The keys differ by one repeated digit and have the same length, so dropping one halves the
      // bytes; 100 is slack.
      expect(hub.stats().queryBytes).toBeLessThan(queryBytes / 2 + 100);
      await channel.receive({ op: 'listen', id: 'q3', target: named(3) });
      // No product has that name; the first result is pushed even when it is empty.
      expect(received.at(-1)).toMatchObject({ id: 'q3', docs: [] });
      channel.close();
      expect(hub.stats()).toMatchObject({ listeners: 0, queryBytes: 0 });
    });
  });

  describe('the share of one client address', () => {
    const match = (n: number) => ({ kind: 'doc' as const, path: `matches/m${n}` });
    const listenAll = async (channel: Channel, ids: string[]) => {
      // The document follows from the id's position, `a` being m0 and `b` m1. Repeating a list
      // replaces the listeners of those ids instead of adding to them.
      for (const id of ids) await channel.receive({ op: 'listen', id, target: match(ids.indexOf(id)) });
    };
    const errors = (received: ServerMessage[]) =>
      received.flatMap((m) => ('error' in m ? [[m.id, m.error.message]] : []));

    it('holds the listeners of all its channels together, and leaves room for other addresses', async () => {
      hub.close();
      hub = createHub(store, { maxListenersPerAddress: 3, maxListeners: 5 });
      // The first two channels share an address. They are opened directly because `client` passes
      // none, and a channel without one is counted under no address.
      const [first, second, other] = ['198.51.100.7', '198.51.100.7', '203.0.113.9'].map((address) => {
        const received: ServerMessage[] = [];
        return { channel: hub.openChannel((msg) => received.push(msg), NOBODY, address), received };
      });
      await listenAll(first.channel, ['a', 'b']);
      await listenAll(second.channel, ['a', 'b']);
      // Two more listeners from another address bring the hub to 3 + 2 = 5, its full total,
      // without touching the first address's share.
      await listenAll(other.channel, ['a', 'b']);
      expect([first, second, other].map((c) => errors(c.received))).toEqual([
        [],
        [['b', 'Trop d’écouteurs depuis votre adresse : 3 au plus. Arrêtez-en avant d’en ouvrir d’autres.']],
        [],
      ]);
      first.channel.close();
      // The closed channel left its address with 1 listener: `a` is replaced, `b` and `c` make 3,
      // just within the limit. With the other address's 2, the hub is at 5 again.
      await listenAll(second.channel, ['a', 'b', 'c']);
      expect(errors(second.received)).toHaveLength(1);
      expect(hub.stats().listeners).toBe(5);
    });
  });

  /** A clock moved by hand: its timers fire when it passes their time. */
  function manualClock(start = Date.UTC(2026, 5, 1, 12)) {
    let now = start;
    let timers: { due: number; run: () => void }[] = [];
    return {
      now: () => now,
      after(ms: number, run: () => void) {
        const timer = { due: now + ms, run };
        timers.push(timer);
        return () => {
          // Compares by identity, so cancelling a timer that has already fired or been cancelled
          // changes nothing.
          timers = timers.filter((t) => t !== timer);
        };
      },
      /** Moves the time; with `fire` false, due timers stay pending (a timer running late). */
      advance(ms: number, fire = true) {
        now += ms;
        if (!fire) return;
        const due = timers.filter((t) => t.due <= now);
        // Due timers leave the list before they run, so a callback may set a new timer without
        // losing it, and one due exactly now fires.
        timers = timers.filter((t) => t.due > now);
        due.forEach((t) => t.run());
      },
      // Timers neither fired nor cancelled, which lets a test check that a channel leaves none
      // behind.
      get pending() {
        return timers.length;
      },
    };
  }

  describe('a channel signed in with a session', () => {
    const HOUR = 3_600_000;
    let clock: ReturnType<typeof manualClock>;
    const profile = { kind: 'doc' as const, path: 'users/uid-awa' };
    const matchDoc = { kind: 'doc' as const, path: 'matches/m1' };
    // Reads the clock on each call, so a caller made later in a test expires an hour after that
    // moment.
    const signedIn = (id = 's1'): Caller => ({ ...AWA, session: { id, expiresAt: clock.now() + HOUR } });
    const ended = (id: string, message: string) => ({ id, error: { status: 'unauthenticated', message } });

    beforeEach(async () => {
      // Runs after the outer `beforeEach`, whose hub uses the system clock; it is replaced by one
      // whose expiries the test controls.
      hub.close();
      clock = manualClock();
      hub = createHub(store, { clock });
      await put('users', 'uid-awa', { firstName: 'Awa' });
    });

    async function signedInClient(caller = signedIn()) {
      const c = client(caller);
      await c.channel.receive({ op: 'listen', id: 'profile', target: profile });
      await c.channel.receive({ op: 'listen', id: 'match', target: matchDoc });
      // Leaves exactly two messages in `received`, which is why the tests below look from index 2
      // on.
      expect(c.received.map((m) => ('docs' in m ? m.id : m))).toEqual(['profile', 'match']);
      return c;
    }

    it.each([
      ['its token expires', (_: Caller) => clock.advance(HOUR), 'Session expirée, reconnectez-vous.'],
      [
        'it is signed out',
        (caller: Caller) => hub.endSession(caller.session!.id),
        'Session terminée, reconnectez-vous.',
      ],
    ])('loses it when %s: private listeners stop, public ones go on', async (_, end, message) => {
      const caller = signedIn();
      const { channel, received } = await signedInClient(caller);
      // One millisecond before expiry: the private listener must still be served, and in the
      // sign-out case the end can then not come from the clock.
      clock.advance(HOUR - 1);
      await put('users', 'uid-awa', { firstName: 'Awa B.' });
      expect(received).toHaveLength(3);

      // Not awaited: both endings reach the channel synchronously, outside the rounds.
      end(caller);
      expect(received.slice(3)).toEqual([ended('profile', message)]);
      await put('users', 'uid-awa', { firstName: 'Awa C.' });
      await put('matches', 'm1', { teamA: 'Requins' });
      expect(received.slice(4).map((m) => m.id)).toEqual(['match']);

      // Refused the same way until a fresh sign-in; public listens still work.
      await channel.receive({ op: 'listen', id: 'again', target: profile });
      await channel.receive({ op: 'listen', id: 'other', target: { kind: 'doc', path: 'matches/m2' } });
      expect(received.slice(5)).toEqual([ended('again', message), { id: 'other', docs: [expect.anything()] }]);

      // A different session id, since a signed-out one stays refused; its expiry counts from the
      // moved clock.
      await channel.setCaller(signedIn('s2'));
      await channel.receive({ op: 'listen', id: 'again', target: profile });
      expect(received.at(-1)).toMatchObject({ id: 'again', docs: [{ data: { firstName: 'Awa C.' } }] });
    });

    it('sends nothing private after the expiry, even before its timer fires', async () => {
      const { channel, received } = await signedInClient();
      // The expiry is reached but its timer has not run, so the hub must notice by itself: it
      // checks the channel's session just before pushing to a listener.
      clock.advance(HOUR, false);
      await put('users', 'uid-awa', { firstName: 'Awa B.' });
      expect(received.slice(2)).toEqual([ended('profile', 'Session expirée, reconnectez-vous.')]);
      await channel.receive({ op: 'listen', id: 'again', target: profile });
      expect(received.at(-1)).toEqual(ended('again', 'Session expirée, reconnectez-vous.'));
    });

    it('keeps its session when another one is signed out, and follows the newest token only', async () => {
      const { channel, received } = await signedInClient(signedIn('s1'));
      hub.endSession('s-other');
      clock.advance(HOUR / 2);
      // A renewed token of the same session: the first expiry no longer counts.
      await channel.setCaller(signedIn('s1'));
      // One hour and 1 ms after the start: past the first expiry, but still short of the renewed
      // one at an hour and a half.
      clock.advance(HOUR / 2 + 1);
      await put('users', 'uid-awa', { firstName: 'Awa B.' });
      expect(received.slice(2)).toEqual([{ id: 'profile', docs: [expect.objectContaining({ exists: true })] }]);
      // The renewal replaced the first token's timer instead of adding a second.
      expect(clock.pending).toBe(1);
      channel.close();
      expect(clock.pending).toBe(0);
    });

    it('ends at once when handed a session already signed out', async () => {
      // Signed out before any channel uses it: the hub must remember the id for a token that
      // arrives late.
      hub.endSession('s1');
      const { channel, received } = client();
      await channel.setCaller(signedIn('s1'));
      await channel.receive({ op: 'listen', id: 'profile', target: profile });
      expect(received).toEqual([ended('profile', 'Session terminée, reconnectez-vous.')]);
    });

    it('ends when its token is refused, with the reason given', async () => {
      const { channel, received } = await signedInClient();
      // Goes through a round like any channel message, hence the await, unlike the hub's own
      // `endSession`.
      await channel.endSession('Session expirée, reconnectez-vous.');
      expect(received.slice(2)).toEqual([ended('profile', 'Session expirée, reconnectez-vous.')]);
    });

    it('signed out by the client itself stops private listeners as refused, not as a lost session', async () => {
      const { channel, received } = await signedInClient();
      // A deliberate sign-out clears the reason kept for a lost session, so both the running
      // listener and the new listen keep `permission-denied` instead of being turned into
      // `unauthenticated`.
      await channel.setCaller(NOBODY);
      await channel.receive({ op: 'listen', id: 'again', target: profile });
      expect(received.slice(2).map((m) => 'error' in m && m.error.status)).toEqual([
        'permission-denied',
        'permission-denied',
      ]);
    });
  });
});
