// Test helper: a fresh in-memory backend, filled with the given collections,
// with the app's `db` bound to it in-process. Stores and screens are tested on
// the real backend logic this way, without sockets.
import http from 'node:http';

import {
  createShopBackend,
  type ShopBackend,
  readConfig,
  type BackendConfig,
  type ResolveCaller,
  decodeShopFile,
  type ShopFile,
  openSqliteStore,
  TEST_KEYS_DIR,
  withTestKeys,
} from './backend';
import { db } from '../data/backend/db';
import { BackendError, CONNECTION_FAILED_MESSAGE } from '../data/backend/errors';
import type { FetchLike } from '../data/backend/httpTransport';
import { createInProcessTransport } from './inProcessTransport';
import type { Transport } from '../data/backend/transport';

export interface TestBackendOptions {
  /** Collections to load, in the import file's form (timestamps as {"$timestamp": …}). */
  shop?: ShopFile;
  /** Who the callers are (default: nobody; the accounts module provides the real one). */
  resolveCaller?: ResolveCaller;
  config?: Partial<BackendConfig>;
}

export interface TestBackend {
  backend: ShopBackend;
  transport: Transport;
  /**
   * Replaces the collections that `shop` holds (file form, checked like an
   * import); the others stay. Every read made after the call sees them, so
   * awaiting it is needed only to see a failure.
   */
  load(shop: ShopFile): Promise<void>;
  /** Unbinds `db` and closes the backend. */
  close(): Promise<void>;
}

export function startTestBackend(options: TestBackendOptions = {}): TestBackend {
  // The backend's signing keys are the committed test keys, never made at start
  // (see testKeys.ts): in a data folder of the test's own when it names one,
  // otherwise read from the keys' folder while the database stays in memory.
  const dataDir = options.config?.dataDir;
  const config: BackendConfig = {
    ...readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: dataDir ? withTestKeys(dataDir) : TEST_KEYS_DIR,
      WEB_DIR: '',
    }),
    ...options.config,
  };
  const backend = createShopBackend({
    config,
    store: openSqliteStore(dataDir ? config.dataDir : ':memory:'),
    // Without a folder of its own, the data folder is the shared one of the test keys: pictures go aside.
    temporaryMedia: !dataDir,
    resolveCaller: options.resolveCaller,
  });
  const load = (shop: ShopFile) => backend.store.replaceCollections(decodeShopFile(shop));
  if (options.shop) void load(options.shop);
  const transport = createInProcessTransport(backend);
  const previous = db.useTransport(transport);
  return {
    backend,
    transport,
    load,
    close() {
      db.useTransport(previous ?? closedBackend);
      transport.close();
      return backend.close();
    },
  };
}

/** A request or listener that reaches `db` once its test backend has closed fails, and says so on the console. */
function late(what: string): BackendError {
  console.error(`${what} after the test backend closed: a screen or store was not waited for.`);
  return new BackendError('unavailable', CONNECTION_FAILED_MESSAGE);
}

/**
 * What `db` is bound to between test backends, instead of the build's own
 * backend address, so that a read the test did not wait for never leaves the
 * process and shows in the output.
 */
export const closedBackend: Transport = {
  async request(path) {
    throw late(`Request ${path}`);
  },
  async sendBytes(path) {
    throw late(`Request ${path}`);
  },
  listen(target, handlers) {
    const refused = late(`Listener on ${target.kind === 'doc' ? target.path : target.query.collection}`);
    queueMicrotask(() => handlers.error(refused));
    return () => {};
  },
  setAuthToken() {},
  close() {},
};

/**
 * fetch over node:http, for tests of the HTTP transport against a real server:
 * under jest-expo the global fetch is the native one, which does not run here.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
