// A throwaway PostgreSQL server for the tests and benches: a cluster made by
// initdb in a temporary folder and started by pg_ctl on a free loopback port,
// stopped and deleted at the end, or by a small watchdog once the process that
// started it is gone (a test run interrupted). initdb and pg_ctl refuse to run
// as root, so under root (CI) they run as the `postgres` user that Debian's
// package makes.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './serverProcess';

export interface PostgresServer {
  /** "postgres://postgres@127.0.0.1:<port>/postgres". */
  url: string;
  /**
   * Stops the server and keeps its data, as an outage would: "fast" ends the
   * sessions with an error, "immediate" as a crash (recovered at the next start).
   */
  halt(mode: 'fast' | 'immediate'): void;
  /** Starts it again after `halt`, on the same port, and returns once it takes connections; running, nothing. */
  resume(): void;
  stop(): void;
}

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl: Debian's newest version, or the one on the PATH; null when none. */
export function postgresBinaries(): string | null {
  if (fs.existsSync(DEBIAN_ROOT)) {
    const versions = fs
      .readdirSync(DEBIAN_ROOT)
      .filter((v) => fs.existsSync(path.join(DEBIAN_ROOT, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(DEBIAN_ROOT, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

export async function startPostgresServer(bin: string): Promise<PostgresServer> {
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-pg-'));
  // The user that runs the server owns its folder; the socket goes there too.
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : null;
  if (owner !== null) {
    const group = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    fs.chownSync(dir, owner, group);
  }
  const commandOf = (tool: string, args: string[]): [string, string[]] => {
    const command = path.join(bin, tool);
    return asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  };
  const run = (tool: string, args: string[]) => {
    const [file, argv] = commandOf(tool, args);
    execFileSync(file, argv, { stdio: 'pipe', cwd: dir });
  };
  const data = path.join(dir, 'db');
  const port = await freePort();
  const startArgs = [
    '-D',
    data,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ];
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8']);
    run('pg_ctl', startArgs);
  } catch (error) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`PostgreSQL n’a pas démarré : ${stderr || (error as Error).message}\n${detail}`);
  }
  const stopArgs = ['-D', data, '-m', 'fast', '-w', 'stop'];
  const [stopFile, stopArgv] = commandOf('pg_ctl', stopArgs);
  const quoted = [stopFile, ...stopArgv].map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');
  const watchdog = spawn(
    'sh',
    ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 2; done; ${quoted} >/dev/null 2>&1; rm -rf '${dir}'`],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt(mode) {
      run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
      running = false;
    },
    resume() {
      if (running) return;
      run('pg_ctl', startArgs);
      running = true;
    },
    stop() {
      watchdog.kill();
      try {
        if (running) run('pg_ctl', stopArgs);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
