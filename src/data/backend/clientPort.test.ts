// The client port over both transports, on the same cases: in-process (the
// backend's handler and hub called directly) and HTTP + WebSocket against a
// real server on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import {
  readConfig,
  ApiError,
  type Caller,
  NOBODY,
  type ResolveCaller,
  startServer,
  decodeShopFile,
  type ShopFile,
  StoredTimestamp,
  demoShop,
  type Backend,
  withTestKeys,
} from '../../testing/backend';
import { createHttpTransport, type SocketConstructor } from './httpTransport';
import {
  arrayUnion,
  BackendError,
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
} from './index';
import { nodeFetch, startTestBackend } from '../../testing/testBackend';
import type { Transport } from './transport';
import { quietLog } from '../../testing/backend';

const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
/**
 * Three outcomes: no authorization header gives NOBODY, the exact text 'Bearer awa-token' gives
 * AWA, and anything else throws. The tests hand the transport the bare token, so 'awa-token' signs
 * in, while 'forged' ends in 'unauthenticated' instead of falling back to an anonymous caller.
 */
const resolveCaller: ResolveCaller = async (authorization) => {
  if (authorization === undefined) return NOBODY;
  if (authorization === 'Bearer awa-token') return AWA;
  throw new ApiError('unauthenticated', 'Session expirée, reconnectez-vous.');
};

/**
 * The cases lean on these rows. p1, p2 and p4 share one name, so a page of two ends inside a tie;
 * p5 has no name, so ordering by name leaves it out and it cannot serve as a cursor. m1 has no
 * finalScoreA until a test writes one.
 */
const SHOP: ShopFile = {
  products: {
    p1: { name: 'Tab Nova', price: 150000, category: 'tablette' },
    p2: { name: 'Tab Nova', price: 155000, category: 'tablette' },
    p3: { name: 'Tab Lite', price: 75000, category: 'tablette' },
    p4: { name: 'Tab Nova', price: 160000, category: 'tablette' },
    p5: { price: 1000, category: 'tablette' },
  },
  matches: {
    m1: { teamA: 'Dragons', teamB: 'Lions', startTime: { $timestamp: '2026-06-14T18:00:00Z' } },
    m2: { teamA: 'Aigles', teamB: 'Requins', startTime: { $timestamp: '2026-06-20T16:00:00Z' } },
  },
  users: { 'uid-awa': { firstName: 'Awa', pushTokens: ['phone-1'] } },
};

interface Setup {
  backend: Backend;
  transport: Transport;
  close(): Promise<void>;
}

async function inProcess(): Promise<Setup> {
  const test = startTestBackend({ shop: SHOP, resolveCaller });
  return { backend: test.backend, transport: test.transport, close: async () => test.close() };
}

async function overHttp(): Promise<Setup> {
  // Each setup gets its own temporary directory, and PORT '0' lets the system pick a free port, so
  // the client has to take its address from server.url.
  const dataDir = withTestKeys(fs.mkdtempSync(path.join(os.tmpdir(), 'client-port-')));
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0' }),
    webDir: null,
  };
  const server = await startServer(config, { resolveCaller, seedWhenEmpty: false, logger: quietLog });
  await server.backend.store.replaceCollections(decodeShopFile(SHOP));
  const transport = createHttpTransport({
    baseUrl: server.url,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as SocketConstructor,
  });
  // useTransport hands back the transport bound before, which close() must put back because `db`
  // is shared by the whole module.
  const previous = db.useTransport(transport);
  return {
    backend: server.backend,
    transport,
    // The order matters: `db` is unbound first, then the client closes its side, then the server
    // stops, and only then is the directory it was configured with removed.
    close: async () => {
      db.useTransport(previous);
      transport.close();
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects the calls of a listener and lets a test wait for the next one. */
function recorder<T>() {
  const seen: T[] = [];
  const waiters: (() => void)[] = [];
  return {
    seen,
    // splice(0) empties the waiting list before anyone is woken, so each waiter is called once and
    // a later wait starts from a clean list.
    push: (value: T) => {
      seen.push(value);
      waiters.splice(0).forEach((w) => w());
    },
    // Waits for at least n calls in total, not n more, and returns the live array, which can hold
    // more than n and keeps growing afterwards. Past the deadline it throws with both counts.
    async count(n: number, ms = 3000): Promise<T[]> {
      const deadline = Date.now() + ms;
      while (seen.length < n) {
        if (Date.now() > deadline) throw new Error(`expected ${n} calls, got ${seen.length}`);
        // Whichever comes first ends the wait: a push or the 50 ms timer. Without the timer a
        // listener that stays silent would never let the loop check its deadline.
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, 50);
        });
      }
      return seen;
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected rejection into a value to inspect. Only a BackendError is returned; another
 * kind of error is rethrown, and a promise that succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe.each<[string, () => Promise<Setup>]>([
  ['in-process', inProcess],
  ['HTTP + WebSocket', overHttp],
])('client port (%s)', (_name, setup) => {
  let env: Setup;
  // A new backend for each case, so that documents written or deleted and tokens set by one case
  // do not reach the next.
  beforeEach(async () => {
    env = await setup();
  });
  afterEach(() => env.close());

  it('reads one document, present or not', async () => {
    const snap = await getDoc(doc(db, 'products', 'p3'));
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe('p3');
    expect(snap.data()).toEqual({ name: 'Tab Lite', price: 75000, category: 'tablette' });
    const missing = await getDoc(doc(db, 'products/none'));
    expect(missing.exists()).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  it('pages a query by name with a cursor, ties walked once, documents without a name left out', async () => {
    const base = query(collection(db, 'products'), where('category', '==', 'tablette'), orderBy('name'));
    const seen: string[] = [];
    let last: QueryDocumentSnapshot | null = null;
    // With pages of two: the first gives p3, p1; the second, after p1, gives p2, p4; the third,
    // after p4, is empty, and a size below 2 ends the loop. The bound of five pages stops a cursor
    // that fails to advance from looping forever.
    for (let page = 0; page < 5; page++) {
      const snap = await getDocs(query(base, ...(last ? [startAfter(last)] : []), limit(2)));
      seen.push(...snap.docs.map((d) => d.id));
      if (snap.size < 2) break;
      last = snap.docs[snap.docs.length - 1];
    }
    expect(seen).toEqual(['p3', 'p1', 'p2', 'p4']);
    const none = await getDocs(query(collection(db, 'products'), where('category', '==', 'accessoire')));
    expect(none.empty).toBe(true);
    expect(none.size).toBe(0);
  });

  it('delivers timestamps as Timestamp, newest first', async () => {
    const snap = await getDocs(query(collection(db, 'matches'), orderBy('startTime', 'desc')));
    expect(snap.docs.map((d) => d.id)).toEqual(['m2', 'm1']);
    const start = snap.docs[1].data().startTime as Timestamp;
    expect(start).toBeInstanceOf(Timestamp);
    expect(start.toDate().toISOString()).toBe('2026-06-14T18:00:00.000Z');
    expect(start.toMillis()).toBe(Date.parse('2026-06-14T18:00:00Z'));
    // The bound falls between the two matches: m1 starts on 14 June and drops out, m2 on 20 June
    // stays.
    const later = await getDocs(
      query(collection(db, 'matches'), where('startTime', '>=', Timestamp.fromDate(new Date('2026-06-15T00:00:00Z')))),
    );
    expect(later.docs.map((d) => d.id)).toEqual(['m2']);
  });

  it('listens to a document and a query: the current state first, then each change, nothing after unsubscribing', async () => {
    const match = recorder<unknown>();
    const list = recorder<string[]>();
    const stopMatch = onSnapshot(doc(db, 'matches', 'm1'), (s) => match.push(s.data()?.finalScoreA));
    const stopList = onSnapshot(query(collection(db, 'matches'), orderBy('startTime', 'desc')), (s) =>
      list.push(s.docs.map((d) => d.id)),
    );
    // Both first deliveries must be in before anything is written; otherwise the first snapshot
    // could already hold the score and the undefined expected below would be lost.
    await match.count(1);
    await list.count(1);
    expect(match.seen).toEqual([undefined]);
    expect(list.seen).toEqual([['m2', 'm1']]);

    const { store } = env.backend;
    // The stored fields are spread in first, so the write adds the score and keeps startTime,
    // which the list listener orders by.
    await store.transaction(async (tx) =>
      tx.set(
        { collection: 'matches', id: 'm1' },
        { ...((await tx.get({ collection: 'matches', id: 'm1' })) ?? {}), finalScoreA: 2 },
      ),
    );
    await match.count(2);
    expect(match.seen).toEqual([undefined, 2]);

    stopMatch();
    await store.transaction((tx) =>
      tx.set(
        { collection: 'matches', id: 'm3' },
        { teamA: 'Guépards', startTime: StoredTimestamp.fromDate(new Date('2027-01-01T00:00:00Z')) },
      ),
    );
    // The list is called for the score on m1 too, with unchanged ids, so the arrival of m3 is its
    // third call, at index 2. m3 starts in 2027 and therefore comes first.
    await list.count(3);
    expect(list.seen[2]).toEqual(['m3', 'm2', 'm1']);
    stopList();
    await store.transaction((tx) => tx.delete({ collection: 'matches', id: 'm3' }));
    // Nothing can be awaited when no call is expected, so a fixed pause gives a late delivery of
    // the deletion time to show up.
    await sleep(150);
    expect(match.seen).toHaveLength(2);
    expect(list.seen).toHaveLength(3);
  });

  it('writes the profile with the server’s time and adds push tokens, once signed in', async () => {
    env.transport.setAuthToken('awa-token');
    const ref = doc(db, 'users', 'uid-awa');
    const before = Date.now();
    // This write carries no pushTokens, yet 'phone-1' is still expected further down: saving the
    // profile must not drop the tokens already stored.
    await setDoc(ref, {
      firstName: 'Awa',
      lastName: 'Houngbédji',
      email: 'awa@example.com',
      phoneNumber: '+229 97',
      createdAt: serverTimestamp(),
    });
    await updateDoc(ref, { pushTokens: arrayUnion('phone-2') });
    // The same union again, to show that an element already present is not added twice.
    await updateDoc(ref, { pushTokens: arrayUnion('phone-2') });
    const data = (await getDoc(ref)).data() ?? {};
    expect(data.pushTokens).toEqual(['phone-1', 'phone-2']);
    // The 5 ms of slack absorbs small differences between clock readings; only the lower bound is
    // checked.
    expect((data.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5);
    // Awa is signed in but this is another user's document. It does not exist either, and the
    // refusal comes before that could be learned: 'permission-denied', not 'not-found'.
    const missing = await failure(updateDoc(doc(db, 'users', 'uid-awa-2'), { pushTokens: arrayUnion('x') }));
    expect(missing.code).toBe('permission-denied');
  });

  it('fails with typed errors: refused reads, listeners, writes and a missing document', async () => {
    // No token is set up to the listener check, so these calls are made as NOBODY.
    const codes = await failure(getDoc(doc(db, 'promoCodes', 'BIENVENUE')));
    expect(codes).toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/^Accès refusé/) });
    expect((await failure(setDoc(doc(db, 'users', 'uid-awa'), { firstName: 'x' }))).code).toBe('permission-denied');

    const errors = recorder<BackendError>();
    // An unexpected snapshot is recorded as an 'internal' error, so the code check fails at once
    // instead of waiting for the recorder's deadline.
    onSnapshot(
      doc(db, 'users', 'uid-awa'),
      () => errors.push(new BackendError('internal', 'unexpected snapshot')),
      (e) => errors.push(e),
    );
    expect((await errors.count(1))[0].code).toBe('permission-denied');

    env.transport.setAuthToken('awa-token');
    // Being the owner is not enough: changing firstName through updateDoc is refused, whereas the
    // pushTokens updates of the previous case go through.
    const gone = await failure(updateDoc(doc(db, 'users', 'uid-awa'), { firstName: 'Eve' }));
    expect(gone.code).toBe('permission-denied');
    // Deleted directly in the store, so that an update Awa is otherwise allowed to make finds no
    // document and gives 'not-found'.
    await env.backend.store.transaction((tx) => tx.delete({ collection: 'users', id: 'uid-awa' }));
    const notFound = await failure(updateDoc(doc(db, 'users', 'uid-awa'), { pushTokens: arrayUnion('t') }));
    expect(notFound.code).toBe('not-found');
    // Products are readable without signing in, but a token that does not resolve is refused even
    // there.
    env.transport.setAuthToken('forged');
    expect((await failure(getDoc(doc(db, 'products', 'p1')))).code).toBe('unauthenticated');
  });

  it('refuses bad input before sending it', async () => {
    expect(() => limit(0)).toThrow(BackendError);
    expect(() => doc(db, 'products')).toThrow(/collection\/identifiant/);
    expect(() => doc(db, 'products', '')).toThrow(/segment vide/);
    // where() accepts the NaN; it is the promise of getDocs that rejects, when the value is
    // encoded.
    await expect(getDocs(query(collection(db, 'products'), where('price', '==', Number.NaN)))).rejects.toThrow(/NaN/);
    const noName = (await getDoc(doc(db, 'products', 'p5'))) as QueryDocumentSnapshot;
    // p5 exists but has no name, so it offers no value for the cursor to start from. The error
    // comes out when the query is turned into its wire form.
    expect(() => query(collection(db, 'products'), orderBy('name'), startAfter(noName)).toWire()).toThrow(
      /champ « name »/,
    );
    const bad = await failure(getDocs(query(collection(db, 'products'), where('pri ce', '==', 1))));
    expect(bad).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/Champ invalide/) });
  });

  it('returns the seeded demo shop: the "Populaires" feed page after page', async () => {
    await env.backend.store.replaceCollections(decodeShopFile(demoShop(new Date('2026-06-01T00:00:00Z'))));
    const feed = query(collection(db, 'products'), orderBy('ordreVedette', 'desc'), orderBy('name'));
    const first = await getDocs(query(feed, limit(10)));
    // The cursor is the tenth and last document of the first page, under the same two orderings.
    const second = await getDocs(query(feed, startAfter(first.docs[9]), limit(10)));
    const ranks = [...first.docs, ...second.docs].map((d) => d.data().ordreVedette as number);
    expect(ranks).toHaveLength(20);
    // Sorting a copy, since sort works in place: if the descending sort changes nothing, the ranks
    // were already in order across both pages.
    expect([...ranks].sort((a, b) => b - a)).toEqual(ranks);
    const ids = [...first.docs, ...second.docs].map((d) => d.id);
    // Twenty distinct ids prove that the second page repeats nothing from the first, even where
    // neighbours share a rank.
    expect(new Set(ids).size).toBe(20);
    const brands = await getDocs(query(collection(db, 'brands'), orderBy('sortOrder')));
    expect(brands.size).toBeGreaterThanOrEqual(6);
  });
});
