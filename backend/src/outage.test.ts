// Two backend instances (real server processes) on a PostgreSQL server of
// this file's own, which is stopped under them (`-m fast`, then `-m
// immediate`) while forty customers place predictions through both, and
// started again: both instances stay up, say 503 `unavailable` meanwhile (the
// readiness route too), write one line when the database goes and one when it
// is back, keep every acknowledged prediction with exact tallies, and a
// listener on B catches up with a write made through A once the database is
// back. An instance started while the database is down waits for it.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { openPostgresStore } from './store/postgres/postgresStore';
import { Timestamp } from './store/values';
import type { PostgresServer } from './testing/postgresServer';
import { describeWithPrivatePostgres, startPrivatePostgres } from './testing/privatePostgres';
import { devSignIn, postJson, type ServerProcess, spawnServer } from './testing/serverProcess';
import { printRunFigures } from './testing/runFigures';
import { until } from './testing/until';

const WRITERS = 40;
const MATCHES = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'];
/** Long enough for an instance that backs off to wait many seconds between its attempts to reconnect. */
const OUTAGE_MS = 8000;
/** What "caught up" may take on a loaded machine; the goal is one second, and the figure is printed. */
const CATCH_UP_BOUND_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The status of a GET, 0 when the connection fails. */
const statusOf = (url: string): Promise<number> =>
  new Promise((resolve) => {
    http
      .get(url, { agent: false }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', () => resolve(0));
  });

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

interface Prediction {
  scoreA: number;
  scoreB: number;
}

/** One customer predicting the matches in turn; what each (match) got acknowledged, and what was tried after. */
function startWriter(server: ServerProcess, token: string, seed: number) {
  const acked = new Map<string, Prediction>();
  const triedSince = new Map<string, Prediction[]>();
  let stopped = false;
  let acks = 0;
  let failures = 0;
  const done = (async () => {
    for (let n = 0; n < 20_000 && !stopped; n++) {
      const matchId = MATCHES[(seed + n) % MATCHES.length];
      const prediction = { scoreA: (seed + n) % 10, scoreB: Math.floor(n / 10) % 10 };
      triedSince.set(matchId, [...(triedSince.get(matchId) ?? []), prediction]);
      const reply = await postJson(
        server.url,
        '/v1/functions/submitPrediction',
        { data: { matchId, ...prediction } },
        token,
      ).catch(() => null);
      if (reply?.status === 200) {
        acks++;
        acked.set(matchId, prediction);
        triedSince.set(matchId, []);
        await sleep(5);
      } else {
        failures++;
        await sleep(50);
      }
    }
  })();
  return {
    acked,
    triedSince,
    acks: () => acks,
    failures: () => failures,
    async stop() {
      stopped = true;
      await done;
    },
  };
}

async function listenTo(server: ServerProcess, docPath: string) {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/listen`);
  const inbox: { id?: string; docs?: { data: Record<string, unknown> | null }[]; error?: unknown }[] = [];
  ws.on('message', (data) => inbox.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.send(JSON.stringify({ op: 'listen', id: 'l', target: { kind: 'doc', path: docPath } }));
  return {
    inbox,
    latest: () => [...inbox].reverse().find((m) => m.docs)?.docs?.[0]?.data ?? null,
    open: () => ws.readyState === WebSocket.OPEN,
    close: () => ws.close(),
  };
}

describeWithPrivatePostgres('two instances through outages of their PostgreSQL server', () => {
  let server: PostgresServer;
  let root: string;
  let a: ServerProcess;
  let b: ServerProcess;
  const started: ServerProcess[] = [];
  const env = () => ({ DATABASE_URL: server.url });
  const spawn = async (name: string, onLine?: (line: string) => void) => {
    const dataDir = path.join(root, name);
    if (started.length > 0) {
      // Every instance signs with the first one's key, as a deployment does.
      fs.mkdirSync(path.join(dataDir, 'keys'), { recursive: true, mode: 0o700 });
      fs.copyFileSync(
        path.join(root, 'a', 'keys', 'session-signing-key.json'),
        path.join(dataDir, 'keys', 'session-signing-key.json'),
      );
    }
    const instance = await spawnServer(dataDir, env(), { onLine });
    started.push(instance);
    return instance;
  };

  beforeAll(async () => {
    server = await startPrivatePostgres();
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'outage-'));
    // Matches to predict, written first: a database that holds documents is not filled with the demo shop.
    const store = await openPostgresStore({ url: server.url });
    const startTime = Timestamp.fromMillis(Date.now() + 24 * 3_600_000);
    await store.replaceCollections({
      matches: Object.fromEntries(
        [...MATCHES, 'probe'].map((id) => [id, { teamA: `Lions ${id}`, teamB: 'Aigles', startTime }]),
      ),
    });
    await store.close();
    a = await spawn('a');
    b = await spawn('b');
  }, 60_000);

  // A test that failed half-way leaves no outage behind it.
  afterEach(() => server.resume());
  afterAll(async () => {
    for (const instance of started) await instance.stop();
    server?.stop();
    if (root) fs.rmSync(root, { recursive: true, force: true });
  });

  it('stay up through stops -m fast and -m immediate under writes, keep every acknowledged write, and catch up', async () => {
    const sessions: Awaited<ReturnType<typeof devSignIn>>[] = [];
    for (let w = 0; w < WRITERS; w++)
      sessions.push(await devSignIn(w % 2 ? b.url : a.url, { email: `client${w}@exemple.bj` }));
    const writers = sessions.map((session, w) => startWriter(w % 2 ? b : a, session.idToken, w));
    const prober = await devSignIn(a.url, { email: 'sonde@exemple.bj' });
    const listener = await listenTo(b, 'matches/probe');
    const probe = async (scoreA: number) => {
      const data = { matchId: 'probe', scoreA, scoreB: 0 };
      await until(
        async () =>
          (await postJson(a.url, '/v1/functions/submitPrediction', { data }, prober.idToken).catch(() => null))
            ?.status === 200,
        'a prediction through A',
      );
    };
    const acks = () => writers.reduce((sum, writer) => sum + writer.acks(), 0);
    const failures = () => writers.reduce((sum, writer) => sum + writer.failures(), 0);
    const figures: string[] = [];
    try {
      await probe(0);
      await until(() => listener.latest()?.predictionCount === 1, 'the first probe on B');
      for (const [round, mode] of (['fast', 'immediate'] as const).entries()) {
        const before = acks();
        await until(() => acks() >= before + 200, 'writes before the stop');
        const failed = failures();
        server.halt(mode);
        const halted = Date.now();
        // Meanwhile: a clean 503 for reads and writes, readiness says so, liveness does not.
        await until(() => failures() >= failed + WRITERS, 'the writers to meet the outage');
        expect([alive(a.pid), alive(b.pid)]).toEqual([true, true]);
        for (const instance of [a, b]) {
          const read = await postJson(instance.url, '/v1/docs/get', { path: 'matches/m0' }).catch(() => 'no answer');
          expect(read).toEqual({
            status: 503,
            json: { error: { status: 'unavailable', message: expect.stringMatching(/base de données/) } },
          });
          await until(async () => (await statusOf(`${instance.url}/readyz`)) === 503, 'readiness to say 503');
          expect(await statusOf(`${instance.url}/healthz`)).toBe(200);
        }

        await sleep(OUTAGE_MS - (Date.now() - halted));
        server.resume();
        const back = Date.now();
        await probe(round + 1);
        const acked = Date.now();
        const key = `${round + 1}-0`;
        await until(
          () => (listener.latest()?.trends as Record<string, number> | undefined)?.[key] === 1,
          'the listener on B',
          CATCH_UP_BOUND_MS,
        );
        figures.push(
          `stop -m ${mode} : écouteur de B à jour ${Date.now() - back} ms après le retour de la base (${Date.now() - acked} ms après l’écriture par A)`,
        );
        for (const instance of [a, b]) {
          await until(async () => (await statusOf(`${instance.url}/readyz`)) === 200, 'readiness to say 200');
        }
      }
      const last = acks();
      await until(() => acks() >= last + 200, 'writes after the outages');
    } finally {
      await Promise.all(writers.map((writer) => writer.stop()));
      listener.close();
    }

    expect([alive(a.pid), alive(b.pid)]).toEqual([true, true]);
    expect(listener.inbox.filter((m) => m.error)).toEqual([]);
    for (const instance of [a, b]) {
      const output = instance.lines.join('\n');
      expect(output).not.toMatch(/Unhandled|\n\s+at /);
      expect(instance.lines.filter((line) => line.startsWith('Base de données injoignable : '))).toHaveLength(2);
      expect(instance.lines.filter((line) => line === 'Base de données de retour.')).toHaveLength(2);
    }

    // Every acknowledged prediction is there (or one tried after it, whose answer the outage swallowed),
    // and every tally counts exactly the predictions stored.
    const store = await openPostgresStore({ url: server.url });
    try {
      const docs = await store.exportAll();
      const uids = sessions.map((session) => session.uid);
      for (const [w, writer] of writers.entries()) {
        for (const [matchId, prediction] of writer.acked) {
          const stored = Object.values(docs.predictions).filter((p) => p.userId === uids[w] && p.matchId === matchId);
          expect(stored).toHaveLength(1);
          const allowed = [prediction, ...(writer.triedSince.get(matchId) ?? [])];
          expect(allowed).toContainEqual({ scoreA: stored[0].scoreA, scoreB: stored[0].scoreB });
        }
      }
      for (const matchId of MATCHES) {
        const mine = Object.values(docs.predictions).filter((p) => p.matchId === matchId);
        const trends: Record<string, number> = {};
        for (const p of mine) trends[`${p.scoreA}-${p.scoreB}`] = (trends[`${p.scoreA}-${p.scoreB}`] ?? 0) + 1;
        expect(docs.matches[matchId]).toMatchObject({ predictionCount: mine.length, trends });
      }
    } finally {
      await store.close();
    }
    printRunFigures(
      `${acks()} pronostics acquittés, ${failures()} refusés pendant les coupures\n${figures.join('\n')}`,
    );
  }, 120_000);

  it('starts an instance while the database is down: it waits, says so once, and starts once it is back', async () => {
    server.halt('fast');
    let waiting!: () => void;
    const saidWaiting = new Promise<void>((resolve) => (waiting = resolve));
    const starting = spawn('c', (line) => {
      if (line.startsWith('Base de données injoignable')) waiting();
    });
    // A start that gave up would end the process: the race shows which came first.
    await Promise.race([saidWaiting, starting]);
    await sleep(1500);
    server.resume();
    const c = await starting;
    expect(c.lines.filter((line) => line.startsWith('Base de données injoignable'))).toHaveLength(1);
    expect(c.lines).toContainEqual(expect.stringMatching(/^Base de données jointe/));
    expect(await statusOf(`${c.url}/readyz`)).toBe(200);
  }, 60_000);
});
