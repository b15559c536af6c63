// Kept answers: a read anyone may make is answered again from what was kept,
// and never once its collection has changed; a private read is never shared.
// Through the backend's request handler on each engine, then the cache's
// bounds and its sharing of reads under way on its own.
import type { ApiResponse, Caller } from '../api';
import type { Backend } from '../shopBackend';
import { testEngines } from '../testing/engines';
import { postTo, tokenBackend } from '../testing/tokenBackend';
import { AnswerCache } from './answerCache';

/**
 * Exercises the answer cache at two levels: behind the backend's document routes on each test
 * engine, then as a bare `AnswerCache` over a store. In the first part identity tells the story:
 * the same response object twice means a kept answer, an equal but different object means a new
 * read. In the second part the tests supply their own `read` functions, so they control how long a
 * read lasts, what it returns and the size it reports. Each test opens its own backend or store,
 * so no kept answer passes from one test to the next.
 */
const KOFFI: Caller = { uid: 'uid-koffi', email: null };
const AWA: Caller = { uid: 'uid-awa', email: 'awa@example.com' };
const TOKENS: Record<string, Caller> = { 'Bearer koffi': KOFFI, 'Bearer awa': AWA };

const TABLETS = {
  query: {
    collection: 'products',
    where: [{ field: 'category', op: '==', value: 'tablette' }],
    orderBy: [{ field: 'name', direction: 'asc' }],
  },
};

describe.each(testEngines())('$name', (engine) => {
  let backend: Backend;

  beforeEach(async () => {
    backend = await tokenBackend(engine, TOKENS);
    await backend.store.replaceCollections({
      products: {
        p1: { name: 'Tab Nova', price: 150000, category: 'tablette' },
        p2: { name: 'Tab Lite', price: 75000, category: 'tablette' },
      },
      users: { 'uid-koffi': { firstName: 'Koffi' }, 'uid-awa': { firstName: 'Awa' } },
      predictions: { pr1: { userId: 'uid-koffi', matchId: 'm1', scoreA: 2, scoreB: 1 } },
    });
  });
  afterEach(() => backend.close());

  const post = (path: string, body: unknown, token?: string) => postTo(backend, path, body, token);
  // A refusal carries no `docs`, so it gives an empty list here instead of throwing.
  const names = (response: ApiResponse) =>
    ((response as { json: { docs: { data: { name: string } }[] } }).json.docs ?? []).map((d) => d.data.name);
  const query = (body: unknown, token?: string) => post('/v1/docs/query', body, token);

  it('answers a public read again with the answer kept, whoever asks', async () => {
    const first = await query(TABLETS);
    expect(names(first)).toEqual(['Tab Lite', 'Tab Nova']);
    // `toBe` compares the object itself; `toEqual` would also pass if the query had simply run
    // again.
    expect(await query(TABLETS)).toBe(first);
    expect(await query(TABLETS, 'koffi')).toBe(first);
    // Another request, another answer.
    expect(await query({ query: { ...TABLETS.query, limit: 1 } })).not.toBe(first);
  });

  it.each<[string, (b: Backend) => Promise<unknown>, string[]]>([
    [
      'a product written',
      (b) =>
        b.store.transaction((tx) =>
          tx.set({ collection: 'products', id: 'p3' }, { name: 'Tab Max', category: 'tablette' }),
        ),
      ['Tab Lite', 'Tab Max', 'Tab Nova'],
    ],
    [
      'a product deleted',
      (b) => b.store.transaction((tx) => tx.delete({ collection: 'products', id: 'p2' })),
      ['Tab Nova'],
    ],
    [
      'the catalogue imported anew',
      (b) => b.store.replaceCollections({ products: { p9: { name: 'Tab Neuve', category: 'tablette' } } }),
      ['Tab Neuve'],
    ],
  ])('never answers with what was kept once %s', async (_change, change, expected) => {
    // This first read fills the cache; without it the change would have nothing to drop and the
    // test would prove little.
    const kept = await query(TABLETS);
    await change(backend);
    const after = await query(TABLETS);
    expect(after).not.toBe(kept);
    expect(names(after)).toEqual(expected);
  });

  it('answers the same query written another way with the same kept answer', async () => {
    const first = await query(TABLETS);
    const { collection, where } = TABLETS.query;
    // The same fields in another property order: the cache key must come from the query's meaning,
    // not from the JSON as it was sent.
    const reordered = { query: { orderBy: [{ direction: 'asc', field: 'name' }], where, collection } };
    expect(await query(reordered)).toBe(first);
    // An order that is the default one, written out or not, is the same query too.
    expect(await query({ query: { collection, where, orderBy: [{ field: 'name' }] } })).toBe(first);
  });

  it('keeps the answer when another collection changes', async () => {
    const kept = await query(TABLETS);
    await backend.store.transaction((tx) => tx.set({ collection: 'users', id: 'uid-awa' }, { firstName: 'Awa D.' }));
    expect(await query(TABLETS)).toBe(kept);
  });

  it('answers a read made while its collection changed with the new documents next time', async () => {
    // Not awaited, so the read and the write overlap. Either may finish first, and the overlapping
    // answer may rightly show the old or the new name; only the read after both is checked.
    const during = query(TABLETS);
    const write = backend.store.transaction((tx) =>
      tx.set({ collection: 'products', id: 'p1' }, { name: 'Tab Nova 2', category: 'tablette' }),
    );
    await Promise.all([during, write]);
    expect(names(await query(TABLETS))).toEqual(['Tab Lite', 'Tab Nova 2']);
  });

  it('never shares a private read, and keeps refusing the callers the rules refuse', async () => {
    // One identical body is sent by three callers. Were its answer kept as a public one is, Awa
    // and the visitor would receive Koffi's prediction instead of a 403.
    const koffis = { query: { collection: 'predictions', where: [{ field: 'userId', op: '==', value: 'uid-koffi' }] } };
    const own = await query(koffis, 'koffi');
    expect(own.status).toBe(200);
    expect((own as { json: { docs: unknown[] } }).json.docs).toHaveLength(1);
    const again = await query(koffis, 'koffi');
    // Equal content in a new object: the second read went to the store again.
    expect(again).not.toBe(own);
    expect(again).toEqual(own);
    expect((await query(koffis, 'awa')).status).toBe(403);
    expect((await query(koffis)).status).toBe(403);
  });

  it('keeps no answer to bad input, and still refuses it', async () => {
    const bad = { query: { ...TABLETS.query, limit: 0 } };
    expect((await query(bad)).status).toBe(400);
    // Asked twice on purpose, so that a refusal wrongly kept or turned into an answer the first
    // time would show the second time.
    expect((await query(bad)).status).toBe(400);
  });
});

describe('the cache on its own', () => {
  // One engine is enough here: the cache uses the store only for its commit and resync notices.
  const [sqlite] = testEngines();

  it('shares one read among the askers of one answer under way', async () => {
    const store = await sqlite.open();
    const cache = new AnswerCache<string>(store);
    let reads = 0;
    const read = async () => {
      reads++;
      // The delay keeps the first read pending while the other four ask. They find it in the
      // pending map and receive its promise, so `reads` stays at 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { value: `réponse ${reads}`, size: 10 };
    };
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.answer('k', 'products', read)));
    expect(answers).toEqual(Array(5).fill('réponse 1'));
    expect(reads).toBe(1);
    // The read is over by now, so this answer comes from the kept entries and no longer from the
    // pending ones.
    expect(await cache.answer('k', 'products', read)).toBe('réponse 1');
    await store.close();
  });

  it('keeps no answer whose collection changed while it was read, and lets later askers read afresh', async () => {
    const store = await sqlite.open();
    const cache = new AnswerCache<string>(store);
    let release: () => void = () => {};
    // The gate holds the first read open until the test calls `release`, which fixes the order:
    // read begins, commit, second read begins, first read ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = cache.answer('k', 'products', async () => {
      await gate;
      return { value: 'lu avant l’écriture', size: 10 };
    });
    // The commit moves the version of `products` from 0 to 1 and drops the pending read, so the
    // next asker starts its own read instead of joining the old one.
    await store.transaction((tx) => tx.set({ collection: 'products', id: 'p1' }, { name: 'Nouveau' }));
    const after = cache.answer('k', 'products', async () => ({ value: 'lu après l’écriture', size: 10 }));
    release();
    // The first asker still gets its answer, but that read began at version 0 and ends at version
    // 1, so it is not kept.
    expect(await slow).toBe('lu avant l’écriture');
    expect(await after).toBe('lu après l’écriture');
    expect(cache.get('k')).toBe('lu après l’écriture');
    await store.close();
  });

  it('stays within its count and size, the oldest answers going first, and keeps no answer too big', async () => {
    const store = await sqlite.open();
    const cache = new AnswerCache<string>(store, { maxEntries: 3, maxBytes: 400 });
    // Each entry counts 51 bytes (50 and a one-byte key). Four make 204, well under 400, so it is
    // the limit of three entries that pushes `a` out.
    for (const key of ['a', 'b', 'c', 'd']) await cache.answer(key, 'products', async () => ({ value: key, size: 50 }));
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([undefined, 'b', 'c', 'd']);
    // One answer may take at most a quarter of the room, 400 / 4 = 100. At 101 it is returned but
    // not kept, and it pushes nothing out.
    await cache.answer('big', 'products', async () => ({ value: 'big', size: 101 }));
    expect(cache.get('big')).toBeUndefined();
    await cache.answer('e', 'brands', async () => ({ value: 'e', size: 100 }));
    await cache.answer('f', 'brands', async () => ({ value: 'f', size: 100 }));
    // `e` and `f`, exactly at the limit of 100, are kept and push out `b`, then `c`. What stays is
    // 51 + 101 + 101 = 253 bytes.
    expect(['c', 'd', 'e', 'f'].map((key) => cache.get(key))).toEqual([undefined, 'd', 'e', 'f']);
    // Each answer counts with its key's bytes.
    expect(cache.stats()).toEqual({ entries: 3, bytes: 253 });
    await store.close();
  });

  it('counts the keys against its size, however small the answers', async () => {
    const store = await sqlite.open();
    const cache = new AnswerCache<string>(store, { maxEntries: 100, maxBytes: 1000 });
    // Each key is 200 bytes and each answer 0, so five entries fill the 1000 bytes. Every key from
    // the sixth on pushes out the oldest, and of eight the first three are gone.
    const keys = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(200));
    for (const key of keys) await cache.answer(key, 'products', async () => ({ value: 'rien', size: 0 }));
    expect(keys.map((key) => cache.get(key) !== undefined)).toEqual([
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(cache.stats()).toEqual({ entries: 5, bytes: 1000 });
    await store.close();
  });
});
