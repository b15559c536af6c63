// The filter sheet's reset reads every product at once (no limit, by name):
// at 10 000 products, that read over HTTP on 127.0.0.1 from the compiled
// backend in production mode, with the Accept-Encoding of a browser, timed
// until its last byte; beside it, in the same run, the same rows read raw from
// the same SQLite file with better-sqlite3 (id and JSON of each document, in
// the same order). Bytes on the wire and as JSON; the time of the first read
// and the median of the reads after it; goal: the read through the backend
// takes at most twice the raw read.
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { sendAdminRequest } from '../backend/src/admin/adminSocket';
import { dataFolderWithProducts, startBackend } from './support/backendProcess';
import { record } from './support/results';

const PRODUCTS = 10_000;
const ROUNDS = 15;
const CHANGES = 7;
const BUDGET_MS = 20_000;
const GOAL = 2;
const QUERY = { collection: 'products', orderBy: [{ field: 'name', direction: 'asc' }] };

interface Read {
  ms: number;
  wireBytes: number;
  json: Buffer;
}

function readAll(url: string): Promise<Read> {
  const body = JSON.stringify({ query: QUERY });
  const headers = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/v1/docs/query`, { method: 'POST', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const ms = performance.now() - started;
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const json =
          encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire;
        if (res.statusCode !== 200) reject(new Error(`${res.statusCode} : ${json.toString('utf8').slice(0, 200)}`));
        else resolve({ ms, wireBytes: wire.length, json });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function rounds<T extends { ms: number }>(run: () => T | Promise<T>, count = ROUNDS): Promise<T[]> {
  const done: T[] = [];
  const stop = performance.now() + BUDGET_MS;
  for (let i = 0; i < count && performance.now() < stop; i++) done.push(await run());
  return done;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} Ko`;

export default async function filterResetBench(): Promise<void> {
  const folder = await dataFolderWithProducts('filter-reset', PRODUCTS);
  const db = new Database(path.join(folder.dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  const server = await startBackend(folder.dataDir);
  try {
    const raw = db.prepare(
      `SELECT id, json(data) AS json FROM docs WHERE collection = 'products' ORDER BY data ->> '$.name', id`,
    );
    const rawRead = () => {
      const started = performance.now();
      const rows = raw.all() as { id: string; json: string }[];
      return { ms: performance.now() - started, rows };
    };
    // Each change of the catalogue (a price put through the admin socket) drops the kept answer.
    const afterChange = async (): Promise<Read> => {
      price += 1000;
      const answer = await sendAdminRequest(folder.dataDir, {
        op: 'put',
        path: 'products/p000000',
        data: { ...changed, price },
      });
      if (!answer?.ok) throw new Error(`écriture refusée : ${JSON.stringify(answer)}`);
      return readAll(server.url);
    };
    const changed = (
      JSON.parse((await readAll(server.url)).json.toString('utf8')) as {
        docs: { id: string; data: Record<string, unknown> }[];
      }
    ).docs.find((d) => d.id === 'p000000')!.data;
    let price = Number(changed.price);
    const misses = await rounds(afterChange, CHANGES);
    const first = misses[0];
    const ours = await rounds(() => readAll(server.url));
    const rawReads = await rounds(rawRead);

    const docs = (JSON.parse(first.json.toString('utf8')) as { docs: { id: string }[] }).docs;
    const rows = rawReads[0].rows;
    if (docs.map((d) => d.id).join() !== rows.map((r) => r.id).join())
      throw new Error(`${docs.length} documents lus par le backend, ${rows.length} en SQL, ou dans un autre ordre`);
    const rawBytes = rows.reduce((sum, row) => sum + Buffer.byteLength(row.id) + Buffer.byteLength(row.json), 0);

    // The first read after a change of the catalogue is read and compressed; the ones after it, by
    // any customer, get the kept answer until the catalogue changes again (docs/answerCache.ts).
    const base = median(rawReads.map((r) => r.ms));
    const again = median(ours.map((r) => r.ms));
    const miss = median(misses.map((r) => r.ms));
    const bytes = { wireBytes: first.wireBytes, jsonBytes: first.json.length, rawBytes };
    for (const [what, value, details] of [
      [
        'première lecture après un changement du catalogue',
        miss,
        { ...bytes, readsMs: misses.map((r) => Math.round(r.ms)) },
      ],
      ['lectures suivantes (réponse gardée)', again, { readsMs: ours.map((r) => Math.round(r.ms)) }],
    ] as const) {
      record({
        name: `remise à zéro des filtres : les ${PRODUCTS} produits en une lecture par HTTP, ${what}`,
        value,
        unit: 'ms',
        reference: { name: 'les mêmes lignes lues telles quelles dans SQLite', value: base, unit: 'ms' },
        ratio: value / base,
        goal: { text: `≤ ${GOAL}×`, met: value / base <= GOAL },
        details,
      });
    }
    const ratio = (value: number) => `×${(value / base).toFixed(2)}, objectif ≤ ×${GOAL}`;
    console.log(`${PRODUCTS} produits en une lecture (par nom)`);
    console.log(`  lignes lues telles quelles dans SQLite : ${base.toFixed(1)} ms, ${kB(rawBytes)}`);
    console.log(
      `  par le backend (HTTP), première lecture après un changement : ${miss.toFixed(1)} ms (${ratio(miss)}), ` +
        `${kB(first.json.length)} de JSON, ${kB(first.wireBytes)} transmis`,
    );
    console.log(`  par le backend (HTTP), lectures suivantes : ${again.toFixed(1)} ms (${ratio(again)})`);
  } finally {
    db.close();
    await server.stop();
    folder.remove();
  }
}
