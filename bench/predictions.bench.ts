// 2 000 submitPrediction calls arriving at once, from many accounts on a few
// matches, through the function route, on each engine: SQLite in a temporary
// database file, PostgreSQL through one instance, and PostgreSQL through two
// instances on one database taking the calls in turn. Throughput, latency from
// arrival to answer (p50/p95, queueing included) and time in the handler, then
// the matches' tallies checked against a recount of the stored predictions;
// the engines side by side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { ApiRequest, Route } from '../backend/src/api';
import { errorResponse } from '../backend/src/errors';
import { functionRoutes } from '../backend/src/functions';
import { openPostgresStore } from '../backend/src/store/postgres/postgresStore';
import { openSqliteStore } from '../backend/src/store/sqlite/sqliteStore';
import type { DocumentStore } from '../backend/src/store/store';
import { postgresForBench, printSideBySide } from './support/engines';
import { mulberry32 } from '../backend/src/testing/seededRandom';
import { record } from './support/results';
import { Timestamp } from '../backend/src/store/values';

/**
 * 2,000 calls fall on 800 × 4 = 3,200 pairs of account and match, so roughly 500 of them should
 * meet a pair already drawn. The burst therefore exercises changed predictions as well as new
 * ones.
 */
const CALLS = 2_000;
const USERS = 800;
const MATCHES = ['bench-a', 'bench-b', 'bench-c', 'bench-d'];
const HOUR = 3_600_000;

/**
 * Expects a non-empty ascending list; for 2,000 values, p95 is index 1,900.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Both times are in milliseconds and end at the same moment: latency starts at arrival, service
 * when the handler is called.
 */
interface Outcome {
  status: number;
  latency: number;
  service: number;
}

/**
 * Calls the route's handler directly, with a ready-made caller, so neither HTTP nor sign-in is
 * part of the measured time.
 */
async function oneCall(route: Route, uid: string, data: Record<string, unknown>): Promise<Outcome> {
  // Taken before the wait below, so that time spent queueing counts as latency.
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
  const status = await Promise.resolve(route.handle(req, ['submitPrediction'], req.body)).then(
    (res) => res.status,
    (error: unknown) => errorResponse(error).status,
  );
  const done = performance.now();
  return { status, latency: done - arrived, service: done - started };
}

/**
 * Compares what each match document says with what the stored predictions add up to, and returns
 * one line per disagreement; an empty list means everything agrees. It must run once the burst is
 * over, since the two are read separately.
 */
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
      // Two predictions of 2-1 and one of 0-0 give { '2-1': 2, '0-0': 1 }.
      trends[key] = (trends[key] ?? 0) + 1;
    }
    const match = await store.get({ collection: 'matches', id: matchId });
    // Entries are sorted first because the two objects may have gained their keys in different
    // orders. The comparison is otherwise strict: a score left in the tally at zero counts as a
    // difference.
    const sameTrends =
      JSON.stringify(Object.entries(match?.trends ?? {}).sort()) === JSON.stringify(Object.entries(trends).sort());
    // A missing match or count is also reported, since undefined never equals a length.
    if (match?.predictionCount !== docs.length || !sameTrends) problems.push(`${matchId}: tally differs from recount`);
    // Fewer distinct owners than predictions means that some account was stored twice on this
    // match.
    if (owners.size !== docs.length) problems.push(`${matchId}: an account holds two predictions`);
  }
  return problems;
}

/**
 * latency and service are sorted independently, so the same index in both does not point to the
 * same call.
 */
interface Run {
  name: string;
  callsPerSecond: number;
  wallMs: number;
  latency: number[];
  service: number[];
  placed: number;
  failed: number;
  problems: string[];
}

/** The burst through `instances` (stores on one database), each call to the next instance in turn. */
async function burst(name: string, instances: DocumentStore[]): Promise<Run> {
  // Setup and checks go through the first store only, which is enough because all instances share
  // one database.
  const [store] = instances;
  const now = Date.now();
  // Starts from fresh matches and no predictions, so the counts read afterwards come from this
  // burst alone. Kick-off is an hour away, well beyond the burst.
  await store.replaceCollections({
    matches: Object.fromEntries(
      MATCHES.map((id, i) => [
        id,
        { teamA: `A${i}`, teamB: `B${i}`, competition: 'Banc', startTime: Timestamp.fromMillis(now + HOUR) },
      ]),
    ),
    predictions: {},
  });
  // Takes the first route of each instance, so this relies on functionRoutes listing the function
  // route first.
  const routes = instances.map((instance) => functionRoutes({ store: instance })[0]);
  // The same seed on each engine means that all of them receive the same calls in the same order.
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
  // With two instances, even-numbered calls go to the first and odd-numbered ones to the second,
  // so calls for one match reach the database from both.
  const outcomes = await Promise.all(calls.map(({ uid, data }, i) => oneCall(routes[i % routes.length], uid, data)));
  const wallMs = performance.now() - start;

  let placed = 0;
  // Adds up the matches' own counters; the recount afterwards tells whether they can be believed.
  for (const id of MATCHES) placed += Number((await store.get({ collection: 'matches', id }))?.predictionCount ?? 0);
  return {
    name,
    callsPerSecond: CALLS / (wallMs / 1000),
    wallMs,
    latency: outcomes.map((o) => o.latency).sort((a, b) => a - b),
    service: outcomes.map((o) => o.service).sort((a, b) => a - b),
    placed,
    failed: outcomes.filter((o) => o.status !== 200).length,
    problems: await recountMismatches(store),
  };
}

export default async function predictionsBench(): Promise<void> {
  console.log(`predictions: ${CALLS} concurrent submitPrediction calls, ${USERS} accounts, ${MATCHES.length} matches`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'predictions-bench-'));
  const postgres = await postgresForBench();
  const runs: Run[] = [];
  try {
    const sqlite = openSqliteStore(dir);
    try {
      runs.push(await burst('SQLite', [sqlite]));
    } finally {
      await sqlite.close();
    }
    // Without a PostgreSQL to use, the table and the records cover SQLite alone.
    if (postgres) {
      for (const [name, count] of [
        ['PostgreSQL', 1],
        ['PostgreSQL, 2 instances', 2],
      ] as const) {
        // A separate database per run, bench_predictions_1 and bench_predictions_2.
        const url = await postgres.database(`bench_predictions_${count}`);
        const instances: DocumentStore[] = [];
        try {
          // Stores are added one at a time, so if the second fails to open, the finally block
          // still closes the first.
          for (let i = 0; i < count; i++) instances.push(await openPostgresStore({ url }));
          runs.push(await burst(name, instances));
        } finally {
          for (const instance of instances) await instance.close();
        }
      }
    }
  } finally {
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const cell = (f: (run: Run) => string) => runs.map(f);
  // "changes" is what remains of the calls: with 1,490 placed and none failed, 2,000 − 1,490 − 0 =
  // 510 calls answered 200 without adding a prediction.
  printSideBySide(
    ['', ...cell((r) => r.name)],
    [
      ['calls/s', ...cell((r) => r.callsPerSecond.toFixed(0))],
      ['all calls answered in', ...cell((r) => `${r.wallMs.toFixed(0)} ms`)],
      ['latency p50', ...cell((r) => `${quantile(r.latency, 0.5).toFixed(1)} ms`)],
      ['latency p95', ...cell((r) => `${quantile(r.latency, 0.95).toFixed(1)} ms`)],
      ['handler p50', ...cell((r) => `${quantile(r.service, 0.5).toFixed(3)} ms`)],
      ['handler p95', ...cell((r) => `${quantile(r.service, 0.95).toFixed(3)} ms`)],
      ['predictions placed', ...cell((r) => String(r.placed))],
      ['changes', ...cell((r) => String(CALLS - r.placed - r.failed))],
      ['failed calls', ...cell((r) => String(r.failed))],
      ['tallies', ...cell((r) => (r.problems.length === 0 ? 'ok: equal the recount' : 'FAIL'))],
    ],
  );
  let ok = true;
  for (const run of runs) {
    if (run.problems.length > 0) console.log(`  ${run.name}: ${run.problems.join('; ')}`);
    // Once false it stays false, but the loop goes on so that every engine is still recorded.
    ok &&= run.failed === 0 && run.problems.length === 0;
    record({
      name: `${CALLS} submitPrediction concurrents (${run.name})`,
      value: Math.round(run.callsPerSecond),
      unit: 'appels/s',
      details: {
        latencyP50Ms: quantile(run.latency, 0.5),
        latencyP95Ms: quantile(run.latency, 0.95),
        handlerP50Ms: quantile(run.service, 0.5),
        handlerP95Ms: quantile(run.service, 0.95),
        failed: run.failed,
        talliesExact: run.problems.length === 0,
      },
    });
  }
  // Sets the exit code instead of throwing, so the process ends normally with its results written
  // and still reports failure.
  if (!ok) process.exitCode = 1;
}
