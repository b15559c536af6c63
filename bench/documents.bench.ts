// The document service at 100 000 synthetic products in a WAL database file:
// three queries of the app (a page of 10 after a cursor, a price range, a name
// prefix), each through the backend's request handler and through the store,
// beside the same query written by hand in SQL on a plain table with column
// indexes, in the same run; then one write fanned out to 2 000 live listeners,
// in-process and over real WebSockets on 127.0.0.1. Medians, and the ratios
// to the hand-written SQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { NOBODY } from '../backend/src/api';
import { createBackend } from '../backend/src/app';
import { readConfig } from '../backend/src/config';
import { type QueryWire, toDocQuery } from '../backend/src/http/wire';
import { startServer } from '../backend/src/server';
import { Timestamp, type DocData } from '../backend/src/store/values';

const PRODUCTS = 100_000;
const LISTENERS = 2_000;
const RUNS = 300;
const RUN_BUDGET_MS = 4_000;
const FAN_OUT_WRITES = 7;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['Galaxy', 'Nova', 'Redmi', 'Spark', 'Camon', 'Hot', 'Note', 'Tab', 'Pop', 'Pulse', 'Zero', 'Smart'];
const CATEGORIES = ['smartphone', 'tablette', 'portable a touche', 'accessoire'];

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
  if (i % 3 === 0) data.ordreVedette = 1 + (i % 40);
  return data;
}

/** Median time of `fn` in ms, over at most RUNS runs and RUN_BUDGET_MS. */
function median(fn: () => unknown): number {
  for (let i = 0; i < 20; i++) fn(); // warm the statement caches
  const times: number[] = [];
  const stop = performance.now() + RUN_BUDGET_MS;
  for (let i = 0; i < RUNS && performance.now() < stop; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function medianAsync(fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  const times: number[] = [];
  const stop = performance.now() + RUN_BUDGET_MS;
  for (let i = 0; i < RUNS && performance.now() < stop; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const ms = (v: number) => `${v.toFixed(3)} ms`;

export default async function documentsBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-documents-'));
  const config = { ...readConfig({ NODE_ENV: 'production', DATA_DIR: path.join(dir, 'data'), WEB_DIR: '' }) };
  const backend = createBackend({ config });
  const { store } = backend;
  const random = mulberry32(7);
  try {
    // ---- the shop, and the same rows in a plain table for the hand-written queries ----
    let t = performance.now();
    const docs = Array.from({ length: PRODUCTS }, (_, i) => ({
      id: `p${String(i).padStart(6, '0')}`,
      data: product(i, random),
    }));
    await store.transaction((tx) => {
      for (const d of docs) tx.set({ collection: 'products', id: d.id }, d.data);
    });
    console.log(`${PRODUCTS} produits écrits avec leurs index en ${((performance.now() - t) / 1000).toFixed(1)} s`);
    // The hand-written side, on a connection of its own to the same file.
    const db = new Database(path.join(config.dataDir, 'shop.db'));
    db.exec(`CREATE TABLE raw_products (id TEXT PRIMARY KEY, name TEXT, price INTEGER, category TEXT, data TEXT);
      INSERT INTO raw_products SELECT id, data->>'$.name', data->>'$.price', data->>'$.category', json(data) FROM docs WHERE collection = 'products';
      CREATE INDEX raw_category_name ON raw_products (category, name, id);
      CREATE INDEX raw_price ON raw_products (price, id);
      CREATE INDEX raw_name ON raw_products (name, id);
      ANALYZE;`);

    // ---- three queries of the app ----
    const pageStart = docs
      .filter((d) => d.data.category === 'tablette')
      .sort((a, b) => ((a.data.name as string) < (b.data.name as string) ? -1 : 1))[12_000];
    const cursorName = pageStart.data.name as string;
    const cases: { label: string; wire: QueryWire; sql: string; params: unknown[] }[] = [
      {
        label: 'page de 10 après un curseur (catégorie, par nom)',
        wire: {
          collection: 'products',
          where: [{ field: 'category', op: '==', value: 'tablette' }],
          orderBy: [{ field: 'name', direction: 'asc' }],
          startAfter: { id: pageStart.id, values: [cursorName] },
          limit: 10,
        },
        sql: `SELECT id, data FROM raw_products WHERE category = ? AND name >= ? AND (name > ? OR id > ?) ORDER BY name, id LIMIT 10`,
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
        sql: `SELECT id, data FROM raw_products WHERE price >= ? AND price <= ? ORDER BY price, id`,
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
        sql: `SELECT id, data FROM raw_products WHERE name >= ? AND name <= ? ORDER BY name, id`,
        params: ['Galaxy K', 'Galaxy K\uf8ff'],
      },
    ];

    for (const c of cases) {
      const raw = db.prepare(c.sql);
      const rawRows = raw.all(...c.params) as { id: string; data: string }[];
      const ours = await store.query(toDocQuery(c.wire));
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
      const rawMs = median(() => raw.all(...c.params).map((r) => JSON.parse((r as { data: string }).data)));
      const storeMs = await medianAsync(async () =>
        (await store.query(toDocQuery(c.wire))).map((d) => JSON.parse(d.json)),
      );
      const handleMs = await medianAsync(() => backend.handle(request));
      console.log(`${c.label} (${rawRows.length} documents)`);
      console.log(`  SQL écrit à la main : ${ms(rawMs)}`);
      console.log(`  store.query         : ${ms(storeMs)}  (×${(storeMs / rawMs).toFixed(2)})`);
      console.log(`  route complète      : ${ms(handleMs)}  (×${(handleMs / rawMs).toFixed(2)})`);
    }

    db.close();

    // ---- one write, 2 000 listeners ----
    await store.transaction((tx) => {
      for (let i = 0; i < 8; i++)
        tx.set(
          { collection: 'matches', id: `m${i}` },
          { teamA: `Équipe ${i}`, teamB: 'Dragons', startTime: Timestamp.fromMillis(Date.UTC(2026, 5, 1 + i)) },
        );
    });
    const target = {
      kind: 'query' as const,
      query: { collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' as const }] },
    };
    let delivered = 0;
    const channels = Array.from({ length: LISTENERS }, () =>
      backend.hub.openChannel((msg) => {
        if ('docs' in msg) delivered++;
      }, NOBODY),
    );
    await Promise.all(channels.map((channel, i) => channel.receive({ op: 'listen', id: `l${i}`, target })));
    const inProcess: number[] = [];
    for (let w = 0; w < FAN_OUT_WRITES; w++) {
      delivered = 0;
      t = performance.now();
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
      if (delivered !== LISTENERS) throw new Error(`${delivered} envois au lieu de ${LISTENERS}`);
    }
    channels.forEach((c) => c.close());
    inProcess.sort((a, b) => a - b);
    console.log(
      `une écriture vers ${LISTENERS} écouteurs, dans le processus : ${ms(inProcess[FAN_OUT_WRITES >> 1])} (écriture comprise)`,
    );
  } finally {
    await backend.close();
  }

  // Over real sockets: a server on the data folder just written, 2 000 clients.
  const server = await startServer(
    { ...readConfig({ NODE_ENV: 'production', DATA_DIR: path.join(dir, 'data'), WEB_DIR: '', PORT: '0' }) },
    { seedWhenEmpty: false, log: () => {} },
  );
  const sockets: WebSocket[] = [];
  try {
    let pending = 0;
    let allArrived: () => void = () => {};
    const target = {
      kind: 'query',
      query: { collection: 'matches', orderBy: [{ field: 'startTime', direction: 'desc' }] },
    };
    await Promise.all(
      Array.from(
        { length: LISTENERS },
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
            sockets.push(ws);
            let first = true;
            ws.on('message', () => {
              if (first) {
                first = false;
                resolve();
                return;
              }
              if (--pending === 0) allArrived();
            });
            ws.on('open', () => ws.send(JSON.stringify({ op: 'listen', id: `l${i}`, target })));
            ws.on('error', reject);
          }),
      ),
    );
    const times: number[] = [];
    for (let w = 0; w < FAN_OUT_WRITES; w++) {
      pending = LISTENERS;
      const arrived = new Promise<void>((resolve, reject) => {
        allArrived = resolve;
        setTimeout(() => reject(new Error('les envois ne sont pas tous arrivés en 10 s')), 10_000).unref();
      });
      const t = performance.now();
      void server.backend.store.transaction((tx) =>
        tx.set(
          { collection: 'matches', id: 'm1' },
          { teamA: 'Équipe 1', finalScoreA: w, startTime: Timestamp.fromMillis(Date.UTC(2026, 5, 2)) },
        ),
      );
      await arrived;
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    console.log(
      `une écriture vers ${LISTENERS} écouteurs par WebSocket, jusqu’au dernier reçu : ${ms(times[FAN_OUT_WRITES >> 1])}`,
    );
  } finally {
    sockets.forEach((ws) => ws.terminate());
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
