// Live listeners that have nothing to do with a write must not slow it down,
// and many listeners on a big result must not eat the machine.
//
// 1. submitPrediction (a prediction and its match's tally in one transaction)
//    with no listener, then with 5 000 listeners on `matches` that the write
//    cannot affect: 1 700 on other matches by path, 1 700 on a team name of
//    their own, 1 600 on a kick-off time of their own. Median handler time of
//    each, and the ratio (goal: at most 2).
// 2. 2 000 listeners on whole-collection product queries (2 000 different
//    orderings and limits, each holding every product): the memory they take,
//    and the time of one product write until every listener has its new
//    result, in the process and over real WebSockets on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { NOBODY, type ApiRequest } from '../backend/src/api';
import { readConfig } from '../backend/src/config';
import { errorResponse } from '../backend/src/errors';
import { functionRoutes } from '../backend/src/functions';
import type { QueryWire } from '../backend/src/docs/wire';
import type { Channel } from '../backend/src/listen/hub';
import type { ListenTarget } from '../backend/src/listen/messages';
import { startServer } from '../backend/src/server';
import { createShopBackend } from '../backend/src/shopBackend';
import { openSqliteStore } from '../backend/src/store/sqlite/sqliteStore';
import { Timestamp, type DocData } from '../backend/src/store/values';
import { record } from './support/results';
import { quietLog } from '../backend/src/testing/logKit';
import { ONE_MACHINE_CROWD } from './support/backendProcess';

/**
 * Split by index modulo 3 in unrelatedTarget, which gives 1 667 document paths, 1 667 team names
 * and 1 666 kick-off times.
 */
const UNRELATED = 5_000;
const CALLS = 400;
/**
 * Must stay below the smallest limit wholeCollection hands out, 1000 - (1999 >> 3) = 751;
 * otherwise some listeners would no longer hold every product.
 */
const PRODUCTS = 300;
const PRODUCT_LISTENERS = 2_000;
const PRODUCT_WRITES = 7;
const DAY = 86_400_000;

const ms = (v: number) => `${v.toFixed(3)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} Mo`;

/**
 * Sorts a copy, so the caller's timings keep their order. An even count gives the upper of the two
 * middle values: index 200 for 400 calls, index 3 for 7 writes.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Heap and resident memory, after a full collection when node runs with --expose-gc. */
function memory(): { heap: number; rss: number } {
  // Without the flag, gc is undefined and the call is skipped; the heap figure then includes
  // garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed, rss };
}

/**
 * Both parts build their configuration here, over a data folder inside dir. Port '0' lets the
 * system choose a free port, which the WebSocket part reads back from server.port.
 */
function tempConfig(dir: string, port = '8080') {
  return {
    ...readConfig({
      NODE_ENV: 'production',
      BACKEND_MODE: 'dev',
      ...ONE_MACHINE_CROWD,
      DATA_DIR: path.join(dir, 'data'),
      WEB_DIR: '',
      PORT: port,
    }),
  };
}

/** Targets on `matches` that no write to the bench's own matches can affect. */
function unrelatedTarget(i: number): ListenTarget {
  // The index goes into each path, team name or time, so no two listeners share a target. For
  // example, i = 3 listens to matches/autre-3, i = 4 to the team "Équipe 4", and i = 5 to a
  // kick-off at 00:05 UTC on 1 January 2030.
  const third = i % 3;
  if (third === 0) return { kind: 'doc', path: `matches/autre-${i}` };
  const where: QueryWire['where'] =
    third === 1
      ? [{ field: 'teamA', op: '==', value: `Équipe ${i}` }]
      : [
          {
            field: 'startTime',
            op: '==',
            value: { $timestamp: new Date(Date.UTC(2030, 0, 1) + i * 60_000).toISOString() },
          },
        ];
  return {
    kind: 'query',
    query: { collection: 'matches', where, orderBy: [{ field: 'startTime', direction: 'desc' }] },
  };
}

/**
 * Times the same handler three times over on one backend: a discarded warm-up, a run with no
 * listener, then a run once all the unrelated listeners have their first result. The last two
 * medians make the ratio.
 */
async function predictionLatency(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-listeners-'));
  const config = tempConfig(dir);
  const backend = createShopBackend({ config, store: openSqliteStore(config.dataDir) });
  const { store, hub } = backend;
  const now = Date.now();
  await store.replaceCollections({
    matches: Object.fromEntries(
      ['m0', 'm1', 'm2', 'm3'].map((id, i) => [
        id,
        { teamA: `Lions ${i}`, teamB: `Aigles ${i}`, competition: 'Banc', startTime: Timestamp.fromMillis(now + DAY) },
      ]),
    ),
  });
  const [route] = functionRoutes({ store });
  // Kept outside handlerTimes so that numbering goes on from one run to the next: 0 to 399 in the
  // warm-up, 400 to 799 alone, 800 to 1199 crowded. Every call thus comes from a new user, and no
  // run replaces predictions left by an earlier one.
  let user = 0;
  async function handlerTimes(): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const req: ApiRequest = {
        method: 'POST',
        path: '/v1/functions/submitPrediction',
        query: new URLSearchParams(),
        headers: {},
        body: { data: { matchId: `m${i % 4}`, scoreA: i % 5, scoreB: (i >> 2) % 5 } },
        caller: { uid: `bench-user-${user++}`, email: null },
      };
      const t = performance.now();
      // The route is called directly, so no HTTP is in the figure. A rejection becomes its error
      // status, so that the check below can report it once the clock has stopped.
      const status = await Promise.resolve(route.handle(req, ['submitPrediction'], req.body)).then(
        (res) => res.status,
        (error: unknown) => errorResponse(error).status,
      );
      times.push(performance.now() - t);
      if (status !== 200) throw new Error(`submitPrediction a répondu ${status}`);
    }
    return times;
  }

  const channels: Channel[] = [];
  try {
    await handlerTimes(); // warms the code paths, so that the first figure is not the slower for it
    const alone = median(await handlerTimes());
    // Counts every message to every channel. It should reach one first result per listener and
    // then stay there.
    let pushes = 0;
    const opening: Promise<void>[] = [];
    for (let i = 0; i < UNRELATED; i++) {
      const channel = hub.openChannel((msg) => {
        if ('error' in msg) throw new Error(`écouteur refusé : ${msg.error.message}`);
        pushes++;
      }, NOBODY);
      opening.push(channel.receive({ op: 'listen', id: `l${i}`, target: unrelatedTarget(i) }));
      channels.push(channel);
    }
    await Promise.all(opening);
    // An exact count is needed before the timing starts: a first result still on its way would add
    // work to the crowded run and upset the check after it.
    if (pushes !== UNRELATED) throw new Error(`${pushes} premiers résultats au lieu de ${UNRELATED}`);
    const crowded = median(await handlerTimes());
    // The count must not have moved during the 400 writes; if it has, some target was affected and
    // the ratio would not measure unrelated listeners.
    if (pushes !== UNRELATED)
      throw new Error(`${pushes - UNRELATED} envois à des écouteurs que l’écriture ne touche pas`);
    const ratio = crowded / alone;
    record({
      name: `submitPrediction avec ${UNRELATED} écouteurs sans rapport`,
      value: crowded,
      unit: 'ms',
      reference: { name: 'submitPrediction sans écouteur', value: alone, unit: 'ms' },
      ratio,
      goal: { text: '≤ 2×', met: ratio <= 2 },
    });
    console.log(`submitPrediction sans écouteur                       : ${ms(alone)}`);
    console.log(
      `submitPrediction avec ${UNRELATED} écouteurs sans rapport       : ${ms(crowded)}  (×${ratio.toFixed(2)}, objectif ≤ ×2)`,
    );
  } finally {
    // Listeners go first, then the backend, and the folder last, once nothing should be using its
    // files.
    channels.forEach((c) => c.close());
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const WORDS = ['Galaxy', 'Nova', 'Redmi', 'Spark', 'Camon', 'Hot', 'Note', 'Tab', 'Pop', 'Pulse', 'Zero', 'Smart'];
const CATEGORIES = ['smartphone', 'tablette', 'portable a touche', 'accessoire'];
const ORDER_FIELDS = ['name', 'price', 'brand', 'category'];

/**
 * The same index gives the same product on every run, and edition changes only the price. Product
 * 7 is "Tab H7" at 5000 + 55 433 = 60 433; edition 1 makes it 60 434.
 */
function product(i: number, edition = 0): DocData {
  return {
    name: `${WORDS[i % WORDS.length]} ${String.fromCharCode(65 + (i % 26))}${i}`,
    price: 5000 + ((i * 7919) % 1_495_000) + edition,
    brand: `Marque ${i % 12}`,
    category: CATEGORIES[i % CATEGORIES.length],
    description: 'Un appareil fiable, livré partout au Bénin, garanti douze mois. '.repeat(4),
    imageUrls: [`http://127.0.0.1/media/products/p${i}-1.jpg`, `http://127.0.0.1/media/products/p${i}-2.jpg`],
    specifications: [
      { key: 'Écran', value: '6,5 pouces' },
      { key: 'Batterie', value: '5000 mAh' },
      { key: 'Mémoire', value: '128 Go' },
    ],
  };
}

/** 2 000 different queries, each answering every product: four fields, two directions, 250 limits. */
function wholeCollection(i: number): ListenTarget {
  // Eight consecutive indexes cover the four fields in both directions, then the limit drops by
  // one. For i = 13: field 1 (price), 13 >> 2 = 3 is odd so descending, and limit 1000 - 1 = 999.
  const field = ORDER_FIELDS[i % 4];
  const direction = (i >> 2) % 2 === 0 ? 'asc' : 'desc';
  return { kind: 'query', query: { collection: 'products', orderBy: [{ field, direction }], limit: 1000 - (i >> 3) } };
}

/**
 * Runs the same listeners twice over one data folder: first as channels in the process, then, with
 * that backend closed, as WebSockets to a server started on the same files. The folder is
 * therefore removed only at the end of the second half.
 */
async function productListeners(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-listeners-'));
  const config = tempConfig(dir);
  const backend = createShopBackend({ config, store: openSqliteStore(config.dataDir) });
  const { store, hub } = backend;
  await store.replaceCollections({
    products: Object.fromEntries(Array.from({ length: PRODUCTS }, (_, i) => [`p${i}`, product(i)])),
  });
  const size = (await store.query({ collection: 'products', where: [], orderBy: [] })).reduce(
    (n, d) => n + d.json.length,
    0,
  );
  console.log(
    `\n${PRODUCTS} produits (${(size / 1024).toFixed(0)} Ko de JSON), ${PRODUCT_LISTENERS} écouteurs sur toute la collection`,
  );
  const channels: Channel[] = [];
  let delivered = 0;
  try {
    // Taken before any channel opens, so that the heap growth reported below is that of the
    // listeners and the results held for them.
    const before = memory();
    let t = performance.now();
    const opening: Promise<void>[] = [];
    for (let i = 0; i < PRODUCT_LISTENERS; i++) {
      const channel = hub.openChannel((msg) => {
        if ('error' in msg) throw new Error(`écouteur refusé : ${msg.error.message}`);
        delivered++;
      }, NOBODY);
      opening.push(channel.receive({ op: 'listen', id: `l${i}`, target: wholeCollection(i) }));
      channels.push(channel);
    }
    await Promise.all(opening);
    const opened = performance.now() - t;
    const after = memory();
    const stats = hub.stats();
    console.log(
      `  dans le processus : ouverts en ${(opened / 1000).toFixed(1)} s, tas +${mb(after.heap - before.heap)}, mémoire résidente ${mb(after.rss)}` +
        ` (${stats.targets} cibles, ${stats.heldDocs} documents tenus)`,
    );
    const times: number[] = [];
    for (let w = 0; w < PRODUCT_WRITES; w++) {
      // Starts again at zero for each write, which drops the first results and the previous round
      // from the count.
      delivered = 0;
      t = performance.now();
      // Each round writes a new edition, 1 to 7, so the price differs from the stored one and
      // every listener's result really changes.
      await store.transaction((tx) => tx.set({ collection: 'products', id: 'p7' }, product(7, w + 1)));
      times.push(performance.now() - t);
      // Checked as soon as the transaction resolves, so the bench counts on the hub having called
      // every channel by then; that is what lets the time above stand for the last listener
      // served.
      if (delivered !== PRODUCT_LISTENERS) throw new Error(`${delivered} envois au lieu de ${PRODUCT_LISTENERS}`);
    }
    record({
      name: `une écriture de produit vers ${PRODUCT_LISTENERS} écouteurs sur toute la collection, dans le processus`,
      value: median(times),
      unit: 'ms',
      details: { heapMB: Math.round((after.heap - before.heap) / 2 ** 20), ...stats },
    });
    console.log(`  une écriture de produit, jusqu’au dernier écouteur servi : ${ms(median(times))}`);
  } finally {
    channels.forEach((c) => c.close());
    await backend.close();
  }

  // Reopens the folder filled above, hence no seeding: the products are already there.
  const server = await startServer(tempConfig(dir, '0'), { seedWhenEmpty: false, logger: quietLog });
  const sockets: WebSocket[] = [];
  try {
    // Messages still awaited in the current round. The message handlers below share it with the
    // write loop, which also replaces allArrived each time.
    let pending = 0;
    let allArrived: () => void = () => {};
    await Promise.all(
      Array.from(
        { length: PRODUCT_LISTENERS },
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(`ws://127.0.0.1:${server.port}/v1/listen`);
            sockets.push(ws);
            let first = true;
            ws.on('message', (data) => {
              // Once rejected, the promise ignores the resolve that follows, so a refused listener
              // still fails the opening.
              if (first && String(data).includes('"error"')) reject(new Error(String(data)));
              // A socket's first message is its initial result and only settles the opening; later
              // ones count towards a write. Waiting for all the openings keeps initial results out
              // of the first round.
              if (first) {
                first = false;
                resolve();
              } else if (--pending === 0) allArrived();
            });
            ws.on('open', () => ws.send(JSON.stringify({ op: 'listen', id: `l${i}`, target: wholeCollection(i) })));
            ws.on('error', reject);
          }),
      ),
    );
    const after = memory();
    console.log(`  par WebSocket : mémoire résidente ${mb(after.rss)} une fois servis (clients compris)`);
    const times: number[] = [];
    let peak = after.rss;
    for (let w = 0; w < PRODUCT_WRITES; w++) {
      // Set before the write, along with allArrived, so that no message can arrive while the round
      // is not ready to count it.
      pending = PRODUCT_LISTENERS;
      const arrived = new Promise<void>((resolve, reject) => {
        allArrived = resolve;
        // Fails the round instead of waiting forever for a lost message. After a normal arrival
        // the late reject has no effect, and unref keeps the timer from holding the process open.
        setTimeout(() => reject(new Error('les envois ne sont pas tous arrivés en 60 s')), 60_000).unref();
      });
      const t = performance.now();
      // Not awaited, because the round ends with the last message received by a client, not with
      // the commit. Editions start at 100, clear of those already written in the process.
      void server.backend.store.transaction((tx) => tx.set({ collection: 'products', id: 'p7' }, product(7, 100 + w)));
      await arrived;
      times.push(performance.now() - t);
      // Sampled once per round without forcing a collection, so the peak is the highest of these
      // samples and includes uncollected garbage.
      peak = Math.max(peak, process.memoryUsage().rss);
    }
    record({
      name: `une écriture de produit vers ${PRODUCT_LISTENERS} écouteurs par WebSocket, jusqu’au dernier reçu`,
      value: median(times),
      unit: 'ms',
      details: { peakRssMB: Math.round(peak / 2 ** 20) },
    });
    console.log(
      `  une écriture de produit par WebSocket, jusqu’au dernier reçu : ${ms(median(times))}, pic de mémoire résidente ${mb(peak)}`,
    );
  } finally {
    // Drops the connections without a closing handshake, so that closing the server does not have
    // to wait for 2 000 clients.
    sockets.forEach((ws) => ws.terminate());
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * One part after the other, so that neither adds its load to the other's timings.
 */
export default async function listenersBench(): Promise<void> {
  await predictionLatency();
  await productListeners();
}
