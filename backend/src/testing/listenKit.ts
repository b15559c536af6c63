// Test kit of the listen socket: the whole shop backend (accounts included)
// behind HTTP and the listen WebSocket on 127.0.0.1, on a clock the test moves
// by hand, so that tokens expire without waiting.
import http from 'node:http';

import { readConfig, type BackendConfig } from '../config';
import { requestLine, toBackendRequest, writeResponse } from '../http/nodeAdapter';
import type { Clock } from '../listen/clock';
import { attachListenSocket, type ListenSocketServer } from '../listen/socketServer';
import { createShopBackend, type ShopBackend } from '../shopBackend';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import type { DocumentStore } from '../store/store';
import { postJson } from './serverProcess';
import { withTestKeys } from './testKeys';

export interface ManualClock extends Clock {
  /** Moves the time on, and runs the timers that fall due. */
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2026, 5, 1, 12)): ManualClock {
  let now = start;
  let timers: { due: number; run: () => void }[] = [];
  return {
    now: () => now,
    after(ms, run) {
      const timer = { due: now + ms, run };
      timers.push(timer);
      return () => void (timers = timers.filter((t) => t !== timer));
    },
    advance(ms) {
      now += ms;
      const due = timers.filter((t) => t.due <= now);
      timers = timers.filter((t) => t.due > now);
      due.forEach((t) => t.run());
    },
  };
}

export interface ListenServer {
  backend: ShopBackend;
  /** The listen sockets' own counts. */
  sockets: ListenSocketServer;
  clock: ManualClock;
  /** "http://127.0.0.1:<port>". */
  url: string;
  /** A JSON POST to the server, as the app makes it. */
  post(route: string, body: unknown): Promise<{ status: number; json: unknown }>;
  close(): Promise<void>;
}

export interface ListenServerOptions {
  /** A data folder of the test's own, where the committed test keys are put as the signing keys. */
  dataDir: string;
  settings?: Partial<BackendConfig>;
  /** The store the backend takes over (default: SQLite in the data folder). */
  store?: DocumentStore;
}

export async function serveListenBackend({
  dataDir,
  settings = {},
  store,
}: ListenServerOptions): Promise<ListenServer> {
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), WEB_DIR: '' }),
    ...settings,
  };
  const clock = manualClock();
  const backend = createShopBackend({ config, clock, store: store ?? openSqliteStore(config.dataDir) });
  await backend.ready();
  const server = http.createServer((req, res) => {
    void (async () => {
      const line = requestLine(req, new URL(req.url ?? '/', 'http://localhost'));
      const incoming = await toBackendRequest(req, line);
      const response = 'response' in incoming ? incoming.response : await backend.handle(incoming.request);
      writeResponse(res, response, { plain: backend.find(line)?.secret });
    })();
  });
  const listen = attachListenSocket(server, backend.hub, backend.resolveCaller, {
    maxUnreadBytes: config.maxUnreadBytesPerSocket,
    maxSocketsPerAddress: config.listenSocketsPerAddress,
    trustProxy: config.trustProxy,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;

  return {
    backend,
    sockets: listen,
    clock,
    url,
    post: (route: string, body: unknown) => postJson(url, route, body),
    async close() {
      listen.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await backend.close();
    },
  };
}
