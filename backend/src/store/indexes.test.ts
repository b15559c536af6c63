// Every query that the app makes is answered from an index, in index order:
// no scan of the documents table and no sort of the result, on each engine.
import Database from 'better-sqlite3';
import pg from 'pg';

import { freshSchema, testDatabaseUrl } from '../testing/engines';
import { planPgQuery } from './postgres/planner';
import { planQuery } from './sqlite/planner';
import { openPostgresStore } from './postgres/postgresStore';
import type { DocQuery } from './query';
import { sqliteStoreOn } from './sqlite/sqliteStore';
import type { DocumentStore } from './store';
import { Timestamp } from './values';

/**
 * The raw handle and the store share one connection: an in-memory SQLite database exists only for
 * the connection that opened it, so the plans below can only be asked through this same handle.
 */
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
  // Run after the inserts, since ANALYZE records statistics of the rows present at that moment,
  // and the planner weighs the competing indexes with them.
  db.exec('ANALYZE');
});
afterAll(() => store.close());

/** The plans of each segment's statements: its rows, and the same rows as a list of snapshots. */
function plan(query: DocQuery): string[] {
  // A query may be planned as several segments, each with two statements, and every one yields its
  // own string: a query of two segments gives four plans, in the order sql, listSql, sql, listSql.
  return planQuery(query).flatMap((seg) => {
    // The limit is not among a segment's own parameters, and better-sqlite3 throws when a named
    // parameter has no value, so it is added here for the queries that have one.
    const params = query.limit === undefined ? seg.params : { ...seg.params, limit: query.limit };
    return [seg.sql, seg.listSql].map((sql) => {
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
      // SQLite answers one row per step of the plan; joined, they let a single pattern look at the
      // whole plan.
      return rows.map((r) => r.detail).join(' | ');
    });
  });
}

/**
 * The spread comes last, so what the caller gives replaces the empty filters and order.
 */
const products = (q: Partial<DocQuery>): DocQuery => ({ collection: 'products', where: [], orderBy: [], ...q });
/**
 * The values follow the order of `orderBy`, and the id settles ties: `after('p9', 3, 'Produit 9')`
 * stands at ordreVedette 3, then that name, then p9.
 */
const after = (id: string, ...values: (string | number | Timestamp)[]) => ({ startAfter: { id, values } });
/**
 * A prefix search written as a range: U+F8FF sorts after ordinary letters and digits, so "Tab 1"
 * lies between the two bounds while "Tac" lies past the upper one.
 */
const prefix = [
  { field: 'name', op: '>=' as const, value: 'Tab' },
  { field: 'name', op: '<=' as const, value: 'Tab\uF8FF' },
];

/** The app's queries and the index that must answer each. */
const APP_QUERIES: [name: string, query: DocQuery, index: string][] = [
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
];

describe('SQLite: the app’s queries use an index', () => {
  it.each(APP_QUERIES)('%s', (_name, query, index) => {
    const plans = plan(query);
    // With no plan at all the loop below would check nothing and the test would pass.
    expect(plans.length).toBeGreaterThan(0);
    for (const detail of plans) {
      // The space after the name matters: without it `docs_featured` would also be found in
      // `docs_featured_name`. It also requires something after the name, which is where SQLite
      // lists the columns it seeks on.
      expect(detail).toContain(`INDEX ${index} `);
      // "SCAN docs" also catches a walk over a whole index of the table, not only over the table
      // itself; "TEMP B-TREE" is how SQLite shows a sort that no index spares it.
      expect(detail).not.toMatch(/SCAN docs|TEMP B-TREE/);
    }
  });

  // Names repeat every 50 products, so "Produit 3" belongs to p3, p53, p103, p153, p203 and p253.
  // Ids compare as text, which leaves only p53 after the cursor p3: the first segment seeks
  // straight to it, and the second starts at the next name.
  it('a page after a cursor seeks to the cursor’s name and id, then past its name: no walk over its namesakes', () => {
    const [, query] = APP_QUERIES.find(([name]) => name === 'category tab after a cursor')!;
    const [namesakes, later] = planQuery(query).map((seg) => seg.sql);
    // Both statements are given the first segment's parameters, so these must hold every name that
    // the second statement uses as well.
    const detail = (sql: string) =>
      (
        db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ ...planQuery(query)[0].params, limit: 10 }) as {
          detail: string;
        }[]
      )
        .map((r) => r.detail)
        .join(' | ');
    // The two patterns differ in where equality stops: four equal expressions and a range on the
    // id here, three equal and a range on the fourth below. Their counts follow the index's
    // columns, so a change to that index changes them too.
    expect(detail(namesakes)).toMatch(/INDEX docs_category_name \(collection=\? AND (<expr>=\? AND ){4}id>\?\)/);
    expect(detail(later)).toMatch(/INDEX docs_category_name \(collection=\? AND (<expr>=\? AND ){3}<expr>>\?\)/);
  });

  it('one document by id uses the key', () => {
    const rows = db
      .prepare("EXPLAIN QUERY PLAN SELECT json(data) FROM docs WHERE collection = 'products' AND id = 'p1'")
      .all() as { detail: string }[];
    expect(rows.map((r) => r.detail).join()).toContain('INDEX docs_key');
  });

  it('queries of one shape share their statements: the values are parameters', () => {
    const page = (category: string, id: string, name: string) =>
      planQuery(
        products({
          where: [{ field: 'category', op: '==', value: category }],
          orderBy: [{ field: 'name', direction: 'asc' }],
          startAfter: { id, values: [name] },
          limit: 10,
        }),
      );
    const [first] = page('tablette', 'p1', 'Tab A');
    const [second] = page('smartphone', 'p9', 'Galaxy');
    expect(second.sql).toBe(first.sql);
    expect(second.idsSql).toBe(first.idsSql);
    expect(second.listSql).toBe(first.listSql);
    // Only the presence of the values is checked, neither their order nor the absence of other
    // parameters.
    expect(Object.values(first.params)).toEqual(expect.arrayContaining(['products', 'tablette', 'p1', 'Tab A']));
    expect(Object.values(second.params)).toEqual(expect.arrayContaining(['products', 'smartphone', 'p9', 'Galaxy']));
    // The id is looked for in its quotes, so that a parameter name containing p1 would not fail
    // the test.
    expect(first.sql).not.toMatch(/tablette|Tab A|'p1'/);
  });

  it('a field outside the list is bound as a parameter, never written into the SQL', () => {
    // The whole path travels as one bound JSON path. Looking for "colour" alone in the SQL would
    // also find a path written there in pieces.
    const [seg] = planQuery(products({ where: [{ field: 'specs.colour', op: '==', value: 'noir' }], orderBy: [] }));
    expect(seg.sql).not.toContain('colour');
    expect(Object.values(seg.params)).toContain('$.specs.colour');
  });
});

/**
 * The few keys read here from PostgreSQL's JSON plan: a node that uses no index has no "Index
 * Name", and a leaf has no "Plans".
 */
interface PgPlanNode {
  'Node Type': string;
  'Index Name'?: string;
  Plans?: PgPlanNode[];
}

/**
 * Flattens the tree, parent before children: a Limit over an Index Scan becomes those two nodes in
 * that order.
 */
function planNodes(node: PgPlanNode): PgPlanNode[] {
  return [node, ...(node.Plans ?? []).flatMap(planNodes)];
}

/**
 * Jest still runs the body of a skipped `describe` to collect its tests, but not its hooks, which
 * is why the address is read in `beforeAll`, where it is sure to be set.
 */
const describePostgres = testDatabaseUrl() ? describe : describe.skip;

describePostgres('PostgreSQL: the app’s queries use an index', () => {
  const schema = freshSchema();
  let pgStore: DocumentStore;
  let client: pg.Client;

  beforeAll(async () => {
    const url = testDatabaseUrl() as string;
    pgStore = await openPostgresStore({ url, schema, poolSize: 2 });
    // A shop of some size, several brands and categories, so that the statistics look like a real one's.
    await pgStore.transaction((tx) => {
      // The shift makes ram change every four products while rom changes at each one, so all nine
      // pairs occur; with `i % 3` for both, each rom would have a single ram. For i = 4, rom is 64
      // and ram is 4 (4 >> 2 = 1), the pair that the storage filter asks for.
      for (let i = 0; i < 3000; i++) {
        tx.set(
          { collection: 'products', id: `p${i}` },
          {
            name: `Produit ${i % 500}`,
            price: 1000 * i,
            category: ['tablette', 'smartphone', 'accessoire'][i % 3],
            brand: ['Itel', 'Tecno', 'Akili', 'Samsung'][i % 4],
            rom: [32, 64, 128][i % 3],
            ram: [2, 4, 8][(i >> 2) % 3],
            ordreVedette: i % 7,
          },
        );
      }
    });
    // A connection of its own, because SET lasts for one session: on a pool, the settings and the
    // EXPLAIN could land on different connections. The search path lets the bare name `docs` reach
    // this run's schema.
    client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    await client.query('ANALYZE docs');
    // On a table this small a scan would do as well: the planner is asked for an index walk where one fits,
    // and a sort stays visible in the plan whenever no index gives the order.
    await client.query('SET enable_seqscan = off');
    await client.query('SET enable_sort = off');
  });
  afterAll(async () => {
    await client.end();
    await pgStore.close();
  });

  async function pgPlan(sql: string, params: unknown[]): Promise<PgPlanNode[]> {
    // EXPLAIN without ANALYZE plans the statement and does not run it. Its answer is one row whose
    // single column holds an array with one plan.
    const { rows } = await client.query<{ 'QUERY PLAN': { Plan: PgPlanNode }[] }>(
      `EXPLAIN (FORMAT JSON) ${sql}`,
      params,
    );
    return planNodes(rows[0]['QUERY PLAN'][0].Plan);
  }

  it.each(APP_QUERIES)('%s', async (_name, query, index) => {
    const statement = planPgQuery(query);
    // The planner can answer null; checked first, that fails here with a clear message rather than
    // as a property read on null below.
    expect(statement).not.toBeNull();
    const nodes = await pgPlan(statement!.sql, statement!.params);
    const kinds = nodes.map((n) => n['Node Type']);
    // Exactly one index node is accepted. "Index Scan" and "Index Only Scan" both pass the filter,
    // but a "Bitmap Index Scan" does not begin with "Index", so it leaves the list empty and
    // fails: a bitmap gives the rows in no index order.
    expect(nodes.filter((n) => n['Node Type'].startsWith('Index')).map((n) => n['Index Name'])).toEqual([index]);
    expect(kinds).not.toContain('Seq Scan');
    expect(kinds).not.toContain('Sort');
    // A node kind of its own, which the check for "Sort" misses because an array's elements are
    // compared whole.
    expect(kinds).not.toContain('Incremental Sort');
  });

  it('one document by id uses the key', async () => {
    const nodes = await pgPlan('SELECT data::text FROM docs WHERE collection = $1 AND id = $2', ['products', 'p1']);
    expect(nodes.map((n) => n['Index Name'])).toContain('docs_pkey');
  });

  it('a field outside the list is bound as a parameter, never written into the SQL', () => {
    const statement = planPgQuery(
      products({ where: [{ field: 'specs.colour', op: '==', value: 'noir' }], orderBy: [] }),
    );
    expect(statement?.sql).not.toContain('colour');
    // Here the path is bound as an array of its parts, unlike SQLite's single text, hence the
    // comparison by content.
    expect(statement?.params).toContainEqual(['specs', 'colour']);
  });
});
