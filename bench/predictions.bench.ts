// 2 000 submitPrediction calls arriving at once, from many accounts on a few
// matches, through the function route on a real store in a temporary
// database file: throughput, latency from arrival to answer (p50/p95, queueing
// included) and time in the handler, then the matches' tallies checked
// against a recount of the stored predictions.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ApiRequest, Route } from '../backend/src/api';
import { errorResponse } from '../backend/src/errors';
import { functionRoutes } from '../backend/src/functions';
import { openSqliteStore } from '../backend/src/store/sqliteStore';
import type { DocumentStore } from '../backend/src/store/store';
import { Timestamp } from '../backend/src/store/values';

const CALLS = 2_000;
const USERS = 800;
const MATCHES = ['bench-a', 'bench-b', 'bench-c', 'bench-d'];
const HOUR = 3_600_000;

// Small deterministic generator, so every run sends the same calls.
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

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Outcome {
  status: number;
  latency: number;
  service: number;
}

async function oneCall(route: Route, uid: string, data: Record<string, unknown>): Promise<Outcome> {
  const arrived = performance.now();
  // Every call is launched before any runs: each waits its turn, as requests do on a busy server.
  await new Promise<void>((resolve) => setImmediate(resolve));
  const started = performance.now();
  const req: ApiRequest = {
    method: 'POST',
    path: '/v1/functions/submitPrediction',
    query: new URLSearchParams(),
    headers: {},
    body: { data },
    caller: { uid, email: null },
  };
  // A refusal is thrown, and answered as the backend's request handler answers it.
  const status = await Promise.resolve(route.handle(req, ['submitPrediction'])).then(
    (res) => res.status,
    (error: unknown) => errorResponse(error).status,
  );
  const done = performance.now();
  return { status, latency: done - arrived, service: done - started };
}

async function recountMismatches(store: DocumentStore): Promise<string[]> {
  const problems: string[] = [];
  for (const matchId of MATCHES) {
    const trends: Record<string, number> = {};
    const docs = await store.query({
      collection: 'predictions',
      where: [{ field: 'matchId', op: '==', value: matchId }],
      orderBy: [],
    });
    const owners = new Set<string>();
    for (const doc of docs) {
      const p = JSON.parse(doc.json) as { userId: string; scoreA: number; scoreB: number };
      owners.add(p.userId);
      const key = `${p.scoreA}-${p.scoreB}`;
      trends[key] = (trends[key] ?? 0) + 1;
    }
    const match = await store.get({ collection: 'matches', id: matchId });
    const sameTrends =
      JSON.stringify(Object.entries(match?.trends ?? {}).sort()) === JSON.stringify(Object.entries(trends).sort());
    if (match?.predictionCount !== docs.length || !sameTrends) problems.push(`${matchId}: tally differs from recount`);
    if (owners.size !== docs.length) problems.push(`${matchId}: an account holds two predictions`);
  }
  return problems;
}

export default async function predictionsBench(): Promise<void> {
  console.log(`predictions: ${CALLS} concurrent submitPrediction calls, ${USERS} accounts, ${MATCHES.length} matches`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'predictions-bench-'));
  const store = openSqliteStore(dir);
  try {
    const now = Date.now();
    await store.replaceCollections({
      matches: Object.fromEntries(
        MATCHES.map((id, i) => [
          id,
          { teamA: `A${i}`, teamB: `B${i}`, competition: 'Banc', startTime: Timestamp.fromMillis(now + HOUR) },
        ]),
      ),
      predictions: {},
    });
    const [route] = functionRoutes({ store });
    const random = mulberry32(2000);
    const calls = Array.from({ length: CALLS }, () => ({
      uid: `bench-user-${Math.floor(random() * USERS)}`,
      data: {
        matchId: MATCHES[Math.floor(random() * MATCHES.length)],
        scoreA: Math.floor(random() * 5),
        scoreB: Math.floor(random() * 5),
      },
    }));

    const start = performance.now();
    const outcomes = await Promise.all(calls.map(({ uid, data }) => oneCall(route, uid, data)));
    const wall = performance.now() - start;

    const failed = outcomes.filter((o) => o.status !== 200).length;
    const latency = outcomes.map((o) => o.latency).sort((a, b) => a - b);
    const service = outcomes.map((o) => o.service).sort((a, b) => a - b);
    const problems = await recountMismatches(store);
    let placed = 0;
    for (const id of MATCHES) placed += Number((await store.get({ collection: 'matches', id }))?.predictionCount ?? 0);
    console.log(
      `  ${(CALLS / (wall / 1000)).toFixed(0)} calls/s over ${wall.toFixed(0)} ms; ` +
        `latency p50 ${quantile(latency, 0.5).toFixed(1)} ms p95 ${quantile(latency, 0.95).toFixed(1)} ms; ` +
        `handler p50 ${quantile(service, 0.5).toFixed(3)} ms p95 ${quantile(service, 0.95).toFixed(3)} ms`,
    );
    console.log(`  ${placed} predictions placed, ${CALLS - placed - failed} changes, ${failed} failed calls`);
    const ok = failed === 0 && problems.length === 0;
    console.log(
      `  ${ok ? 'ok  ' : 'FAIL'} tallies ${problems.length === 0 ? 'equal the recount' : problems.join('; ')}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
