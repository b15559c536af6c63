// A query's documents as the engine writes them, a list of snapshots made
// from the stored JSON text without parsing it, read back as JSON, are the
// same documents in the same order as the query's rows parsed one by one:
// odd texts, numbers, keys and ids included, across the segments of a
// cursor and a limit.
import { testEngines } from '../testing/engines';
import { encodeData, type JsonMap } from './codec';
import type { DocQuery } from './query';
import type { DocumentStore } from './store';
import { type DocData, Timestamp } from './values';

/**
 * `name` holds a string in ten documents and a number, a boolean, a map or null in one each, while
 * `no name` lacks it: ordering by name therefore returns 14 of the 15 documents, and the query
 * without an ordering returns all of them.
 */
const ODD: [id: string, data: DocData][] = [
  ['plain', { name: 'Tecno Spark 20', price: 89_000 }],
  ['accents é', { name: 'Écouteurs sans fil « FreePods »', note: 'à côté de l’œuvre' }],
  ['emoji 😀', { name: '😀 Téléphone', tags: ['🔋', '📱'] }],
  ['quote " and \\', { name: 'a "quoted" \\ backslash /slash', path: 'C:\\shop\\' }],
  ['controls', { name: 'line\nbreak\ttab\r\u0001\u001f\u007f', separators: '\u2028\u2029' }],
  ['numbers', { name: 'numbers', zero: -0, tiny: 5e-324, huge: 1.7976931348623157e308, big: 1e21, third: 1 / 3 }],
  ['unsafe integers', { name: 'unsafe', over: 2 ** 53 + 2, under: -(2 ** 53) - 2, cents: 0.1 + 0.2 }],
  ['integer keys', { name: 'keys', map: { '10': 'ten', '2': 'two', b: 'b', a: 'a', '01': 'zero one' } }],
  ['nested', { name: 'nested', deep: { a: { b: { c: { d: [[[{ e: null }]]] } } } }, empty: {}, none: [] }],
  ['timestamps', { name: 'when', at: Timestamp.fromMillis(1_781_460_000_123), list: [Timestamp.fromMillis(0)] }],
  ['kinds', { name: 42, flag: true, nothing: null }],
  ['no name', { price: 1 }],
  ['bool name', { name: false }],
  ['map name', { name: { first: 'x' } }],
  ['null name', { name: null }],
];

const all = (q: Partial<DocQuery> = {}): DocQuery => ({ collection: 'odd', where: [], orderBy: [], ...q });
/**
 * Without `as const` the direction would widen to string and no longer fit Direction.
 */
const byName = [{ field: 'name', direction: 'asc' as const }];

/**
 * `kinds` is the one document whose name is a number, so a cursor at 42 finds nothing more in its
 * own kind, and the rows come from the segments of the kinds after it. The limit of 4 has to hold
 * over the segments together, not for each of them afresh.
 */
const QUERIES: [name: string, query: DocQuery][] = [
  ['every document', all()],
  ['by name, every kind in its segment', all({ orderBy: byName })],
  ['by name, descending', all({ orderBy: [{ field: 'name', direction: 'desc' }] })],
  [
    'after a cursor on a number, across the later kinds',
    all({ orderBy: byName, startAfter: { id: 'kinds', values: [42] } }),
  ],
  [
    'after a cursor, a limit that spans segments',
    all({ orderBy: byName, startAfter: { id: 'kinds', values: [42] }, limit: 4 }),
  ],
  ['a limit within the first segment', all({ orderBy: byName, limit: 2 })],
  ['an equality', all({ where: [{ field: 'flag', op: '==', value: true }] })],
  ['nothing found', all({ where: [{ field: 'name', op: '==', value: 'none such' }] })],
  ['another collection, empty', { collection: 'empty', where: [], orderBy: [] }],
];

describe.each(testEngines())('a query’s list of snapshots ($name)', (engine) => {
  let store: DocumentStore;
  beforeAll(async () => {
    store = await engine.open();
    await store.transaction((tx) => {
      for (const [id, data] of ODD) tx.set({ collection: 'odd', id }, data);
    });
  });
  afterAll(() => store.close());

  it.each(QUERIES)('%s: the rows of the query, parsed, in their order', async (_name, query) => {
    const rows = await store.query(query);
    const list = await store.queryList(query);
    const parsed = JSON.parse(list.json.toString('utf8')) as unknown[];
    // Both sides are parsed, so spacing and escapes may differ, but values and positions may not.
    // When nothing matches, the list must still parse as an empty array.
    expect(parsed).toEqual(rows.map((row) => ({ id: row.id, exists: true, data: JSON.parse(row.json) as JsonMap })));
    // The count comes beside the bytes, not from them, so it needs its own check.
    expect(list.count).toBe(rows.length);
  });

  it('holds each document as it was written, in the wire form', async () => {
    const list = await store.queryList(all());
    const parsed = JSON.parse(list.json.toString('utf8')) as { id: string; exists: boolean; data: JsonMap }[];
    // As JSON holds them: -0 is written 0.
    const written = new Map(ODD.map(([id, data]) => [id, JSON.parse(JSON.stringify(encodeData(data))) as JsonMap]));
    // The loop below visits just the documents that came back, so this length is what catches a
    // lost one.
    expect(parsed).toHaveLength(ODD.length);
    for (const snapshot of parsed) {
      expect(snapshot.exists).toBe(true);
      // An id damaged on the way finds nothing in the map, and the comparison with undefined
      // fails.
      expect(snapshot.data).toEqual(written.get(snapshot.id));
    }
  });
});
