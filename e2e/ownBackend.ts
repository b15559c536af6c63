// A shop backend of a journey's own, which the journey may stop and start
// again: the one the runner starts is shared by the other journeys and must
// stay up. It is started as the runner starts its own (the server process
// kit, in a process group of its own), on a free loopback port and a
// temporary data folder that the first start fills with the demo shop. A
// restart keeps the port and the folder, so the pages that are open find the
// same server, with the same data, at the same address.
//
// A web page is its server's: with the server stopped, no page can open. To
// start the app while the backend is down, as a phone does with the app
// installed, a stop may leave the web app's files served alone on the port:
// every backend request and the listen socket then fail as they would against
// a stopped server behind its web front (the connection is dropped unanswered).
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { isAppAddress } from '../backend/src/http/appAddresses';
import { freePort, type ServerProcess, spawnServer } from '../backend/src/testing/serverProcess';

const START_TIMEOUT_MS = 60_000;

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
  /** Starts the server (in place of the app served alone, if it is) and waits until it is ready (`/readyz`). */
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
}

/** `env`: settings of this backend's own (a push service's stand-in, say), over the journeys' defaults. */
export async function createOwnBackend(webDir: string, env: Record<string, string> = {}): Promise<OwnBackend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'boutique-outage-'));
  let server: ServerProcess | null = null;
  let closeAppAlone: (() => Promise<void>) | null = null;

  async function stopServer(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const stopping = server;
    server = null;
    await (signal === 'SIGKILL' ? stopping?.kill9() : stopping?.stop());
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
      return server !== null;
    },
    async start() {
      if (server) return;
      await leavePort();
      server = await spawnServer(
        dataDir,
        { WEB_DIR: webDir, ...env },
        { port, ownGroup: true, startMs: START_TIMEOUT_MS },
      );
    },
    stop,
    freeze: () => server?.signal('SIGSTOP'),
    thaw: () => server?.signal('SIGCONT'),
    async dispose() {
      await stopServer('SIGKILL');
      await leavePort();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
