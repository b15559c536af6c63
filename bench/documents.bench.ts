// The document service at 100 000 synthetic products, on each engine: SQLite
// in a WAL database file, PostgreSQL in a database of its own on a local
// server. Three queries of the app (a page of 10 after a cursor, a price
// range, a name prefix), each through the backend's request handler and
// through the store, beside the same query written by hand in SQL on a plain
// table with column indexes in the same database; then one write fanned out
// to 2 000 live listeners, in-process and over real WebSockets on 127.0.0.1.
// Medians, the ratios to each engine's hand-written SQL, the engines side by
// side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';

import { NOBODY } from '../backend/src/api';
import { type BackendConfig, readConfig } from '../backend/src/config';
import { type QueryWire, toDocQuery } from '../backend/src/docs/wire';
import { startServer } from '../backend/src/server';
import { createShopBackend } from '../backend/src/shopBackend';
import { openStore } from '../backend/src/store/open';
import { DATABASE_FILE } from '../backend/src/store/sqlite/sqliteStore';
import { Timestamp, type DocData } from '../backend/src/store/values';
import { postgresForBench, printSideBySide } from './support/engines';
import { mulberry32 } from '../backend/src/testing/seededRandom';
import { record } from './support/results';
import { quietLog } from '../backend/src/testing/logKit';
import { ONE_MACHINE_CROWD } from './support/backendProcess';

/**
 * Other numbers here depend on this count. A quarter of the products, 25 000, fall in 'tablette',
 * and `casesFor` takes the one at index 12 000 of that list as its cursor, so with fewer than
 * about 48 000 products there is no such element and `pageStart` is undefined.
 */
const PRODUCTS = 100_000;
const LISTENERS = 2_000;
const RUNS = 300;
const RUN_BUDGET_MS = 4_000;
/**
 * Odd, so that the sorted times have a true middle: 7 >> 1 is 3, the fourth of seven.
 */
const FAN_OUT_WRITES = 7;

const WORDS = ['Galaxy', 'Nova', 'Redmi', 'Spark', 'Camon', 'Hot', 'Note', 'Tab', 'Pop', 'Pulse', 'Zero', 'Smart'];
const CATEGORIES = ['smartphone', 'tablette', 'portable a touche', 'accessoire'];

/**
 * Calls `random` four times per product, for the word, letter, number and price in that order. An
 * added or moved call shifts each later product. Names have only 12 × 26 × 100 = 31 200 possible
 * values, so among 100 000 products many share one, and the queries need the id to settle their
 * order.
 */
function product(i: number, random: () => number): DocData {
  const word = WORDS[Math.floor(random() * WORDS.length)];
  const data: DocData = {
    name: `${word} ${String.fromCharCode(65 + Math.floor(random() * 26))}${Math.floor(random() * 100)}`,
    price: 5000 + Math.floor(random() * 1_495_000),
    brand: `Marque ${i % 12}`,
    category: CATEGORIES[i % CATEGORIES.length],
    rom: [32, 64, 128, 256, 512][i % 5],
    ram: [3, 4, 6, 8, 12][(i >> 3) % 5],
    description: 'Un appareil fiable, livré partout au Bénin, garanti douze mois.',
    imageUrls: [`http://127.0.0.1/media/products/p${i}-1.jpg`, `http://127.0.0.1/media/products/p${i}-2.jpg`],
    specifications: [
      { key: 'Écran', value: '6,5 pouces' },
      { key: 'Batterie', value: '5000 mAh' },
    ],
  };
  // A third of the products carry this field, with values from 1 to 40; the others lack the key
  // altogether.
  if (i % 3 === 0) data.ordreVedette = 1 + (i % 40);
  return data;
}

/** Median time of `fn` in ms, over at most RUNS runs and RUN_BUDGET_MS. */
async function medianAsync(fn: () => Promise<unknown>): Promise<number> {
  // Twenty untimed runs first, so that warm-up costs stay out of the median. They do not count
  // against the time budget, which starts after them.
  for (let i = 0; i < 20; i++) await fn();
  const times: number[] = [];
  const stop = performance.now() + RUN_BUDGET_MS;
  // The clock is checked only between runs: a run under way when the budget ends is finished and
  // counted. A query of 100 ms thus gets about 40 timed runs instead of 300.
  for (let i = 0; i < RUNS && performance.now() < stop; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  // The comparator matters: without one, sort compares numbers as text and would put 10 before 9.
  // With an even count the element taken is the upper of the two middle ones, index 150 of 300.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

/**
 * One query in three spellings. `wire` and both SQL texts must select the same rows in the same
 * order, since `measure` compares the ids one by one before it times anything.
 */
interface Case {
  label: string;
  wire: QueryWire;
  /** The same query by hand, on a plain table with column indexes: SQLite's text, PostgreSQL's text. */
  sql: { sqlite: string; postgres: string };
  /**
   * Shared by both SQL texts, so their placeholders must come in the same order. SQLite's `?`
   * takes one value each, which is why the cursor's name appears twice in the first case and
   * PostgreSQL's text uses both $2 and $3 for it.
   */
  params: unknown[];
}

/** The hand-written side: the same rows in a plain table of the same database. */
interface RawSide {
  run(c: Case): Promise<{ id: string; data: string }[]>;
  close(): Promise<void>;
}

/**
 * Opens a second connection to the store's own database file and copies the products out of
 * `docs`, so the store must have committed them first. The table is created without IF NOT EXISTS:
 * a second call on the same file throws.
 */
function sqliteRaw(dataDir: string): RawSide {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.exec(`CREATE TABLE raw_products (id TEXT PRIMARY KEY, name TEXT, price INTEGER, category TEXT, data TEXT);
    INSERT INTO raw_products SELECT id, data->>'$.name', data->>'$.price', data->>'$.category', json(data) FROM docs WHERE collection = 'products';
    CREATE INDEX raw_category_name ON raw_products (category, name, id);
    CREATE INDEX raw_price ON raw_products (price, id);
    CREATE INDEX raw_name ON raw_products (name, id);
    ANALYZE;`);
  return {
    // better-sqlite3 answers synchronously; the async wrapper only fits it to `RawSide`. The
    // statement is prepared on each call, so that cost is part of the timed figure.
    run: async (c) => db.prepare(c.sql.sqlite).all(...c.params) as { id: string; data: string }[],
    close: async () => void db.close(),
  };
}

/**
 * Same copy as `sqliteRaw`, with two differences of the engine. COLLATE "C" orders text by its
 * bytes, whatever the locale of the server, so names and ids sort as in SQLite's default order.
 * And `->>` gives text, hence the cast of the price to bigint.
 */
async function postgresRaw(url: string): Promise<RawSide> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Several statements in one call work because no parameters are passed; PostgreSQL refuses more
  // than one statement in a query with bound values.
  await client.query(`CREATE TABLE raw_products (id text COLLATE "C" PRIMARY KEY, name text COLLATE "C",
      price bigint, category text COLLATE "C", data jsonb);
    INSERT INTO raw_products SELECT id, data->>'name', (data->>'price')::bigint, data->>'category', data
      FROM docs WHERE collection = 'products';
    CREATE INDEX raw_category_name ON raw_products (category, name, id);
    CREATE INDEX raw_price ON raw_products (price, id);
    CREATE INDEX raw_name ON raw_products (name, id);
    ANALYZE`);
  return {
    // The SQL texts select `data::text`, so the driver hands back a string instead of parsing the
    // jsonb itself. The parsing then happens in the timed code of `measure`, as it does for
    // SQLite.
    run: async (c) => (await client.query<{ id: string; data: string }>(c.sql.postgres, c.params)).rows,
    close: () => client.end(),
  };
}

/**
 * `writeSeconds` is in seconds, the other times are medians in milliseconds. `docs` is the number
 * of rows the query returned.
 */
interface Figures {
  writeSeconds: number;
  cases: { label: string; docs: number; raw: number; store: number; route: number }[];
  fanOut: number;
  fanOutSocket: number;
}

/**
 * Builds the cases from the generated documents, because the first needs a real product as its
 * cursor. `filter` returns a new array, so the sort leaves the order of `docs` alone.
 */
function casesFor(docs: { id: string; data: DocData }[]): Case[] {
  const pageStart = docs
    .filter((d) => d.data.category === 'tablette')
    .sort((a, b) => ((a.data.name as string) < (b.data.name as string) ? -1 : 1))[12_000];
  const cursorName = pageStart.data.name as string;
  return [
    {
      label: 'page de 10 après un curseur (catégorie, par nom)',
      wire: {
        collection: 'products',
        where: [{ field: 'category', op: '==', value: 'tablette' }],
        orderBy: [{ field: 'name', direction: 'asc' }],
        startAfter: { id: pageStart.id, values: [cursorName] },
        limit: 10,
      },
      sql: {
        sqlite: `SELECT id, data FROM raw_products WHERE category = ? AND name >= ? AND (name > ? OR id > ?) ORDER BY name, id LIMIT 10`,
        postgres: `SELECT id, data::text AS data FROM raw_products WHERE category = $1 AND name >= $2 AND (name > $3 OR id > $4) ORDER BY name, id LIMIT 10`,
      },
      params: ['tablette', cursorName, cursorName, pageStart.id],
    },
    {
      label: 'fourchette de prix 50 000 à 60 000, par prix',
      wire: {
        collection: 'products',
        where: [
          { field: 'price', op: '>=', value: 50000 },
          { field: 'price', op: '<=', value: 60000 },
        ],
        orderBy: [{ field: 'price', direction: 'asc' }],
      },
      sql: {
        sqlite: `SELECT id, data FROM raw_products WHERE price >= ? AND price <= ? ORDER BY price, id`,
        postgres: `SELECT id, data::text AS data FROM raw_products WHERE price >= $1 AND price <= $2 ORDER BY price, id`,
      },
      params: [50000, 60000],
    },
    {
      label: 'noms commençant par « Galaxy K »',
      wire: {
        collection: 'products',
        where: [
          { field: 'name', op: '>=', value: 'Galaxy K' },
          { field: 'name', op: '<=', value: 'Galaxy K\uf8ff' },
        ],
        orderBy: [{ field: 'name', direction: 'asc' }],
      },
      sql: {
        sqlite: `SELECT id, data FROM raw_products WHERE name >= ? AND name <= ? ORDER BY name, id`,
        postgres: `SELECT id, data::text AS data FROM raw_products WHERE name >= $1 AND name <= $2 ORDER BY name, id`,
      },
      params: ['Galaxy K', 'Galaxy K\uf8ff'],
    },
  ];
}

/**
 * No limit and no filter, so each of the matches written by `measure` belongs to the result, and a
 * write to any one of them concerns each listener.
 */
const matchesByStart = {
  kind: 'query' as const,
  query: { collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' as const }] },
};

/**
 * Runs the whole sequence on one engine: write, compare and time the queries, fan out in-process,
 * close, then fan out over sockets. `raw` is a function and not a ready `RawSide` because its
 * table can only be filled once the products are in.
 */
async function measure(config: BackendConfig, raw: (config: BackendConfig) => Promise<RawSide>): Promise<Figures> {
  // A fixed seed, drawn anew for each engine, gives them all the same products, so their figures
  // can stand side by side.
  const random = mulberry32(7);
  const backend = createShopBackend({ config, store: await openStore(config) });
  const { store } = backend;
  const figures: Figures = { writeSeconds: 0, cases: [], fanOut: 0, fanOutSocket: 0 };
  try {
    // ---- the shop, and the same rows in a plain table for the hand-written queries ----
    let t = performance.now();
    // The ids are padded to six digits so that their text order is their numeric order. The clock
    // is already running: `writeSeconds` covers the making of the documents as well as the
    // transaction.
    const docs = Array.from({ length: PRODUCTS }, (_, i) => ({
      id: `p${String(i).padStart(6, '0')}`,
      data: product(i, random),
    }));
    await store.transaction((tx) => {
      for (const d of docs) tx.set({ collection: 'products', id: d.id }, d.data);
    });
    figures.writeSeconds = (performance.now() - t) / 1000;
    const hand = await raw(config);

    // ---- three queries of the app ----
    for (const c of casesFor(docs)) {
      const rawRows = await hand.run(c);
      const ours = await store.query(toDocQuery(c.wire));
      // Joined ids compare both the rows and their order. A difference stops the bench, since the
      // ratio would then set two different pieces of work against each other.
      if (ours.map((d) => d.id).join() !== rawRows.map((r) => r.id).join()) {
        throw new Error(`résultats différents pour « ${c.label} »`);
      }
      const request = {
        method: 'POST',
        path: '/v1/docs/query',
        query: new URLSearchParams(),
        headers: {},
        body: { query: c.wire },
      };
      // The awaits in this object run one after another, so the three measurements never overlap.
      // The first two include JSON.parse of each document; the route is timed up to the answer of
      // `handle`.
      figures.cases.push({
        label: c.label,
        docs: rawRows.length,
        raw: await medianAsync(async () => (await hand.run(c)).map((r) => JSON.parse(r.data))),
        store: await medianAsync(async () => (await store.query(toDocQuery(c.wire))).map((d) => JSON.parse(d.json))),
        route: await medianAsync(() => backend.handle(request)),
      });
    }
    await hand.close();

    // ---- one write, 2 000 listeners ----
    await store.transaction((tx) => {
      // Months count from 0 in Date.UTC, so these matches start on 1 to 8 June 2026.
      for (let i = 0; i < 8; i++)
        tx.set(
          { collection: 'matches', id: `m${i}` },
          { teamA: `Équipe ${i}`, teamB: 'Dragons', startTime: Timestamp.fromMillis(Date.UTC(2026, 5, 1 + i)) },
        );
    });
    let delivered = 0;
    const channels = Array.from({ length: LISTENERS }, () =>
      backend.hub.openChannel((msg) => {
        // Counts only messages that carry documents. The answers to the initial listens may be
        // counted too, which is why the count returns to 0 before each write.
        if ('docs' in msg) delivered++;
      }, NOBODY),
    );
    await Promise.all(
      channels.map((channel, i) => channel.receive({ op: 'listen', id: `l${i}`, target: matchesByStart })),
    );
    const inProcess: number[] = [];
    for (let w = 0; w < FAN_OUT_WRITES; w++) {
      delivered = 0;
      t = performance.now();
      // The score changes with each `w`, and even the first write adds a field the seeded match
      // lacks, so no write leaves the document as it was. The start time stays that of m0, which
      // keeps its place in the order.
      await store.transaction((tx) =>
        tx.set(
          { collection: 'matches', id: 'm0' },
          {
            teamA: 'Équipe 0',
            teamB: 'Dragons',
            finalScoreA: w,
            startTime: Timestamp.fromMillis(Date.UTC(2026, 5, 1)),
          },
        ),
      );
      inProcess.push(performance.now() - t);
      // Checked as soon as the transaction resolves: the time counts as a fan-out time only if
      // each listener has been served by then.
      if (delivered !== LISTENERS) throw new Error(`${delivered} envois au lieu de ${LISTENERS}`);
    }
    channels.forEach((c) => c.close());
    figures.fanOut = inProcess.sort((a, b) => a - b)[FAN_OUT_WRITES >> 1];
  } finally {
    // Must come before the socket part, which starts a second server on the same data.
    await backend.close();
  }
  // Port 0 lets the system pick a free port; the clients read the real one from `server.port`.
  figures.fanOutSocket = await fanOutOverSockets({ ...config, port: 0 });
  return figures;
}

/** A server on the data just written, 2 000 clients: the time from a write to the last of them served. */
async function fanOutOverSockets(config: BackendConfig): Promise<number> {
  const server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
  const sockets: WebSocket[] = [];
  try {
    // Shared by all the sockets: the number of messages the current round still waits for.
    let pending = 0;
    let allArrived: () => void = () => {};
    await Promise.all(
      Array.from(
        { length: LISTENERS },
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
            sockets.push(ws);
            let first = true;
            ws.on('message', () => {
              // The first message answers the listen and marks this client as ready; it is not
              // counted. Writes start only when all 2 000 clients have had theirs.
              if (first) {
                first = false;
                resolve();
                return;
              }
              if (--pending === 0) allArrived();
            });
            ws.on('open', () => ws.send(JSON.stringify({ op: 'listen', id: `l${i}`, target: matchesByStart })));
            ws.on('error', reject);
          }),
      ),
    );
    const times: number[] = [];
    for (let w = 0; w < FAN_OUT_WRITES; w++) {
      // Set before the write, as is `allArrived`, since a Promise runs its function at once. A
      // message that came before either was in place would be lost to the round. Each round
      // expects exactly one message per socket.
      pending = LISTENERS;
      const arrived = new Promise<void>((resolve, reject) => {
        allArrived = resolve;
        // Keeps a missing message from hanging the bench. After a good round the timer still
        // fires, but rejecting a settled promise does nothing, and `unref` keeps it from holding
        // the process open.
        setTimeout(() => reject(new Error('les envois ne sont pas tous arrivés en 10 s')), 10_000).unref();
      });
      const t = performance.now();
      // Not awaited: the round ends at the last arrival, whether or not the transaction's promise
      // has resolved by then.
      void server.backend.store.transaction((tx) =>
        tx.set(
          { collection: 'matches', id: 'm1' },
          { teamA: 'Équipe 1', finalScoreA: w, startTime: Timestamp.fromMillis(Date.UTC(2026, 5, 2)) },
        ),
      );
      await arrived;
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[FAN_OUT_WRITES >> 1];
  } finally {
    sockets.forEach((ws) => ws.terminate());
    await server.close();
  }
}

export default async function documentsBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-documents-'));
  // Gives nothing when there is no PostgreSQL to use; the bench then reports SQLite alone, and the
  // tables below have one column less.
  const postgres = await postgresForBench();
  const results: { name: string; figures: Figures }[] = [];
  try {
    const sqliteConfig = readConfig({
      NODE_ENV: 'production',
      BACKEND_MODE: 'dev',
      ...ONE_MACHINE_CROWD,
      DATA_DIR: path.join(dir, 'sqlite'),
      WEB_DIR: '',
    });
    results.push({ name: 'SQLite', figures: await measure(sqliteConfig, async (c) => sqliteRaw(c.dataDir)) });
    if (postgres) {
      const url = await postgres.database('bench_documents');
      const config = readConfig({
        NODE_ENV: 'production',
        BACKEND_MODE: 'dev',
        ...ONE_MACHINE_CROWD,
        DATA_DIR: path.join(dir, 'postgres'),
        WEB_DIR: '',
        DATABASE_URL: url,
      });
      results.push({ name: 'PostgreSQL', figures: await measure(config, () => postgresRaw(url)) });
    }
  } finally {
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const rows: string[][] = [
    [`${PRODUCTS} produits écrits avec leurs index`, ...results.map((r) => `${r.figures.writeSeconds.toFixed(1)} s`)],
  ];
  // The first engine supplies the labels and document counts for all. Index `i` names the same
  // case in each engine because `casesFor` returns them in a fixed order.
  results[0].figures.cases.forEach((c, i) => {
    // Makes one cell per engine, each ratio taken against that engine's own hand-written SQL: 3 ms
    // beside 2 ms gives "3.000 ms (×1.50)".
    const of = (pick: (x: Figures['cases'][number]) => number, withRatio: boolean) =>
      results.map(({ figures }) => {
        const one = figures.cases[i];
        return withRatio ? `${ms(pick(one))} (×${(pick(one) / one.raw).toFixed(2)})` : ms(pick(one));
      });
    // A heading row; its empty cells keep the number of columns equal to the rows below it.
    rows.push([`${c.label} (${c.docs} documents)`, ...results.map(() => '')]);
    rows.push(['  SQL écrit à la main', ...of((x) => x.raw, false)]);
    rows.push(['  store.query', ...of((x) => x.store, true)]);
    // The route keeps the answers of public queries until their collection changes: past the first run, a kept one.
    rows.push(['  route complète (réponse gardée)', ...of((x) => x.route, true)]);
  });
  rows.push([
    `une écriture vers ${LISTENERS} écouteurs, dans le processus`,
    ...results.map((r) => ms(r.figures.fanOut)),
  ]);
  rows.push([`  par WebSocket, jusqu’au dernier reçu`, ...results.map((r) => ms(r.figures.fanOutSocket))]);
  printSideBySide(['', ...results.map((r) => r.name)], rows);

  for (const { name, figures } of results) {
    record({ name: `${PRODUCTS} produits écrits avec leurs index (${name})`, value: figures.writeSeconds, unit: 's' });
    for (const c of figures.cases) {
      const reference = { name: `SQL écrit à la main (${name})`, value: c.raw, unit: 'ms' };
      for (const [what, value] of [
        ['store.query', c.store],
        ['route complète (réponse gardée)', c.route],
      ] as const) {
        record({
          name: `${c.label}, ${what} (${name})`,
          value,
          unit: 'ms',
          reference,
          ratio: Number((value / c.raw).toFixed(2)),
          details: { documents: c.docs },
        });
      }
    }
    record({
      name: `une écriture vers ${LISTENERS} écouteurs, dans le processus (${name})`,
      value: figures.fanOut,
      unit: 'ms',
    });
    record({
      name: `une écriture vers ${LISTENERS} écouteurs par WebSocket, jusqu’au dernier reçu (${name})`,
      value: figures.fanOutSocket,
      unit: 'ms',
    });
  }
}
