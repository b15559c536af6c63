// One write reaching 5 000 customers who watch the same match: 5 000
// WebSocket clients on 127.0.0.1, each listening to the match document on a
// socket of its own, against the compiled backend in production mode; the
// write is a score put through the admin socket, as the shop enters a final
// score. Timed from the write until the last client has the new document. The
// reference, in the same run: a bare `ws` server in its own process that pushes
// the very bytes the backend pushed, once to each of 5 000 sockets, timed from
// the request that triggers it to the last arrival. Medians; goal: ≤ 250 ms.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { sendAdminRequest } from '../backend/src/admin/adminSocket';
import { spawnNodeServer } from '../backend/src/testing/serverProcess';
import { MEASURED_ENV, benchFolder, cli, startBackend } from './support/backendProcess';
import { record } from './support/results';

const LISTENERS = 5_000;
const WRITES = 7;
const GOAL_MS = 250;
const MATCH = 'finale-bench';
/** No round waits longer than this for its last arrival. */
const ROUND_TIMEOUT_MS = 30_000;
const OPEN_AT_ONCE = 200;

interface Crowd {
  sockets: WebSocket[];
  /** Resolves with the time of the last of `count` messages after now, and the first message's bytes. */
  nextRound(): Promise<{ last: number; bytes: Buffer }>;
  close(): void;
}

/**
 * `LISTENERS` sockets to `url`, each sending `hello` once open and counting as
 * ready at its first message. They open a few hundred at a time, as a crowd
 * arrives, rather than all in the same millisecond.
 */
async function crowd(url: string, hello: string | null): Promise<Crowd> {
  const sockets: WebSocket[] = [];
  let pending = 0;
  let round: { resolve: (r: { last: number; bytes: Buffer }) => void; bytes: Buffer | null } | null = null;
  const onMessage = (data: Buffer) => {
    if (!round) return;
    round.bytes ??= data;
    if (--pending === 0) round.resolve({ last: performance.now(), bytes: round.bytes });
  };
  for (let start = 0; start < LISTENERS; start += OPEN_AT_ONCE) {
    await Promise.all(
      Array.from(
        { length: Math.min(OPEN_AT_ONCE, LISTENERS - start) },
        () =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(url);
            sockets.push(ws);
            ws.once('error', reject);
            ws.once('open', () => {
              if (hello === null) resolve();
              else ws.send(hello);
            });
            ws.once('message', (data: Buffer) => {
              if (String(data).includes('"error"')) reject(new Error(String(data)));
              resolve();
              ws.on('message', onMessage);
            });
          }),
      ),
    );
  }
  return {
    sockets,
    nextRound() {
      pending = LISTENERS;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${pending} envois manquants après ${ROUND_TIMEOUT_MS / 1000} s`)),
          ROUND_TIMEOUT_MS,
        );
        round = {
          bytes: null,
          resolve: (r) => {
            clearTimeout(timer);
            round = null;
            resolve(r);
          },
        };
      });
    },
    close: () => sockets.forEach((ws) => ws.terminate()),
  };
}

// Keeps every socket; at each POST /push, sends the bytes of the file once to each, in a loop. Any GET
// (/readyz) is answered.
const BARE_SERVER = `
const fs = require('node:fs');
const http = require('node:http');
const { WebSocketServer } = require(process.env.WS);
const bytes = fs.readFileSync(process.env.MESSAGE);
const server = http.createServer((req, res) => {
  req.resume();
  if (req.method === 'POST') for (const ws of wss.clients) ws.send(bytes, { binary: false });
  res.end('{"ok":true}');
});
const wss = new WebSocketServer({ server });
wss.on('connection', (ws) => ws.send('{"ready":true}'));
server.listen(Number(process.env.PORT), '127.0.0.1');
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function post(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent: false }, (res) => res.resume().on('end', resolve));
    req.on('error', reject);
    req.end();
  });
}

function matchData(scoreA: number): Record<string, unknown> {
  return {
    teamA: 'Guépards du Bénin',
    teamB: 'Lions du Sénégal',
    competition: 'Finale',
    startTime: { $timestamp: '2030-06-01T18:00:00.000Z' },
    finalScoreA: scoreA,
    finalScoreB: 1,
  };
}

export default async function fanOutBench(): Promise<void> {
  const folder = benchFolder('fan-out');
  const shopFile = path.join(folder.dir, 'match.json');
  fs.writeFileSync(shopFile, JSON.stringify({ matches: { [MATCH]: matchData(0) } }));
  await cli(folder.dataDir, ['import', shopFile]);
  const server = await startBackend(folder.dataDir, { LISTEN_MAX_TOTAL: String(LISTENERS * 2) });
  const ours: number[] = [];
  const reference: number[] = [];
  let bytes: Buffer = Buffer.alloc(0);
  try {
    const listen = JSON.stringify({ op: 'listen', id: 'm', target: { kind: 'doc', path: `matches/${MATCH}` } });
    const clients = await crowd(`${server.url.replace('http', 'ws')}/v1/listen`, listen);
    const rss = server.resident().rss;
    try {
      for (let w = 1; w <= WRITES; w++) {
        const arrived = clients.nextRound();
        const started = performance.now();
        const answer = await sendAdminRequest(folder.dataDir, {
          op: 'put',
          path: `matches/${MATCH}`,
          data: matchData(w),
        });
        if (!answer?.ok) throw new Error(`écriture refusée : ${JSON.stringify(answer)}`);
        const round = await arrived;
        ours.push(round.last - started);
        bytes = round.bytes;
        if (!String(bytes).includes(`"finalScoreA":${w}`)) throw new Error(`envoi inattendu : ${String(bytes)}`);
      }
    } finally {
      clients.close();
    }
    console.log(
      `${LISTENERS} écouteurs du match par WebSocket (mémoire résidente du serveur ${(rss / 2 ** 20).toFixed(0)} Mo), ` +
        `message de ${bytes.length} octets`,
    );
  } finally {
    await server.stop();
  }

  const messageFile = path.join(folder.dir, 'message.json');
  fs.writeFileSync(messageFile, bytes);
  try {
    const bare = await spawnNodeServer(
      ['-e', BARE_SERVER],
      { WS: require.resolve('ws'), MESSAGE: messageFile },
      {
        baseEnv: MEASURED_ENV,
      },
    );
    try {
      const clients = await crowd(`${bare.url.replace('http', 'ws')}/`, null);
      try {
        for (let w = 0; w < WRITES; w++) {
          const arrived = clients.nextRound();
          const started = performance.now();
          await post(`${bare.url}/push`);
          reference.push((await arrived).last - started);
        }
      } finally {
        clients.close();
      }
    } finally {
      await bare.stop();
    }
  } finally {
    folder.remove();
  }

  const value = median(ours);
  const base = median(reference);
  record({
    name: `une écriture jusqu’au dernier de ${LISTENERS} écouteurs du document par WebSocket`,
    value,
    unit: 'ms',
    reference: { name: `les mêmes octets envoyés une fois à ${LISTENERS} sockets`, value: base, unit: 'ms' },
    ratio: value / base,
    goal: { text: `≤ ${GOAL_MS} ms`, met: value <= GOAL_MS },
    details: { writesMs: ours.map(Math.round), referenceMs: reference.map(Math.round), messageBytes: bytes.length },
  });
  console.log(`  une écriture jusqu’au dernier reçu : ${value.toFixed(1)} ms (objectif ≤ ${GOAL_MS} ms)`);
  console.log(`  les mêmes octets par un serveur ws nu : ${base.toFixed(1)} ms (×${(value / base).toFixed(2)})`);
}
