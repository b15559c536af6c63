// The app's three list reads over HTTP under load, at 100 000 products: a page
// of ten after a cursor (one category, by name), the first page of a price
// range (by price) and the first page of a name prefix (by name), each sent by
// autocannon over 50 connections on 127.0.0.1 to the compiled backend in
// production mode, with the Accept-Encoding of a browser. The reference, in the
// same run: a bare node:http server in its own process answering every request
// with the bytes and headers the backend gave for that read. The same reads
// repeated are answered from the backend's kept answers (docs/answerCache.ts);
// a fourth load, pages after a different cursor at each request, measures
// the reads themselves. Requests per second, p50 and p99 of each; goal: at
// least half the bare server's rate, and for the reads themselves, which no
// kept answer serves, at least 0.3 of it with a p99 of 10 ms at most.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import autocannon from 'autocannon';

import { spawnNodeServer } from '../backend/src/testing/serverProcess';
import { type BackendProcess, MEASURED_ENV, dataFolderWithProducts, startBackend } from './support/backendProcess';
import { mulberry32 } from '../backend/src/testing/seededRandom';
import { catalogue, type CatalogueDoc } from './support/catalogue';
import { record } from './support/results';

const PRODUCTS = 100_000;
const CONNECTIONS = 50;
const WARM_UP_SECONDS = 1;
const SECONDS = 4;
/** Whatever the duration, no run sends more than this. */
const MAX_REQUESTS = 1_000_000;
interface Goal {
  ratio: number;
  p99Ms?: number;
}
const GOAL: Goal = { ratio: 0.5 };
const UNKEPT_GOAL: Goal = { ratio: 0.3, p99Ms: 10 };
const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

interface Read {
  label: string;
  query: Record<string, unknown>;
  /** Each request its own query, in turn: none answered from a kept answer. */
  each?: string[];
  goal: Goal;
}

const byName = (a: CatalogueDoc, b: CatalogueDoc) => {
  const [x, y] = [String(a.data.name), String(b.data.name)];
  return x < y ? -1 : x > y ? 1 : a.id < b.id ? -1 : 1;
};

const pageAfter = (doc: CatalogueDoc) => ({
  collection: 'products',
  where: [{ field: 'category', op: '==', value: doc.data.category }],
  orderBy: [{ field: 'name', direction: 'asc' }],
  startAfter: { id: doc.id, values: [doc.data.name] },
  limit: 10,
});

function reads(): Read[] {
  const products = catalogue(PRODUCTS).filter((doc) => typeof doc.data.category === 'string');
  const tablets = products.filter((doc) => doc.data.category === 'tablette').sort(byName);
  const cursor = tablets[Math.floor(tablets.length * 0.8)];
  // Every product as the cursor of a page of its category, in a shuffled order that every run repeats.
  const random = mulberry32(99);
  const cursors = products.map((doc) => ({ doc, order: random() })).sort((a, b) => a.order - b.order);
  return [
    {
      label: 'page de 10 après un curseur (catégorie, par nom)',
      query: pageAfter(cursor),
      goal: GOAL,
    },
    {
      label: 'fourchette de prix 50 000 à 60 000, par prix, page de 10',
      query: {
        collection: 'products',
        where: [
          { field: 'price', op: '>=', value: 50_000 },
          { field: 'price', op: '<=', value: 60_000 },
        ],
        orderBy: [{ field: 'price', direction: 'asc' }],
        limit: 10,
      },
      goal: GOAL,
    },
    {
      label: 'noms commençant par « Samsung Galaxy A1 », page de 10',
      query: {
        collection: 'products',
        where: [
          { field: 'name', op: '>=', value: 'Samsung Galaxy A1' },
          { field: 'name', op: '<=', value: 'Samsung Galaxy A1\uf8ff' },
        ],
        orderBy: [{ field: 'name', direction: 'asc' }],
        limit: 10,
      },
      goal: GOAL,
    },
    {
      label: 'pages de 10 après des curseurs tous différents (aucune réponse gardée)',
      query: pageAfter(cursors[0].doc),
      each: cursors.map(({ doc }) => JSON.stringify({ query: pageAfter(doc) })),
      goal: UNKEPT_GOAL,
    },
  ];
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request as autocannon sends it, the answer's bytes kept as they came (compressed). */
function capture(url: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name) || value === undefined) continue;
          headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function decoded({ headers, body }: Answer): Buffer {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

// Answers every request, /readyz included, once its body is read, with the bytes of one answer of the backend.
const BARE_SERVER = `
const fs = require('node:fs');
const http = require('node:http');
const answer = JSON.parse(fs.readFileSync(process.env.ANSWER, 'utf8'));
const body = Buffer.from(answer.body, 'base64');
http
  .createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(answer.status, answer.headers);
      res.end(body);
    });
  })
  .listen(Number(process.env.PORT), '127.0.0.1');
`;

interface Load {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
}

async function load(url: string, body: string, each?: string[]): Promise<Load> {
  let next = 0;
  const requests = each && [
    { method: 'POST' as const, setupRequest: (r: autocannon.Request) => ({ ...r, body: each[next++ % each.length] }) },
  ];
  const options = { url, method: 'POST' as const, headers: HEADERS, body, connections: CONNECTIONS, requests };
  await autocannon({ ...options, duration: WARM_UP_SECONDS, maxOverallRequests: MAX_REQUESTS });
  const result = await autocannon({ ...options, duration: SECONDS, maxOverallRequests: MAX_REQUESTS });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${result.errors} erreurs, ${result.timeouts} délais dépassés, ${result.non2xx} réponses non 2xx`);
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
  };
}

async function bareServer(dir: string, answer: Answer): Promise<{ url: string; stop(): Promise<void> }> {
  const file = path.join(dir, 'answer.json');
  fs.writeFileSync(file, JSON.stringify({ ...answer, body: answer.body.toString('base64') }));
  const node = await spawnNodeServer(['-e', BARE_SERVER], { ANSWER: file }, { baseEnv: MEASURED_ENV });
  return { url: `${node.url}/v1/docs/query`, stop: () => node.stop() };
}

const describe = (l: Load) => `${l.rps.toFixed(0)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms`;

export default async function httpBench(): Promise<void> {
  const folder = await dataFolderWithProducts('http', PRODUCTS);
  let server: BackendProcess | null = null;
  try {
    server = await startBackend(folder.dataDir);
    const url = `${server.url}/v1/docs/query`;
    console.log(`${PRODUCTS} produits, ${CONNECTIONS} connexions, ${SECONDS} s par mesure`);
    for (const { label, query, each, goal } of reads()) {
      const body = JSON.stringify({ query });
      const answer = await capture(url, body);
      const docs =
        answer.status === 200 ? (JSON.parse(decoded(answer).toString('utf8')) as { docs: unknown[] }).docs : [];
      if (docs.length !== 10)
        throw new Error(`« ${label} » : ${answer.status}, ${docs.length} documents au lieu de 10`);
      const bare = await bareServer(folder.dir, answer);
      let reference: Load;
      try {
        reference = await load(bare.url, body, each);
      } finally {
        await bare.stop();
      }
      const ours = await load(url, body, each);
      const ratio = ours.rps / reference.rps;
      const goalText = `≥ ${goal.ratio}×${goal.p99Ms === undefined ? '' : `, p99 ≤ ${goal.p99Ms} ms`}`;
      const met = ratio >= goal.ratio && (goal.p99Ms === undefined || ours.p99 <= goal.p99Ms);
      record({
        name: `${label}, par HTTP, ${CONNECTIONS} connexions`,
        value: ours.rps,
        unit: 'req/s',
        reference: { name: 'serveur node:http nu, mêmes octets', value: reference.rps, unit: 'req/s' },
        ratio,
        goal: { text: goalText, met },
        details: {
          p50Ms: ours.p50,
          p99Ms: ours.p99,
          referenceP50Ms: reference.p50,
          referenceP99Ms: reference.p99,
          responseBytes: answer.body.length,
          encoding: answer.headers['content-encoding'] ?? 'identity',
        },
      });
      console.log(`${label} (${answer.body.length} octets ${answer.headers['content-encoding'] ?? ''})`);
      console.log(`  serveur nu    : ${describe(reference)}`);
      console.log(`  backend       : ${describe(ours)}  (×${ratio.toFixed(2)}, objectif ${goalText})`);
    }
  } finally {
    await server?.stop();
    folder.remove();
  }
}
