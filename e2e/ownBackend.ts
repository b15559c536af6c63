// A shop backend of a journey's own, which the journey may stop and start
// again: the one the runner starts is shared by the other journeys and must
// stay up. It is started as the runner starts its own
// (scripts/backendProcess.mjs), on a free loopback port and a temporary data
// folder that the first start fills with the demo shop. A restart keeps the
// port and the folder, so the pages that are open find the same server, with
// the same data, at the same address.
//
// A web page is its server's: with the server stopped, no page can open. To
// start the app while the backend is down, as a phone does with the app
// installed, a stop may leave the web app's files served alone on the port:
// every backend request and the listen socket then fail as they would against
// a stopped server behind its web front (the connection is dropped unanswered).
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { isAppAddress } from '../backend/src/http/appAddresses';
import { freePort, signalGroup, spawnDevBackend, waitForHealth } from '../scripts/backendProcess.mjs';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
/** The last lines the server wrote, shown when it fails to start. */
const KEPT_OUTPUT_LINES = 200;

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
/** The backend's own paths; every other address is the web app's. */
const API_PATH = /^\/(v1|dev|media|placeholder|healthz)(\/|$)/;

/** The app's file for a path, as the backend serves it: an address of the app naming no file gets index.html. */
function appFile(webDir: string, pathname: string): { body: Buffer; contentType: string } | null {
  const root = path.resolve(webDir);
  let wanted: string;
  try {
    wanted = path.resolve(root, `.${decodeURIComponent(pathname)}`);
  } catch {
    return null;
  }
  if (wanted !== root && !wanted.startsWith(`${root}${path.sep}`)) return null;
  const isFile = existsSync(wanted) && statSync(wanted).isFile();
  if (!isFile && !isAppAddress(pathname)) return null;
  const file = isFile ? wanted : path.join(root, 'index.html');
  return { body: readFileSync(file), contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' };
}

/** The web app alone on the port: its files answered, every backend request and socket dropped. */
async function serveAppAlone(webDir: string, port: number): Promise<() => Promise<void>> {
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    const file = req.method === 'GET' && !API_PATH.test(pathname) ? appFile(webDir, pathname) : null;
    if (!file) {
      req.socket.destroy();
      return;
    }
    res.writeHead(200, { 'content-type': file.contentType, 'cache-control': 'no-store' }).end(file.body);
  });
  server.on('upgrade', (_req, socket: net.Socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
}

export interface StopOptions {
  /** SIGTERM lets the server close its sockets; SIGKILL is a crash. */
  signal?: 'SIGTERM' | 'SIGKILL';
  /** Leave the web app's files served alone on the port, so that a page can open while the backend is down. */
  appStaysServed?: boolean;
}

export interface OwnBackend {
  /** "http://127.0.0.1:<port>", the same across restarts. */
  readonly url: string;
  readonly dataDir: string;
  readonly running: boolean;
  /** Starts the server (in place of the app served alone, if it is) and waits until `/healthz` answers. */
  start(): Promise<void>;
  /** Resolves once the server is gone from the port. */
  stop(options?: StopOptions): Promise<void>;
  /**
   * Holds the server still (SIGSTOP): its port takes connections that nobody
   * answers, as a hung server's does, until `thaw`.
   */
  freeze(): void;
  thaw(): void;
  /** Stops it if it runs and removes its data folder. */
  dispose(): Promise<void>;
  /** What the server wrote lately, for a failure's report. */
  output(): string;
}

export async function createOwnBackend(webDir: string): Promise<OwnBackend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'boutique-outage-'));
  const lines: string[] = [];
  let child: ChildProcess | null = null;
  let closeAppAlone: (() => Promise<void>) | null = null;

  const keep = (chunk: Buffer) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - KEPT_OUTPUT_LINES));
  };

  const killGroup = (signal: NodeJS.Signals) => signalGroup(child, signal);
  // Should the worker end without its clean-up, the server does not outlive it.
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  async function stopServer(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const stopping = child;
    if (!stopping) return;
    const ended = new Promise<void>((resolve) => {
      if (stopping.exitCode !== null || stopping.signalCode !== null) resolve();
      else stopping.once('exit', () => resolve());
    });
    killGroup(signal);
    killGroup('SIGCONT'); // a frozen server takes its signal once it runs again
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    // npx may end before the server under it: the port tells when the server is gone.
    while ((await listening(port)) && Date.now() < deadline) await pause(100);
    if (await listening(port)) {
      killGroup('SIGKILL');
      while ((await listening(port)) && Date.now() < deadline + STOP_TIMEOUT_MS) await pause(100);
    }
    await Promise.race([ended, pause(STOP_TIMEOUT_MS)]);
    child = null;
  }

  async function stop({ signal = 'SIGTERM', appStaysServed = false }: StopOptions = {}): Promise<void> {
    await stopServer(signal);
    if (appStaysServed && !closeAppAlone) closeAppAlone = await serveAppAlone(webDir, port);
  }

  async function leavePort(): Promise<void> {
    const close = closeAppAlone;
    closeAppAlone = null;
    await close?.();
  }

  return {
    url,
    dataDir,
    get running() {
      return child !== null;
    },
    async start() {
      if (child) return;
      await leavePort();
      const started = spawnDevBackend({ port, dataDir, webDir, stdio: 'pipe' });
      started.stdout?.on('data', keep);
      started.stderr?.on('data', keep);
      child = started;
      try {
        await waitForHealth(url, started, {
          name: 'the outage backend',
          timeoutMs: START_TIMEOUT_MS,
          output: () => lines.join('\n'),
        });
      } catch (error) {
        await stopServer('SIGKILL');
        throw error;
      }
    },
    stop,
    freeze: () => killGroup('SIGSTOP'),
    thaw: () => killGroup('SIGCONT'),
    async dispose() {
      await stopServer('SIGKILL');
      await leavePort();
      process.removeListener('exit', onExit);
      rmSync(dataDir, { recursive: true, force: true });
    },
    output: () => lines.join('\n'),
  };
}
