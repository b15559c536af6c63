// A server as its own process, started the way production starts one: the shop
// backend (from its sources through tsx, or compiled, as a shop's machine runs
// it) or any node program that serves on the PORT it is given (a bench's
// reference server). The port is a free loopback one picked before the start,
// and the server counts as started once GET /readyz answers 200 (the backend
// can serve: started, its database answering), whatever its log says. Its
// output is kept line by line, a JSON log line as its message, and it can be
// stopped the way a power cut or the kernel's out-of-memory killer would
// (`kill -9`). An entry of the backend (the server or the CLI) may also be run
// to its end, for a start that must be refused. Every wait is bounded, and a
// server still running when this process exits is killed with it.
//
// Tests, benches, the browser journeys and the scripts all start servers here:
// it is TypeScript, so the scripts that use it run through tsx.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

// From __filename: tsx sets it, and not __dirname, when a script's ES module imports this file.
const SOURCES = path.resolve(__filename, '..', '..');
const READY_PATH = '/readyz';
const POLL_MS = 10;
const PROBE_MS = 2_000;
const START_MS = 30_000;
/** SIGTERM lets a server close its sockets and its database; past this, SIGKILL. */
const STOP_MS = 10_000;
const RUN_MS = 15_000;

/** Settings for a process, over its base environment; undefined removes a setting. */
export type ProcessEnv = Record<string, string | undefined>;

/**
 * Which backend runs: its sources through tsx unless `compiled` names a
 * compiled one (the folder that holds src/server.js and src/cli.js, as
 * `tsc -p backend/tsconfig.build.json` writes it).
 */
export interface BackendBuild {
  compiled?: string;
}

type Entry = 'server' | 'cli';

function entryArgs(entry: Entry, { compiled }: BackendBuild): string[] {
  return compiled
    ? [path.join(compiled, 'src', `${entry}.js`)]
    : ['--import', 'tsx', path.join(SOURCES, `${entry}.ts`)];
}

export interface ProcessOptions {
  /** The environment the settings go over: this process's unless given. */
  baseEnv?: NodeJS.ProcessEnv;
  cwd?: string;
}

export interface LaunchOptions extends ProcessOptions {
  /** Sees each line as it comes, start lines included. */
  onLine?: (line: string) => void;
  /** 'inherit': the server writes to this process's own output, as a script's terminal shows it; no line is kept. */
  output?: 'keep' | 'inherit';
  /** A process group of its own, which every signal reaches: whatever the server runs under it goes with it. */
  ownGroup?: boolean;
  /** The port, for a server started again at the same address; a free one otherwise. */
  port?: number;
  /** How long the start may take. */
  startMs?: number;
}

/** A loopback port free now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A data handler that hands `onLine` each whole line the process wrote, as a
 * person reads it: a log line's message (its fault's stack below it, line by
 * line), or the line as written when it is no log line (a refusal at start,
 * what Node prints of a crash). Empty lines are left out.
 */
interface LogLine {
  msg?: unknown;
  err?: { stack?: string };
}

function lineReader(onLine: (line: string) => void): (chunk: Buffer) => void {
  let rest = '';
  return (chunk) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) {
      if (part === '') continue;
      let entry: LogLine | null = null;
      try {
        entry = part.startsWith('{') ? (JSON.parse(part) as LogLine) : null;
      } catch {
        // not a log line
      }
      if (typeof entry?.msg !== 'string') {
        onLine(part);
        continue;
      }
      onLine(entry.msg);
      for (const line of entry.err?.stack?.split('\n') ?? []) onLine(line);
    }
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/**
 * Resolves true once `child` has ended ('exit'), or has ended and closed its
 * output ('close': every line it wrote has been read); false if that has not
 * happened within `ms`.
 */
function endOf(child: ChildProcess, ms: number, event: 'exit' | 'close' = 'exit'): Promise<boolean> {
  if (event === 'exit' && hasEnded(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once(event, () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The status of GET `url` on a connection of its own; 0 when nothing answers in time. */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false, timeout: PROBE_MS }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => resolve(0));
  });
}

export interface ServerProcess {
  /** "http://127.0.0.1:<port>". */
  url: string;
  port: number;
  pid: number;
  /** Every line written to stdout and stderr so far (none with `output: 'inherit'`). */
  lines: string[];
  /** Sends `signal` to the server (to its group, if it has one): SIGSTOP holds it still, SIGCONT lets it go on. */
  signal(signal: NodeJS.Signals): void;
  /** SIGKILL: no handler runs, nothing is flushed by the server. */
  kill9(): Promise<void>;
  /** SIGTERM: the server closes its sockets and its database (SIGKILL if it has not ended within 10 s). */
  stop(): Promise<void>;
}

/**
 * Starts `node <nodeArgs>` with `env` over its base environment, HOST and
 * PORT set to a loopback address of its own, and resolves once GET /readyz
 * answers 200 there; rejects, the process killed, when it ends first or the
 * start takes too long, with what it wrote.
 */
export async function spawnNodeServer(
  nodeArgs: string[],
  env: ProcessEnv,
  options: LaunchOptions = {},
): Promise<ServerProcess> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  const kept = options.output !== 'inherit';
  // spawn leaves out the settings whose value is undefined.
  const child = spawn(process.execPath, nodeArgs, {
    cwd: options.cwd,
    stdio: ['ignore', kept ? 'pipe' : 'inherit', kept ? 'pipe' : 'inherit'],
    detached: options.ownGroup ?? false,
    env: { ...(options.baseEnv ?? process.env), ...env, HOST: '127.0.0.1', PORT: String(port) },
  });
  let failed: Error | null = null;
  child.once('error', (error) => (failed = error));
  const lines: string[] = [];
  const take = lineReader((line) => {
    lines.push(line);
    options.onLine?.(line);
  });
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const closed = new Promise((resolve) => child.once('close', resolve));

  const signal = (sig: NodeJS.Signals) => {
    if (hasEnded(child)) return; // its pid, or its group's, may be another process's by now
    try {
      if (options.ownGroup && child.pid) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // already gone
    }
  };
  // Should this process end without stopping it, the server does not outlive it.
  const reap = () => signal('SIGKILL');
  process.once('exit', reap);
  child.once('exit', () => process.removeListener('exit', reap));

  const kill9 = async () => {
    signal('SIGKILL');
    if (!(await endOf(child, STOP_MS))) throw new Error(`${url}: still running ${STOP_MS} ms after SIGKILL`);
  };
  const said = () => (kept ? `:\n${lines.join('\n')}` : '');

  const deadline = Date.now() + (options.startMs ?? START_MS);
  for (;;) {
    if (failed) throw failed;
    if (hasEnded(child)) {
      await Promise.race([closed, pause(PROBE_MS)]); // what it wrote last, read
      throw new Error(`${url} ended with ${child.exitCode ?? child.signalCode}${said()}`);
    }
    if ((await statusOf(`${url}${READY_PATH}`)) === 200) break;
    if (Date.now() > deadline) {
      await kill9();
      throw new Error(`${url}${READY_PATH} did not answer 200 within ${options.startMs ?? START_MS} ms${said()}`);
    }
    await pause(POLL_MS);
  }
  // The lines written before the server said it was ready are in the pipe ahead of
  // that answer: one turn of the event loop reads them.
  await new Promise((resolve) => setImmediate(resolve));

  return {
    url,
    port,
    pid: child.pid as number,
    lines,
    signal,
    kill9,
    async stop() {
      signal('SIGTERM');
      signal('SIGCONT'); // a server held still takes its signal once it runs again
      if (!(await endOf(child, STOP_MS))) await kill9();
    },
  };
}

/** The backend's settings for a test: dev mode, no web app, its log in JSON lines when they are read back. */
function backendEnv(dataDir: string, env: ProcessEnv, readsLines: boolean): ProcessEnv {
  return {
    BACKEND_MODE: 'dev',
    // JSON lines, read back as their messages (lineReader): the text form would put a clock before each.
    ...(readsLines ? { LOG_FORMAT: 'json' } : {}),
    WEB_DIR: '',
    DATA_DIR: dataDir,
    ...env,
  };
}

/**
 * The shop backend on `dataDir`, with `env` over the defaults (dev mode, no
 * web app), once it is ready; `options.onLine` sees each line as it comes.
 */
export function spawnServer(
  dataDir: string,
  env: ProcessEnv = {},
  options: LaunchOptions & BackendBuild = {},
): Promise<ServerProcess> {
  const settings = backendEnv(dataDir, env, options.output !== 'inherit');
  return spawnNodeServer(entryArgs('server', options), settings, options);
}

/**
 * Runs the server or the CLI (`args` after the entry) until it ends by itself,
 * within `timeoutMs` (15 s): its exit code, and the lines it wrote to stdout
 * and to stderr.
 */
export async function runToExit(
  entry: Entry,
  args: string[],
  dataDir: string,
  env: ProcessEnv = {},
  options: ProcessOptions & BackendBuild & { timeoutMs?: number } = {},
): Promise<{ code: number | null; stdout: string[]; stderr: string[] }> {
  const timeoutMs = options.timeoutMs ?? RUN_MS;
  const child = spawn(process.execPath, [...entryArgs(entry, options), ...args], {
    cwd: options.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...(options.baseEnv ?? process.env), HOST: '127.0.0.1', PORT: '0', ...backendEnv(dataDir, env, true) },
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout?.on(
    'data',
    lineReader((line) => stdout.push(line)),
  );
  child.stderr?.on(
    'data',
    lineReader((line) => stderr.push(line)),
  );
  if (!(await endOf(child, timeoutMs, 'close'))) {
    child.kill('SIGKILL');
    throw new Error(`${entry} still running after ${timeoutMs} ms:\n${[...stdout, ...stderr].join('\n')}`);
  }
  return { code: child.exitCode, stdout, stderr };
}

export interface JsonReply {
  status: number;
  json: unknown;
}

/** A JSON POST as the app sends it; rejects when the connection fails (a server killed mid-request). */
export function postJson(url: string, route: string, body: unknown, token?: string): Promise<JsonReply> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = http.request(
      `${url}${route}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) });
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** A session of the dev identity provider for a typed account: its session token and refresh token. */
export async function devSignIn(
  url: string,
  account: { email?: string; displayName?: string } | { sub: string },
): Promise<{ uid: string; idToken: string; refreshToken: string; expiresAt: number }> {
  const minted = await postJson(url, '/dev/google/token', account);
  const { idToken } = minted.json as { idToken: string };
  const signedIn = await postJson(url, '/v1/auth/google', { idToken });
  if (signedIn.status !== 200) throw new Error(`sign-in refused: ${JSON.stringify(signedIn.json)}`);
  const { user, session } = signedIn.json as {
    user: { uid: string };
    session: { idToken: string; refreshToken: string; expiresAt: number };
  };
  return { uid: user.uid, ...session };
}
