// The backend as a shop runs it, for the benches that measure it from the
// outside: compiled to JavaScript once per bench run (from the sources as they
// are, into bench/.results/backend-dist, never over backend/dist), started
// with node in production mode on a data folder of the bench's own, on
// loopback. Also: data folders filled through the admin CLI, resident memory
// read from /proc, and free loopback ports.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import { catalogue } from './catalogue';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const DIST = path.join(__dirname, '.results', 'backend-dist');
const READY = /Backend prêt sur (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

let compiled: Promise<string> | null = null;

/** The compiled backend's folder; compiled at the first call of the run. */
export function compiledBackend(): Promise<string> {
  compiled ??= (async () => {
    fs.rmSync(DIST, { recursive: true, force: true });
    const tsc = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    await run(process.execPath, [tsc, '-p', path.join(ROOT, 'backend', 'tsconfig.build.json'), '--outDir', DIST]);
    return DIST;
  })();
  return compiled;
}

/** The settings of a production start on loopback: no web app, Google's keys never fetched (the port is closed). */
export function productionEnv(dataDir: string, port = 0): Record<string, string> {
  return {
    BACKEND_MODE: 'production',
    GOOGLE_WEB_CLIENT_ID: 'bench-shop.apps.googleusercontent.com',
    GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs',
    HOST: '127.0.0.1',
    PORT: String(port),
    WEB_DIR: '',
    DATA_DIR: dataDir,
  };
}

export { freePort } from '../scripts/backendProcess.mjs';

export interface Resident {
  /** VmRSS: resident now. */
  rss: number;
  /** VmHWM: the most it has been resident. */
  peak: number;
}

/** Resident memory of a process of this machine, in bytes. */
export function residentMemory(pid: number): Resident {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kB = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kB('VmRSS'), peak: kB('VmHWM') };
}

export interface NodeProcess {
  pid: number;
  child: ChildProcess;
  /** Every line written to stdout and stderr so far. */
  lines: string[];
  stop(): Promise<void>;
}

/**
 * The environment of a started process: this one's would carry the bench's
 * own loader (tsx) in NODE_OPTIONS into the process measured.
 */
function childEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  return { NODE_ENV: 'production', PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir(), ...env };
}

/** Starts `node <args>` and keeps its output; `stop` sends SIGTERM, then SIGKILL after 10 s. */
export function startNode(args: string[], env: Record<string, string>, cwd = ROOT): NodeProcess {
  const child = spawn(process.execPath, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: childEnv(env) });
  const lines: string[] = [];
  const take = (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    pid: child.pid as number,
    child,
    lines,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    },
  };
}

/** Resolves once `GET url` answers 200, polling every few milliseconds; rejects after `timeoutMs`. */
export async function waitForOk(url: string, timeoutMs = START_TIMEOUT_MS, exited?: () => boolean): Promise<void> {
  const stop = performance.now() + timeoutMs;
  while (performance.now() < stop) {
    if (exited?.()) throw new Error(`le processus s’est arrêté avant de répondre à ${url}`);
    const ok = await fetch(url).then(
      (res) => res.status === 200,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${url} n’a pas répondu 200 en ${timeoutMs / 1000} s`);
}

export interface BackendProcess extends NodeProcess {
  url: string;
  port: number;
  resident(): Resident;
}

/** The compiled server on `dataDir`, once it says it is ready. */
export async function startBackend(dataDir: string, env: Record<string, string> = {}): Promise<BackendProcess> {
  const dist = await compiledBackend();
  const node = startNode([path.join(dist, 'src', 'server.js')], { ...productionEnv(dataDir), ...env });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`pas de démarrage en 60 s :\n${node.lines.join('\n')}`)), 60_000);
    const look = () => {
      const ready = node.lines.map((line) => READY.exec(line)).find(Boolean);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    node.child.stdout?.on('data', look);
    node.child.stderr?.on('data', look);
    node.child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`le serveur s’est arrêté (${code}) :\n${node.lines.join('\n')}`));
    });
  });
  return { ...node, url, port: Number(new URL(url).port), resident: () => residentMemory(node.pid) };
}

/** Runs an admin CLI command on `dataDir` (through the server running there, if any); its output line. */
export async function cli(dataDir: string, args: string[]): Promise<string> {
  const dist = await compiledBackend();
  const { stdout } = await run(process.execPath, [path.join(dist, 'src', 'cli.js'), ...args], {
    env: childEnv(productionEnv(dataDir)),
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout.trim();
}

/** A shop file holding `size` products of the synthetic catalogue (ids p000000…), written in `dir`. */
export function writeProductsFile(dir: string, size: number): string {
  const file = path.join(dir, `products-${size}.json`);
  const products = Object.fromEntries(catalogue(size).map((doc) => [doc.id, doc.data]));
  fs.writeFileSync(file, JSON.stringify({ products }));
  return file;
}

/** A temporary folder for one bench, removed by `remove`. */
export function benchFolder(name: string): { dir: string; dataDir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  return { dir, dataDir: path.join(dir, 'data'), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A data folder holding the synthetic catalogue of `size` products and nothing else. */
export async function dataFolderWithProducts(name: string, size: number) {
  const folder = benchFolder(name);
  await cli(folder.dataDir, ['import', writeProductsFile(folder.dir, size)]);
  return folder;
}
