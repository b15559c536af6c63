// A server process killed with SIGKILL in the middle of a burst of
// predictions (over HTTP, from several signed-in accounts) and of catalogue
// writes (through the admin socket), then started again on the same data
// folder, a few times over. What was acknowledged must have survived, once:
// each prediction at its place (or at the score of the one call still in
// flight), each match's `predictionCount` and `trends` equal to a recount of
// its predictions, each product as last written, and SQLite's own integrity
// check clean.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { sendAdminRequest } from '../admin/adminSocket';
import { DATABASE_FILE, openSqliteStore } from '../store/sqlite/sqliteStore';
import { Timestamp } from '../store/values';
import { devSignIn, postJson, spawnServer, type ServerProcess } from '../testing/serverProcess';
import { mulberry32 } from '../testing/seededRandom';
import { printRunFigures } from '../testing/runFigures';
import { withTestKeys } from '../testing/testKeys';

const ACCOUNTS = 6;
const MATCHES = ['crash-a', 'crash-b', 'crash-c', 'crash-d', 'crash-e'];
const PRODUCTS = 12;
const ROUNDS = 3;
/** How long each burst runs before the kill: varied, so the kill lands at different moments. */
const BURST_MS = [700, 1100, 900];

jest.setTimeout(90_000);

interface Prediction {
  predictionId: string;
  scoreA: number;
  scoreB: number;
}

/** What the clients were told, and what they had sent without an answer when the server died. */
interface Ledger {
  /** "<uid>/<matchId>" → the last acknowledged prediction. */
  acked: Map<string, Prediction>;
  /** "<uid>/<matchId>" → scores sent and never answered (the server may have written them). */
  unanswered: Map<string, { scoreA: number; scoreB: number }[]>;
  /** Product id → prices written and acknowledged, in order, and those never answered. */
  productAcked: Map<string, number>;
  productUnanswered: Map<string, number[]>;
  predictionsAcked: number;
  productWritesAcked: number;
}

let root: string;
let dataDir: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-'));
  dataDir = withTestKeys(path.join(root, 'data'));
  const store = openSqliteStore(dataDir);
  const start = Timestamp.fromDate(new Date('2030-06-14T18:00:00Z'));
  await store.replaceCollections({
    matches: Object.fromEntries(MATCHES.map((id) => [id, { teamA: `A ${id}`, teamB: `B ${id}`, startTime: start }])),
    products: { seed: { name: 'Produit de départ', price: 1000, category: 'test' } },
  });
  await store.close();
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const pushTo = <K, V>(map: Map<K, V[]>, key: K, value: V) => map.set(key, [...(map.get(key) ?? []), value]);

/** One customer predicting as fast as the server answers, until the connection fails. */
async function predictor(
  server: ServerProcess,
  account: { uid: string; idToken: string },
  seed: number,
  ledger: Ledger,
) {
  const random = mulberry32(seed);
  for (;;) {
    const matchId = MATCHES[Math.floor(random() * MATCHES.length)];
    const key = `${account.uid}/${matchId}`;
    const scores = { scoreA: Math.floor(random() * 5), scoreB: Math.floor(random() * 5) };
    const known = ledger.acked.get(key);
    pushTo(ledger.unanswered, key, scores);
    let reply;
    try {
      reply = await postJson(
        server.url,
        '/v1/functions/submitPrediction',
        { data: { matchId, ...scores, predictionId: known?.predictionId ?? null } },
        account.idToken,
      );
    } catch {
      return; // the server is gone: this call stays unanswered
    }
    if (reply.status !== 200) throw new Error(`prediction refused: ${JSON.stringify(reply.json)}`);
    const { predictionId } = (reply.json as { result: { predictionId: string } }).result;
    if (known && known.predictionId !== predictionId) throw new Error('a changed prediction got a new id');
    ledger.unanswered.delete(key);
    ledger.acked.set(key, { predictionId, ...scores });
    ledger.predictionsAcked++;
  }
}

/** The shop's owner updating prices through the admin socket, until it fails. */
async function catalogueWriter(seed: number, ledger: Ledger) {
  const random = mulberry32(seed);
  for (let n = 0; ; n++) {
    // Each writer keeps to its own products, so that the order of its answers is the order of its writes.
    const id = `crash-w${seed}-p${Math.floor(random() * PRODUCTS)}`;
    const price = 1000 + n + seed * 100_000;
    pushTo(ledger.productUnanswered, id, price);
    let answer;
    try {
      answer = await sendAdminRequest(dataDir, {
        op: 'put',
        path: `products/${id}`,
        data: { name: `Produit ${id}`, price, category: 'accessoire' },
      });
    } catch {
      return;
    }
    if (answer === null) return;
    if (!answer.ok) throw new Error(`admin write refused: ${JSON.stringify(answer)}`);
    ledger.productUnanswered.delete(id);
    ledger.productAcked.set(id, price);
    ledger.productWritesAcked++;
  }
}

interface StoredPrediction {
  id: string;
  matchId: string;
  userId: string;
  scoreA: number;
  scoreB: number;
}

/** Everything checked on the database left by the last run, the server stopped. */
async function problemsIn(ledger: Ledger): Promise<string[]> {
  const problems: string[] = [];
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
  } finally {
    db.close();
  }
  const store = openSqliteStore(dataDir);
  try {
    const predictions: StoredPrediction[] = (
      await store.query({ collection: 'predictions', where: [], orderBy: [] })
    ).map((d) => ({ id: d.id, ...(JSON.parse(d.json) as Omit<StoredPrediction, 'id'>) }));
    const byKey = new Map<string, StoredPrediction[]>();
    for (const p of predictions) pushTo(byKey, `${p.userId}/${p.matchId}`, p);
    for (const [key, found] of byKey) if (found.length > 1) problems.push(`${key}: ${found.length} predictions`);

    for (const [key, want] of ledger.acked) {
      const [stored] = byKey.get(key) ?? [];
      if (!stored) {
        problems.push(`${key}: acknowledged prediction ${want.predictionId} missing`);
        continue;
      }
      if (stored.id !== want.predictionId) problems.push(`${key}: id ${stored.id}, acknowledged ${want.predictionId}`);
      const possible = [want, ...(ledger.unanswered.get(key) ?? [])];
      if (!possible.some((s) => s.scoreA === stored.scoreA && s.scoreB === stored.scoreB)) {
        problems.push(`${key}: score ${stored.scoreA}-${stored.scoreB}, acknowledged ${want.scoreA}-${want.scoreB}`);
      }
    }

    for (const matchId of MATCHES) {
      const match = (await store.get({ collection: 'matches', id: matchId })) ?? {};
      const mine = predictions.filter((p) => p.matchId === matchId);
      const trends: Record<string, number> = {};
      for (const p of mine) trends[`${p.scoreA}-${p.scoreB}`] = (trends[`${p.scoreA}-${p.scoreB}`] ?? 0) + 1;
      if ((match.predictionCount ?? 0) !== mine.length) {
        problems.push(`${matchId}: predictionCount ${String(match.predictionCount)}, recount ${mine.length}`);
      }
      if (JSON.stringify(sorted(match.trends ?? {})) !== JSON.stringify(sorted(trends))) {
        problems.push(`${matchId}: trends ${JSON.stringify(match.trends)}, recount ${JSON.stringify(trends)}`);
      }
    }

    for (const [id, price] of ledger.productAcked) {
      const stored = (await store.get({ collection: 'products', id }))?.price;
      const possible = [price, ...(ledger.productUnanswered.get(id) ?? [])];
      if (!possible.includes(stored as number))
        problems.push(`products/${id}: price ${String(stored)}, acknowledged ${price}`);
    }
  } finally {
    await store.close();
  }
  return problems;
}

const sorted = (map: unknown) =>
  Object.fromEntries(Object.entries(map as object).sort(([a], [b]) => a.localeCompare(b)));

it('keeps every acknowledged prediction and product write through kill -9, with tallies equal to a recount', async () => {
  const ledger: Ledger = {
    acked: new Map(),
    unanswered: new Map(),
    productAcked: new Map(),
    productUnanswered: new Map(),
    predictionsAcked: 0,
    productWritesAcked: 0,
  };
  for (let round = 0; round < ROUNDS; round++) {
    const server = await spawnServer(dataDir);
    try {
      // Accounts sign in again each round (a typed account keeps its uid); earlier rounds' sessions stay valid too.
      const accounts = await Promise.all(
        Array.from({ length: ACCOUNTS }, (_, i) => devSignIn(server.url, { email: `client${i}@example.com` })),
      );
      const burst = Promise.all([
        ...accounts.map((account, i) => predictor(server, account, round * 100 + i, ledger)),
        catalogueWriter(round + 1, ledger),
        catalogueWriter(round + 7, ledger),
      ]);
      await new Promise((resolve) => setTimeout(resolve, BURST_MS[round]));
      await server.kill9();
      await burst;
    } catch (error) {
      await server.kill9();
      throw error;
    }
  }

  // The server comes back on what the kills left, and serves what was acknowledged.
  const server = await spawnServer(dataDir);
  try {
    const [someId, price] = [...ledger.productAcked][0];
    const reply = await postJson(server.url, '/v1/docs/get', { path: `products/${someId}` });
    const served = (reply.json as { doc: { data: { price: number } } }).doc.data.price;
    expect([price, ...(ledger.productUnanswered.get(someId) ?? [])]).toContain(served);
  } finally {
    await server.stop();
  }

  printRunFigures(
    `Arrêts brutaux : ${ROUNDS} kill -9, ${ledger.predictionsAcked} pronostics et ${ledger.productWritesAcked} écritures du catalogue confirmés, ${ledger.acked.size} pronostics vérifiés`,
  );
  expect(ledger.predictionsAcked).toBeGreaterThan(50);
  expect(ledger.productWritesAcked).toBeGreaterThan(20);
  expect(await problemsIn(ledger)).toEqual([]);
});
