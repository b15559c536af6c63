// The backend as its own process, as production runs it: `node --import tsx
// backend/src/server.ts` on a data folder of the test's, on a free loopback
// port, in dev mode unless the test says otherwise (an env value of undefined
// leaves that setting out). Its output is kept line by line, and it can be
// stopped the way a power cut or the kernel's out-of-memory killer would
// (`kill -9`). An entry (the server or the CLI) may also be run to its end, for
// a start that must be refused.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

const ENTRIES = { server: path.join(__dirname, '..', 'server.ts'), cli: path.join(__dirname, '..', 'cli.ts') };
const READY = /Backend prêt sur (http:\/\/\S+)/;

/** Settings for a test's process: `env` over the test's own, dev mode by default; undefined removes a setting. */
export type ProcessEnv = Record<string, string | undefined>;

function spawnEntry(entry: keyof typeof ENTRIES, args: string[], dataDir: string, env: ProcessEnv): ChildProcess {
  // spawn leaves out the settings whose value is undefined.
  const settings: NodeJS.ProcessEnv = {
    ...process.env,
    BACKEND_MODE: 'dev',
    // JSON lines, read back as their messages (lineReader): the text form would put a clock before each.
    LOG_FORMAT: 'json',
    HOST: '127.0.0.1',
    PORT: '0',
    WEB_DIR: '',
    DATA_DIR: dataDir,
    ...env,
  };
  return spawn(process.execPath, ['--import', 'tsx', ENTRIES[entry], ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: settings,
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

export interface ServerProcess {
  url: string;
  pid: number;
  /** Every line written to stdout and stderr so far. */
  lines: string[];
  /** SIGKILL: no handler runs, nothing is flushed by the server. */
  kill9(): Promise<void>;
  /** SIGTERM: the server closes its sockets and its database. */
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the server and resolves once it is ready; `onLine` sees each line as it comes, start lines included. */
export async function spawnServer(
  dataDir: string,
  env: ProcessEnv = {},
  onLine?: (line: string) => void,
): Promise<ServerProcess> {
  const child = spawnEntry('server', [], dataDir, env);
  const lines: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${lines.join('\n')}`)), 30_000);
    const take = (line: string) => {
      lines.push(line);
      onLine?.(line);
      const ready = READY.exec(line);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout?.on('data', lineReader(take));
    child.stderr?.on('data', lineReader(take));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended with ${code}:\n${lines.join('\n')}`));
    });
  });
  return {
    url,
    pid: child.pid as number,
    lines,
    async kill9() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}

/**
 * Runs the server or the CLI (`args` after the entry) until it ends by itself,
 * within 15 s: its exit code, and the lines it wrote to stdout and to stderr.
 */
export async function runToExit(
  entry: keyof typeof ENTRIES,
  args: string[],
  dataDir: string,
  env: ProcessEnv = {},
): Promise<{ code: number | null; stdout: string[]; stderr: string[] }> {
  const child = spawnEntry(entry, args, dataDir, env);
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
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${entry} still running after 15 s:\n${[...stdout, ...stderr].join('\n')}`));
    }, 15_000);
    child.once('exit', (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  return { code, stdout, stderr };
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
