// The backend's start on a database of 100 000 products, as a shop's server
// restarts: the compiled server in production mode, from the process start
// until GET /readyz answers 200 (the search index built, the admin socket
// open). The reference, in the same run: a node process that opens the same
// file with better-sqlite3, reads it once and answers on its port. Several
// starts of each, taking turns, each started and waited for the same way;
// medians. Goal: ≤ 2 s.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type ServerProcess, spawnNodeServer } from '../backend/src/testing/serverProcess';
import { MEASURED_ENV, dataFolderWithProducts, startBackend } from './support/backendProcess';
import { record } from './support/results';

const PRODUCTS = 100_000;
const STARTS = 3;
const GOAL_MS = 2_000;

// Opens the database as the server does (WAL, read and write), counts the
// documents so that the file is really read, then answers every path, /readyz
// included, on its port.
const REFERENCE = `
const http = require('node:http');
const Database = require(process.env.BETTER_SQLITE3);
const db = new Database(process.env.DATABASE, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.prepare('SELECT count(*) FROM docs').get();
http.createServer((req, res) => res.end('{"ok":true}')).listen(Number(process.env.PORT), '127.0.0.1');
`;

/** The time from the start of `start` until the server it starts is ready. */
async function timeStart(start: () => Promise<ServerProcess>): Promise<number> {
  const started = performance.now();
  const server = await start();
  const ms = performance.now() - started;
  await server.stop();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export default async function coldStartBench(): Promise<void> {
  const folder = await dataFolderWithProducts('cold-start', PRODUCTS);
  const referenceEnv = {
    BETTER_SQLITE3: require.resolve('better-sqlite3'),
    DATABASE: path.join(folder.dataDir, 'shop.db'),
  };
  try {
    const ours: number[] = [];
    const reference: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      reference.push(
        await timeStart(() => spawnNodeServer(['-e', REFERENCE], referenceEnv, { baseEnv: MEASURED_ENV })),
      );
      ours.push(await timeStart(() => startBackend(folder.dataDir)));
    }
    const value = median(ours);
    const base = median(reference);
    record({
      name: `démarrage du backend sur ${PRODUCTS} produits jusqu’à ce que /readyz réponde 200`,
      value,
      unit: 'ms',
      reference: { name: 'le même fichier ouvert avec better-sqlite3', value: base, unit: 'ms' },
      ratio: value / base,
      goal: { text: `≤ ${GOAL_MS} ms`, met: value <= GOAL_MS },
      details: { startsMs: ours.map(Math.round), referenceMs: reference.map(Math.round) },
    });
    console.log(
      `démarrage à froid sur ${PRODUCTS} produits jusqu’à /readyz : ${value.toFixed(0)} ms (objectif ≤ ${GOAL_MS} ms)`,
    );
    console.log(`  le même fichier ouvert avec better-sqlite3 : ${base.toFixed(0)} ms (×${(value / base).toFixed(1)})`);
  } finally {
    folder.remove();
  }
}
