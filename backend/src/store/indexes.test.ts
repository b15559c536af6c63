// Every query that the app makes is answered from an index, in index order:
// no scan of the documents table and no sort of the result.
import Database from 'better-sqlite3';

import { planQuery } from './planner';
import type { DocQuery } from './query';
import { sqliteStoreOn } from './sqliteStore';
import type { DocumentStore } from './store';
import { Timestamp } from './values';

let db: Database.Database;
let store: DocumentStore;
beforeAll(async () => {
  db = new Database(':memory:');
  store = sqliteStoreOn(db, 'SQLite en mémoire');
  await store.transaction((tx) => {
    // Enough rows for the planner to prefer the indexes as it will on a real shop.
    for (let i = 0; i < 300; i++) {
      tx.set(
        { collection: 'products', id: `p${i}` },
        {
          name: `Produit ${i % 50}`,
          price: 1000 * i,
          category: 'tablette',
          brand: 'Itel',
          rom: 64,
          ram: 4,
          ordreVedette: i % 7,
        },
      );
    }
  });
  db.exec('ANALYZE');
});
afterAll(() => store.close());

function plan(query: DocQuery): string[] {
  return planQuery(query).map((seg) => {
    const params = query.limit === undefined ? seg.params : { ...seg.params, limit: query.limit };
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${seg.sql}`).all(params) as { detail: string }[];
    return rows.map((r) => r.detail).join(' | ');
  });
}

const products = (q: Partial<DocQuery>): DocQuery => ({ collection: 'products', where: [], orderBy: [], ...q });
const after = (id: string, ...values: (string | number | Timestamp)[]) => ({ startAfter: { id, values } });
const prefix = [
  { field: 'name', op: '>=' as const, value: 'Tab' },
  { field: 'name', op: '<=' as const, value: 'Tab\uF8FF' },
];

describe('the app’s queries use an index', () => {
  it.each<[string, DocQuery, string]>([
    [
      '"Populaires", first page',
      products({
        orderBy: [
          { field: 'ordreVedette', direction: 'desc' },
          { field: 'name', direction: 'asc' },
        ],
        limit: 10,
      }),
      'docs_featured_name',
    ],
    [
      '"Populaires", after a cursor',
      products({
        orderBy: [
          { field: 'ordreVedette', direction: 'desc' },
          { field: 'name', direction: 'asc' },
        ],
        limit: 10,
        ...after('p9', 3, 'Produit 9'),
      }),
      'docs_featured_name',
    ],
    [
      'category tab after a cursor',
      products({
        where: [{ field: 'category', op: '==', value: 'tablette' }],
        orderBy: [{ field: 'name', direction: 'asc' }],
        limit: 10,
        ...after('p3', 'Produit 3'),
      }),
      'docs_category_name',
    ],
    [
      'featured products of the search tab',
      products({
        where: [{ field: 'ordreVedette', op: '>=', value: 1 }],
        orderBy: [{ field: 'ordreVedette', direction: 'asc' }],
      }),
      'docs_featured',
    ],
    [
      'brand page',
      products({
        where: [{ field: 'brand', op: '==', value: 'Itel' }],
        orderBy: [{ field: 'name', direction: 'asc' }],
      }),
      'docs_brand_name',
    ],
    [
      'storage filter by price',
      products({
        where: [
          { field: 'rom', op: '==', value: 64 },
          { field: 'ram', op: '==', value: 4 },
        ],
        orderBy: [{ field: 'price', direction: 'asc' }],
      }),
      'docs_rom_ram_price',
    ],
    [
      'storage filter and price range',
      products({
        where: [
          { field: 'rom', op: '==', value: 64 },
          { field: 'ram', op: '==', value: 4 },
          { field: 'price', op: '>=', value: 50000 },
          { field: 'price', op: '<=', value: 200000 },
        ],
        orderBy: [{ field: 'price', direction: 'asc' }],
      }),
      'docs_rom_ram_price',
    ],
    [
      'price range by price',
      products({
        where: [{ field: 'price', op: '<=', value: 49999 }],
        orderBy: [{ field: 'price', direction: 'asc' }],
      }),
      'docs_price',
    ],
    [
      'price, descending, a page after a cursor',
      products({ orderBy: [{ field: 'price', direction: 'desc' }], limit: 10, ...after('p50', 50000) }),
      'docs_price',
    ],
    ['name prefix', products({ where: prefix, orderBy: [{ field: 'name', direction: 'asc' }] }), 'docs_name'],
    [
      'name prefix, a page after a cursor',
      products({ where: prefix, orderBy: [{ field: 'name', direction: 'asc' }], limit: 10, ...after('p1', 'Tab 1') }),
      'docs_name',
    ],
    [
      'all products by name, a page after a cursor',
      products({ orderBy: [{ field: 'name', direction: 'asc' }], limit: 10, ...after('p1', 'Produit 1') }),
      'docs_name',
    ],
    [
      'brands by carousel place',
      { collection: 'brands', where: [], orderBy: [{ field: 'sortOrder', direction: 'asc' }] },
      'docs_sort_order',
    ],
    [
      'active promotion cards',
      {
        collection: 'promoCards',
        where: [{ field: 'isActive', op: '==', value: true }],
        orderBy: [{ field: 'sortOrder', direction: 'asc' }],
      },
      'docs_active_sort_order',
    ],
    [
      'matches, newest first',
      { collection: 'matches', where: [], orderBy: [{ field: 'startTime', direction: 'desc' }] },
      'docs_start_time',
    ],
    [
      'a person’s predictions for a match',
      {
        collection: 'predictions',
        where: [
          { field: 'matchId', op: '==', value: 'm1' },
          { field: 'userId', op: '==', value: 'u1' },
        ],
        orderBy: [],
      },
      'docs_match_user',
    ],
  ])('%s', (_name, query, index) => {
    const plans = plan(query);
    expect(plans.length).toBeGreaterThan(0);
    for (const detail of plans) {
      expect(detail).toContain(`INDEX ${index} `);
      expect(detail).not.toMatch(/SCAN docs|TEMP B-TREE/);
    }
  });

  it('one document by id uses the key', () => {
    const rows = db
      .prepare("EXPLAIN QUERY PLAN SELECT json(data) FROM docs WHERE collection = 'products' AND id = 'p1'")
      .all() as { detail: string }[];
    expect(rows.map((r) => r.detail).join()).toContain('INDEX docs_key');
  });

  it('a field outside the list is bound as a parameter, never written into the SQL', () => {
    const [seg] = planQuery(products({ where: [{ field: 'specs.colour', op: '==', value: 'noir' }], orderBy: [] }));
    expect(seg.sql).not.toContain('colour');
    expect(Object.values(seg.params)).toContain('$.specs.colour');
  });
});
