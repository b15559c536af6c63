// 200 customers at once against one backend process on 127.0.0.1, for 60
// seconds (LOAD_SECONDS to change it): each signs in through the dev identity
// provider, then browses the feeds page after page, opens products, searches
// and predicts scores, with a short pause between steps as a person on a phone
// would. The demo shop is there, with 2,000 more products so that the feeds
// have pages to turn. Reported per kind of request: count, p50, p99 and the
// slowest; any failed request fails the bench. Bounded in time and in count.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { demoShop } from '../backend/seed';
import { decodeShopFile } from '../backend/src/admin/shopFile';
import { DEMO_SEARCH_API_KEY, DEMO_SEARCH_APP_ID } from '../backend/src/config';
import { openSqliteStore } from '../backend/src/store/sqlite/sqliteStore';
import { Timestamp } from '../backend/src/store/values';
import { spawnServer } from '../backend/src/testing/serverProcess';
import { mulberry32 } from '../backend/src/testing/seededRandom';
import { record } from './support/results';
import { ONE_MACHINE_CROWD } from './support/backendProcess';

const CUSTOMERS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
/**
 * One counter covers all customers. The loop tests it and the request raises it with no await in
 * between, so browsing steps cannot overshoot the cap; sign-ins are counted but not tested against
 * it.
 */
const MAX_REQUESTS = 400_000;
const EXTRA_PRODUCTS = 2_000;
const CATEGORIES = ['smartphone', 'tablette', 'accessoire', 'audio'];
const OPEN_MATCHES = ['load-a', 'load-b', 'load-c', 'load-d'];
const SEARCHES = [
  'akili',
  'tablette',
  'ecouteurs',
  'chargeur',
  'nova 5',
  'samsng',
  'coque',
  'sans fil',
  'tab',
  'montre',
];
const PAUSE_MS: [number, number] = [50, 400];

type Kind = 'sign-in' | 'feed' | 'category feed' | 'product' | 'search' | 'prediction';

async function fillDataFolder(dataDir: string): Promise<void> {
  const store = openSqliteStore(dataDir);
  const shop = decodeShopFile(demoShop());
  // A fixed seed gives the same prices and ranks on every run, so two runs browse the same
  // catalogue.
  const random = mulberry32(7);
  for (let i = 0; i < EXTRA_PRODUCTS; i++) {
    // For i = 5 the category index is 5 % 4 = 1, giving "Article 0005 tablette". Padding to four
    // digits makes name order follow i. Prices go from 1000 to 200 500 in steps of 500. Ranks take
    // only 100 values, about 20 extra products each, which is why the popular feed also needs the
    // name in its order.
    shop.products[`load-${i}`] = {
      name: `Article ${String(i).padStart(4, '0')} ${CATEGORIES[i % CATEGORIES.length]}`,
      price: 1000 + Math.floor(random() * 400) * 500,
      category: CATEGORIES[i % CATEGORIES.length],
      ordreVedette: Math.floor(random() * 100),
    };
  }
  // Thirty days ahead, so none of these matches starts while the bench runs.
  const start = Timestamp.fromMillis(Date.now() + 30 * 24 * 3_600_000);
  shop.matches = {
    ...shop.matches,
    ...Object.fromEntries(OPEN_MATCHES.map((id) => [id, { teamA: `A ${id}`, teamB: `B ${id}`, startTime: start }])),
  };
  await store.replaceCollections(shop);
  // Closed before the caller starts the server, which opens the same folder.
  await store.close();
}

interface Sample {
  kind: Kind;
  ms: number;
  ok: boolean;
  problem?: string;
}

/**
 * Expects ascending values and takes the one at index floor(q × length), without interpolating:
 * for 200 samples, p99 is index 198. The cap keeps q = 1 inside the array, and an empty list gives
 * NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
}

export default async function loadBench(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'load-bench-'));
  const dataDir = path.join(root, 'data');
  await fillDataFolder(dataDir);
  const server = await spawnServer(dataDir, ONE_MACHINE_CROWD);
  const samples: Sample[] = [];
  let sent = 0;

  // Sends one request and stores exactly one sample for it, whatever happens. It does not reject:
  // a network error or a status other than 200 becomes a failed sample and a null result, so
  // callers test for null and one failure does not end the whole crowd.
  async function timed(kind: Kind, route: string, body: unknown, headers: Record<string, string> = {}) {
    sent++;
    const started = performance.now();
    try {
      const res = await fetch(`${server.url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      // The body is read before the clock stops, so the time covers the full answer. A body that
      // is not JSON lands in the catch and counts as a failure, even with status 200.
      const json = (await res.json()) as Record<string, unknown>;
      const ok = res.status === 200;
      samples.push({ kind, ms: performance.now() - started, ok, problem: ok ? undefined : JSON.stringify(json) });
      return ok ? json : null;
    } catch (error) {
      samples.push({ kind, ms: performance.now() - started, ok: false, problem: String(error) });
      return null;
    }
  }

  type FeedDoc = { id: string; data: { ordreVedette?: number; name?: string } };

  async function customer(n: number, deadline: number): Promise<void> {
    // Each customer has its own seed, so customers differ from one another while each keeps the
    // same sequence of draws from run to run.
    const random = mulberry32(1000 + n);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    // Between 50 and just under 400 ms, 225 ms on average.
    const pause = () => new Promise((r) => setTimeout(r, PAUSE_MS[0] + random() * (PAUSE_MS[1] - PAUSE_MS[0])));

    const minted = await timed('sign-in', '/dev/google/token', {
      email: `client${n}@example.com`,
      displayName: `Client ${n}`,
    });
    // Without a token there is nothing to browse with, so this customer stops here while the
    // others go on; the stored failure still fails the bench at the end.
    if (!minted) return;
    const signedIn = await timed('sign-in', '/v1/auth/google', { idToken: minted.idToken });
    if (!signedIn) return;
    // Two different tokens: the minted one is exchanged at sign-in, and the one inside the
    // returned session authorizes the later calls.
    const auth = { authorization: `Bearer ${(signedIn.session as { idToken: string }).idToken}` };
    // The last non-empty page of either feed, from which products are opened.
    let seen: FeedDoc[] = [];
    // Cursor of the popular feed only; the category feed always asks for its first page and leaves
    // this alone.
    let last: FeedDoc | null = null;
    const predictions = new Map<string, string>();

    // Tested between steps only: a request and its pause run to their end after the deadline, so
    // the real duration slightly exceeds SECONDS.
    while (performance.now() < deadline && sent < MAX_REQUESTS) {
      // One draw picks the step: 30% popular feed, 15% category feed, 30% product, 17% search and
      // 8% prediction. A draw of 0.42, for instance, opens a category.
      const step = random();
      if (step < 0.3) {
        // The popular feed, the next page after the last one seen (from the top now and then).
        if (random() < 0.2) last = null;
        // The cursor values must stay in the same order as the orderBy fields, rank first and then
        // name.
        const query = {
          collection: 'products',
          orderBy: [{ field: 'ordreVedette', direction: 'desc' }, { field: 'name' }],
          limit: 10,
          ...(last ? { startAfter: { id: last.id, values: [last.data.ordreVedette, last.data.name] } } : {}),
        };
        const page = await timed('feed', '/v1/docs/query', { query }, auth);
        const docs = (page?.docs as FeedDoc[] | undefined) ?? [];
        if (docs.length) seen = docs;
        // A full page may have a successor, so its tenth product becomes the cursor. A shorter
        // page, an empty one or a failed request sends the next popular step back to the top.
        last = docs.length === 10 ? docs[9] : null;
      } else if (step < 0.45) {
        const query = {
          collection: 'products',
          where: [{ field: 'category', op: '==', value: pick(CATEGORIES) }],
          orderBy: [{ field: 'name' }],
          limit: 10,
        };
        const page = await timed('category feed', '/v1/docs/query', { query }, auth);
        const docs = (page?.docs as FeedDoc[] | undefined) ?? [];
        if (docs.length) seen = docs;
      } else if (step < 0.75) {
        // Until a page has been seen, any generated id from load-0 to load-1999 serves.
        const id = seen.length ? pick(seen).id : `load-${Math.floor(random() * EXTRA_PRODUCTS)}`;
        await timed('product', '/v1/docs/get', { path: `products/${id}` }, auth);
      } else if (step < 0.92) {
        await timed(
          'search',
          '/v1/search/products/query',
          { query: pick(SEARCHES), hitsPerPage: 20 },
          { 'x-search-application-id': DEMO_SEARCH_APP_ID, 'x-search-api-key': DEMO_SEARCH_API_KEY },
        );
      } else {
        const matchId = pick(OPEN_MATCHES);
        const answer = await timed(
          'prediction',
          '/v1/functions/submitPrediction',
          {
            data: {
              matchId,
              scoreA: Math.floor(random() * 5),
              scoreB: Math.floor(random() * 5),
              predictionId: predictions.get(matchId) ?? null,
            },
          },
          auth,
        );
        const id = (answer?.result as { predictionId?: string } | undefined)?.predictionId;
        // Kept so that the next prediction on this match sends the id back instead of null; a
        // failed call leaves the earlier id in place.
        if (id) predictions.set(matchId, id);
      }
      await pause();
    }
  }

  try {
    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    await Promise.all(Array.from({ length: CUSTOMERS }, (_, n) => customer(n, deadline)));
    const wall = (performance.now() - started) / 1000;

    console.log(
      `  ${CUSTOMERS} clients, ${wall.toFixed(1)} s, ${samples.length} requêtes (${(samples.length / wall).toFixed(0)}/s)`,
    );
    // Built from the samples, so a kind that was never requested has no row, and the maximum read
    // below always exists.
    const kinds = [...new Set(samples.map((s) => s.kind))];
    for (const kind of kinds) {
      const mine = samples.filter((s) => s.kind === kind);
      // Failed requests are timed too and stay in these figures.
      const ms = mine.map((s) => s.ms).sort((a, b) => a - b);
      const failed = mine.filter((s) => !s.ok).length;
      for (const [q, label] of [
        [0.5, 'p50'],
        [0.99, 'p99'],
      ] as const) {
        record({
          name: `${kind}, ${label}, ${CUSTOMERS} clients`,
          value: Number(quantile(ms, q).toFixed(2)),
          unit: 'ms',
          details: { requests: mine.length, failed, seconds: SECONDS },
        });
      }
      console.log(
        `  ${kind.padEnd(14)} ${String(mine.length).padStart(7)}  p50 ${quantile(ms, 0.5).toFixed(1).padStart(6)} ms  p99 ${quantile(ms, 0.99).toFixed(1).padStart(6)} ms  max ${ms[ms.length - 1].toFixed(1).padStart(7)} ms  ${failed} échecs`,
      );
    }
    const failures = samples.filter((s) => !s.ok);
    record({
      name: `requests per second, ${CUSTOMERS} clients`,
      value: Math.round(samples.length / wall),
      unit: 'req/s',
      goal: { text: 'no failed request', met: failures.length === 0 },
      details: { requests: samples.length, failed: failures.length, seconds: Number(wall.toFixed(1)) },
    });
    // Thrown only after the figures are recorded, so a failing run still leaves its measurements.
    // The message quotes at most three failures.
    if (failures.length > 0) {
      throw new Error(
        `${failures.length} requêtes en échec, dont : ${failures
          .slice(0, 3)
          .map((f) => `${f.kind} ${f.problem}`)
          .join(' ; ')}`,
      );
    }
  } finally {
    // The server stops before its data folder is deleted under it.
    await server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
