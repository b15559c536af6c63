// The backend as a shop runs it, for the benches that measure it from the
// outside: compiled to JavaScript once per bench run (from the sources as they
// are, into bench/.results/backend-dist, never over backend/dist), started
// with node in production mode on a data folder of the bench's own, on
// loopback, by the server process kit. Also: data folders filled through the
// admin CLI, and resident memory read from /proc.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { type ProcessEnv, type ServerProcess, spawnServer } from '../../backend/src/testing/serverProcess';
import { catalogue } from './catalogue';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');
const DIST = path.join(ROOT, 'bench', '.results', 'backend-dist');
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

/**
 * A bench's crowd comes from one machine, where a shop's customers each come
 * from an address of their own: the shares of one address are lifted so that
 * they measure the server, not its refusals.
 */
export const ONE_MACHINE_CROWD = {
  LISTEN_MAX_PER_ADDRESS: '1000000',
  LISTEN_SOCKETS_PER_ADDRESS: '100000',
  MAX_CONNECTIONS: '100000',
  MAX_CONNECTIONS_PER_ADDRESS: '100000',
} as const;

/** The settings of a production start: no web app, Google's keys never fetched (the port is closed). */
const PRODUCTION: ProcessEnv = {
  BACKEND_MODE: 'production',
  GOOGLE_WEB_CLIENT_ID: 'bench-shop.apps.googleusercontent.com',
  GOOGLE_JWKS_URL: 'http://127.0.0.1:9/certs',
  WEB_DIR: '',
  ...ONE_MACHINE_CROWD,
};

/**
 * The environment of a process measured: this one's would carry the bench's
 * own settings and loader into it.
 */
export const MEASURED_ENV: NodeJS.ProcessEnv = {
  NODE_ENV: 'production',
  PATH: process.env.PATH ?? '',
  HOME: process.env.HOME ?? os.tmpdir(),
};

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

export interface BackendProcess extends ServerProcess {
  resident(): Resident;
}

/** The compiled server in production mode on `dataDir`, with `env` over its settings, once it is ready. */
export async function startBackend(dataDir: string, env: ProcessEnv = {}): Promise<BackendProcess> {
  const server = await spawnServer(
    dataDir,
    { ...PRODUCTION, ...env },
    { compiled: await compiledBackend(), baseEnv: MEASURED_ENV, cwd: ROOT, startMs: START_TIMEOUT_MS },
  );
  return { ...server, resident: () => residentMemory(server.pid) };
}

/** Runs an admin CLI command on `dataDir` (through the server running there, if any); its output line. */
export async function cli(dataDir: string, args: string[]): Promise<string> {
  const dist = await compiledBackend();
  const { stdout } = await run(process.execPath, [path.join(dist, 'src', 'cli.js'), ...args], {
    env: { ...MEASURED_ENV, ...PRODUCTION, DATA_DIR: dataDir },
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
