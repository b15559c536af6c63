// The query semantics on each engine: filters, orderings with the id as
// tie-break, the cursor, and the value order across kinds.
import { testEngines } from '../testing/engines';
import { decodeData } from './codec';
import type { DocQuery, Filter, Ordering } from './query';
import type { DocumentStore } from './store';
import { type DocData, type DocValue, Timestamp } from './values';

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

// The whole suite runs once per engine against the same literal results, so a difference in
// ordering or typing between engines fails under that engine's name.
describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;

  // Writes all the documents in one transaction, keyed by id. It adds to what the collection
  // already holds, so ids must differ from the fixtures' unless a test means to replace them.
  async function load(collection: string, docs: Record<string, DocData>): Promise<void> {
    await store.transaction((tx) => {
      for (const [id, data] of Object.entries(docs)) tx.set({ collection, id }, data);
    });
  }

  // Every test starts from a newly opened store. The odd documents matter: a1 to a3 share a name,
  // a3 has no rank, d1 has no name, c3 holds its price and rom as texts, and e2's rank is a
  // boolean. Changing one of them shifts the expected lists below.
  beforeEach(async () => {
    store = await engine.open();
    await load('products', {
      a1: { name: 'Galaxy A15', price: 95000, brand: 'Samsung', category: 'smartphone', ordreVedette: 3 },
      a2: { name: 'Galaxy A15', price: 99000, brand: 'Samsung', category: 'smartphone', ordreVedette: 3 },
      a3: { name: 'Galaxy A15', price: 99000, brand: 'Samsung', category: 'smartphone' },
      b1: { name: 'galaxy mini', price: 15000, brand: 'Samsung', category: 'accessoire', ordreVedette: 1 },
      b2: { name: 'Gàlaxie', price: 5000, category: 'accessoire', ordreVedette: 3 },
      c1: { name: 'Tab Nova', price: 150000, rom: 64, ram: 4, category: 'tablette', ordreVedette: 9 },
      c2: { name: 'Tab Nova Pro', price: 250000, rom: 64, ram: 4, category: 'tablette' },
      c3: { name: 'Tab Lite', price: '75000', rom: '64', ram: 4, category: 'tablette' },
      d1: { price: 1000, category: 'accessoire', ordreVedette: 2 },
      e1: { name: 'Galaxy\uF8FF', price: 12000000 },
      e2: { name: 'Galaxy😀', price: 10, ordreVedette: true },
    });
  });

  afterEach(() => store.close());

  // The extra part is spread last, which is how a test adds a limit or a cursor.
  const q = (where: Filter[], orderBy: Ordering[], extra: Partial<DocQuery> = {}): DocQuery => ({
    collection: 'products',
    where,
    orderBy,
    ...extra,
  });
  const asc = (field: string): Ordering => ({ field, direction: 'asc' });
  const desc = (field: string): Ordering => ({ field, direction: 'desc' });
  /**
   * The result; the ids-only read of the live listeners and the list of
   * snapshots of the document routes must give the same ids, in the same order.
   */
  async function read(query: DocQuery) {
    const rows = await store.query(query);
    // The comparison is on arrays, so the same ids in another order fail too. As ids and walk both
    // go through here, each expectation below also covers the other two reads.
    expect(await store.queryIds(query)).toEqual(rows.map((d) => d.id));
    const list = JSON.parse((await store.queryList(query)).json.toString('utf8')) as { id: string }[];
    expect(list.map((d) => d.id)).toEqual(rows.map((d) => d.id));
    return rows;
  }
  const ids = async (query: DocQuery) => (await read(query)).map((d) => d.id);

  /** Reads the whole result page by page through the cursor, as the feeds do. */
  async function walk(query: DocQuery, pageSize: number): Promise<string[]> {
    // Gathers the ids of successive pages until an empty one, so a full walk costs one read more
    // than it has pages.
    const seen: string[] = [];
    let page = await read({ ...query, limit: pageSize });
    // The cap of 100 pages ends a walk whose cursor does not advance. It leaves room for the
    // longest case here: at most 51 documents (11 fixtures and a crowd of 40) read one at a time.
    for (let guard = 0; page.length > 0 && guard < 100; guard++) {
      seen.push(...page.map((d) => d.id));
      const last = page[page.length - 1];
      // Decoding gives the cursor values of their own kind, a timestamp rather than its stored
      // form. The kind matters because it takes part in the order.
      const data = decodeData(JSON.parse(last.json));
      // One value per ordering, in the same order; without orderings the list is empty and the id
      // alone marks the place. The field is read as a direct key, so walk suits top-level fields,
      // not dotted paths.
      const values = query.orderBy.map((o) => data[o.field] as DocValue);
      page = await read({ ...query, limit: pageSize, startAfter: { id: last.id, values } });
    }
    return seen;
  }

  describe('filters and orderings', () => {
    // Code points explain the name order: the space in "Galaxy A15" comes before U+F8FF, which
    // comes before the emoji of e2 (U+1F600). That is also why the prefix range ending in U+F8FF
    // keeps e1 and drops e2. On ties the id follows the direction of the last ordering: a1 then a2
    // under rank descending and name ascending, but a3 then a2 under price descending.
    it.each<[string, DocQuery, string[]]>([
      [
        'name order: only documents holding a name, ties broken by id, texts by code point',
        q([], [asc('name')]),
        ['a1', 'a2', 'a3', 'e1', 'e2', 'b2', 'c3', 'c1', 'c2', 'b1'],
      ],
      [
        'category equality, by name (capitals before small letters)',
        q([{ field: 'category', op: '==', value: 'accessoire' }], [asc('name')]),
        ['b2', 'b1'],
      ],
      [
        'the prefix range finds names beginning with the text, case and accents counting',
        q(
          [
            { field: 'name', op: '>=', value: 'Galaxy' },
            { field: 'name', op: '<=', value: 'Galaxy\uF8FF' },
          ],
          [asc('name')],
        ),
        ['a1', 'a2', 'a3', 'e1'],
      ],
      [
        'price range matches numbers only: a price written as text is left out',
        q(
          [
            { field: 'price', op: '>=', value: 50000 },
            { field: 'price', op: '<=', value: 200000 },
          ],
          [asc('price')],
        ),
        ['a1', 'a2', 'a3', 'c1'],
      ],
      ['a text range matches texts only', q([{ field: 'price', op: '>=', value: '0' }], [asc('price')]), ['c3']],
      [
        'rom and ram equalities are typed: rom "64" is not 64',
        q(
          [
            { field: 'rom', op: '==', value: 64 },
            { field: 'ram', op: '==', value: 4 },
          ],
          [asc('price')],
        ),
        ['c1', 'c2'],
      ],
      [
        'featured rank descending, then name: without rank or name no place, a boolean rank after the numbers',
        q([], [desc('ordreVedette'), asc('name')]),
        ['c1', 'a1', 'a2', 'b2', 'b1', 'e2'],
      ],
      [
        'featured products of the search tab: rank 1 or more, ascending',
        q([{ field: 'ordreVedette', op: '>=', value: 1 }], [asc('ordreVedette')]),
        ['b1', 'd1', 'a1', 'a2', 'b2', 'c1'],
      ],
      [
        'descending price: ids descend too on ties',
        q([{ field: 'brand', op: '==', value: 'Samsung' }], [desc('price')]),
        ['a3', 'a2', 'a1', 'b1'],
      ],
      ['no ordering: by id', q([{ field: 'category', op: '==', value: 'tablette' }], []), ['c1', 'c2', 'c3']],
      ['limit', q([], [asc('price')], { limit: 3 }), ['e2', 'd1', 'b2']],
      [
        'a field cannot hold two kinds at once',
        q(
          [
            { field: 'price', op: '>=', value: 0 },
            { field: 'price', op: '<=', value: 'z' },
          ],
          [asc('price')],
        ),
        [],
      ],
    ])('%s', async (_name, query, expected) => {
      expect(await ids(query)).toEqual(expected);
    });
  });

  describe('cursor', () => {
    it.each<[string, DocQuery, number]>([
      ['ties on name are walked exactly once', q([], [asc('name')]), 2],
      ['the "Populaires" feed: rank descending then name', q([], [desc('ordreVedette'), asc('name')]), 2],
      ['a category tab by name', q([{ field: 'category', op: '==', value: 'accessoire' }], [asc('name')]), 1],
      ['prices of two kinds, ascending', q([], [asc('price')]), 3],
      ['prices of two kinds, descending', q([], [desc('price')]), 2],
      [
        'the name prefix',
        q(
          [
            { field: 'name', op: '>=', value: 'Galaxy' },
            { field: 'name', op: '<=', value: 'Galaxy\uF8FF' },
          ],
          [asc('name')],
        ),
        1,
      ],
      ['no ordering at all', q([], []), 4],
    ])('%s', async (_name, query, pageSize) => {
      const whole = await ids(query);
      // Without this a case could pass on a single page and never use its cursor. The tightest one
      // is "accessoire" by name: two documents, as d1 has no name, read one by one.
      expect(whole.length).toBeGreaterThan(pageSize);
      const walked = await walk(query, pageSize);
      expect(walked).toEqual(whole);
      // Catches an id repeated in the whole result as well, which the equality above would let
      // through.
      expect(new Set(walked).size).toBe(walked.length);
    });

    it('walks a crowd of ties on every key, whatever the page size', async () => {
      // The number and the null make the ties cross kinds. A null name is still a name held, so
      // those documents keep a place in the name order.
      const names: DocValue[] = ['Galaxy A15', 'Galaxy A15', 'Tab Nova', 7, null];
      const crowd: Record<string, DocData> = {};
      // The three remainders mix the keys: i = 6 gives "autre", rank 2 and no name, while i = 7
      // gives "tie", rank 3 and "Tab Nova".
      for (let i = 0; i < 40; i++) {
        const data: DocData = { category: i % 3 ? 'tie' : 'autre', ordreVedette: i % 4 };
        if (i % 7 !== 6) data.name = names[i % names.length];
        // Two digits keep the text order of the ids the same as the order of i.
        crowd[`t${String(i).padStart(2, '0')}`] = data;
      }
      await load('products', crowd);
      const orderings: [string, DocQuery][] = [
        ['by name', q([], [asc('name')])],
        ['by name, descending', q([], [desc('name')])],
        ['one category by name', q([{ field: 'category', op: '==', value: 'tie' }], [asc('name')])],
        ['rank descending then name', q([], [desc('ordreVedette'), asc('name')])],
        ['rank then name descending', q([], [asc('ordreVedette'), desc('name')])],
      ];
      for (const [, query] of orderings) {
        const whole = await ids(query);
        // With sizes 1, 3 and 7 the page breaks fall at different points inside the groups of
        // ties.
        for (const pageSize of [1, 3, 7]) expect(await walk(query, pageSize)).toEqual(whole);
      }
    });

    it('continues after a document that the result does not hold, at its place', async () => {
      // c3's price is a text, so it sorts after every number: nothing of kind number follows it.
      const query = q([{ field: 'price', op: '>=', value: 0 }], [asc('price')], {
        startAfter: { id: 'a2', values: [99000] },
      });
      // a3 has the same price as the cursor, 99000, and follows only because its id is greater
      // than a2.
      expect(await ids(query)).toEqual(['a3', 'c1', 'c2', 'e1']);
      expect(await ids({ ...query, startAfter: { id: 'c3', values: ['75000'] } })).toEqual([]);
      // No fixture is called zz: the cursor is a position, not a document to look up. A boolean
      // sorts before every number, so the whole numeric range follows it.
      expect(await ids({ ...query, startAfter: { id: 'zz', values: [false] } })).toEqual([
        'e2',
        'd1',
        'b2',
        'b1',
        'a1',
        'a2',
        'a3',
        'c1',
        'c2',
        'e1',
      ]);
    });
  });

  describe('one plan per shape', () => {
    it('queries that differ only in their values each answer with their own', async () => {
      const byCategory = (category: string) => q([{ field: 'category', op: '==', value: category }], [asc('name')]);
      // Both queries have the same shape. If a value stayed behind in a reused plan, the second
      // would answer with the first's documents.
      expect(await ids(byCategory('accessoire'))).toEqual(['b2', 'b1']);
      expect(await ids(byCategory('tablette'))).toEqual(['c3', 'c1', 'c2']);
      // The same check for the values held in the cursor.
      const page = (id: string, name: string) =>
        q([{ field: 'category', op: '==', value: 'tablette' }], [asc('name')], {
          startAfter: { id, values: [name] },
          limit: 1,
        });
      expect(await ids(page('c3', 'Tab Lite'))).toEqual(['c1']);
      expect(await ids(page('c1', 'Tab Nova'))).toEqual(['c2']);
    });

    it('a value of another kind is another query', async () => {
      const from = (price: DocValue) => q([{ field: 'price', op: '>=', value: price }], [asc('price')]);
      expect(await ids(from(150000))).toEqual(['c1', 'c2', 'e1']);
      expect(await ids(from('0'))).toEqual(['c3']);
      // Back to a number after the text, so the numeric query must still answer properly once the
      // other kind has been asked.
      expect(await ids(from(200000))).toEqual(['c2', 'e1']);
    });
  });

  describe('values of every kind', () => {
    // One document per kind or notable value. m9 has no v at all, which sets it apart from m6,
    // whose v is null.
    const mixed: Record<string, DocData> = {
      m0: { v: { b: 1, a: 2 } },
      m1: { v: [1, 'x'] },
      m2: { v: 'texte' },
      m3: { v: ts('2026-06-14T18:00:00Z') },
      m4: { v: -3.5 },
      m5: { v: true },
      m6: { v: null },
      m7: { v: 12 },
      m8: { v: false },
      m9: { w: 1 },
    };

    // The outer hook runs first, so the store is already open here. Returning the promise makes
    // the runner wait for the load.
    beforeEach(() => load('mixed', mixed));
    const mq = (where: Filter[], orderBy: Ordering[]): DocQuery => ({ collection: 'mixed', where, orderBy });

    it('orders kinds as null, booleans, numbers, timestamps, texts, arrays, maps', async () => {
      expect(await ids(mq([], [asc('v')]))).toEqual(['m6', 'm8', 'm5', 'm4', 'm7', 'm3', 'm2', 'm1', 'm0']);
      // Pages of two end on m1, m3, m4, m8 and then m6, so the cursor carries in turn an array, a
      // timestamp, a number, a boolean and a null.
      expect(await walk(mq([], [desc('v')]), 2)).toEqual(['m0', 'm1', 'm2', 'm3', 'm7', 'm4', 'm5', 'm8', 'm6']);
    });

    it.each<[string, DocValue, string]>([
      ['null', null, 'm6'],
      ['a boolean is not a number', true, 'm5'],
      ['a number is not a boolean', 12, 'm7'],
      ['a timestamp', ts('2026-06-14T18:00:00.000Z'), 'm3'],
      ['an array, element by element', [1, 'x'], 'm1'],
      ['a map, whatever the key order', { a: 2, b: 1 }, 'm0'],
    ])('equality on %s', async (_name, value, id) => {
      // Exactly one id is expected: null must not match m9, which lacks the field, and the
      // timestamp must match although its text is written with milliseconds.
      expect(await ids(mq([{ field: 'v', op: '==', value }], []))).toEqual([id]);
    });

    it('timestamp ranges', async () => {
      await load('matches', {
        past: { startTime: ts('2026-01-01T10:00:00Z') },
        now: { startTime: ts('2026-06-14T18:00:00Z') },
        later: { startTime: ts('2027-02-01T00:00:00Z') },
        odd: { startTime: '2026-06-14' },
      });
      const query: DocQuery = {
        collection: 'matches',
        where: [{ field: 'startTime', op: '>=', value: ts('2026-06-01T00:00:00Z') }],
        orderBy: [desc('startTime')],
      };
      // "odd" names a day inside the range, but as a text it is of another kind and stays out;
      // "past" is below the bound.
      expect(await ids(query)).toEqual(['later', 'now']);
    });

    it('dotted paths reach into maps, bound as parameters', async () => {
      await load('matches', { x: { trends: { '1-0': 3 }, meta: { level: 2 } }, y: { meta: { level: 5 } } });
      const query: DocQuery = {
        collection: 'matches',
        where: [{ field: 'meta.level', op: '>=', value: 3 }],
        orderBy: [],
      };
      // "meta.level" is not among the indexed fields, so this takes the route of a bound path. x
      // holds level 2, under the bound of 3.
      expect(await ids(query)).toEqual(['y']);
    });
  });
});
