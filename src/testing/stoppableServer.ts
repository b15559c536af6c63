// Test support only: the shop backend as a real server on a loopback port,
// with the app's `db` bound to it over the app's own HTTP transport, that can
// be stopped and started again on the same port (its data folder kept): the
// app then meets a connection that is really gone, and really back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { db } from '../data/backend/db';
import { createHttpTransport } from '../data/backend/httpTransport';
import type { Transport } from '../data/backend/transport';
import {
  decodeShopFile,
  quietLog,
  readConfig,
  startServer,
  withTestKeys,
  type RunningServer,
  type ShopFile,
} from './backend';
import { closedBackend, nodeFetch } from './testBackend';

export interface StoppableServer {
  /** The request paths the app sent, with the document path of each document read, oldest first. */
  sent: string[];
  /** Stops the server; requests then fail at once, nobody listening on the port. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the same data. */
  restart(): Promise<void>;
  /** Unbinds `db`, stops the server and removes its data. */
  close(): Promise<void>;
}

export async function startStoppableServer(shop: ShopFile): Promise<StoppableServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stoppable-server-'));
  const serve = (port: number) =>
    startServer(
      {
        ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: withTestKeys(dataDir), PORT: String(port) }),
        webDir: null,
      },
      { seedWhenEmpty: false, logger: quietLog },
    );
  let server: RunningServer | null = await serve(0);
  const { port, url } = server;
  await server.backend.store.replaceCollections(decodeShopFile(shop));

  const sent: string[] = [];
  const http = createHttpTransport({ baseUrl: url, fetch: nodeFetch, timeoutMs: 2_000 });
  const recording: Transport = {
    ...http,
    request(requestPath, body, options) {
      const document = (body as { path?: unknown } | null)?.path;
      sent.push(typeof document === 'string' ? `${requestPath} ${document}` : requestPath);
      return http.request(requestPath, body, options);
    },
  };
  const previous = db.useTransport(recording);

  const stop = async () => {
    await server?.close();
    server = null;
  };
  return {
    sent,
    stop,
    async restart() {
      server ??= await serve(port);
    },
    async close() {
      db.useTransport(previous ?? closedBackend);
      http.close();
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
