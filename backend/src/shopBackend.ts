// The whole shop backend, put together once: the document service with its
// live listeners and kept answers, the accounts, the two callable functions,
// the catalogue search kept in step with the products, the pictures and the
// probes, all behind one router over the route table (routes.ts). The HTTP
// server and the tests' in-process transport are built on it alike.
import fs from 'node:fs';

import type { JWTVerifyGetKey } from 'jose';

import type { ResolveCaller, Route } from './api';
import { createRouter, type Router } from './app';
import { createAuth, type Auth } from './auth';
import { type BackendConfig, mediaDirOf } from './config';
import { AnswerCache } from './docs/answerCache';
import type { QueryAnswer } from './docs/docRoutes';
import type { Clock } from './listen/clock';
import { createHub, type Hub } from './listen/hub';
import { log } from './log';
import type { Metrics } from './metrics';
import { shopRoutes } from './routes';
import { createProductIndex, type ProductIndex } from './search/productIndex';
import { type AppPages, createAppPages } from './seo/appPages';
import { followCollection } from './store/follow';
import type { DocumentStore } from './store/store';

/** The announcement of a session signed out, followed by its id. */
const SESSION_ENDED = 'session-ended';

export interface ShopBackendOptions {
  config: BackendConfig;
  /** The open store (store/open.ts), which the backend then owns. */
  store: DocumentStore;
  /** Google's signing keys; tests hand in local ones. */
  jwks?: JWTVerifyGetKey;
  now?: () => number;
  /** The clock of the whole backend, session ends on the listen sockets included; `now` defaults to its time. */
  clock?: Clock;
  /** Where a start that needs the operator's attention is told (default: the log). */
  warn?: (line: string) => void;
  /** Who the callers are, instead of the accounts' sessions (tests name them by fixed tokens). */
  resolveCaller?: ResolveCaller;
  /** Whether the server has finished its start: the probes answer 503 until then (default: at once). */
  serving?: () => boolean;
  /** The server's figures: /metrics answers them, and the backend's parts report into them. */
  metrics?: Metrics;
  /** The server's public address, known once it listens (default: PUBLIC_URL, else 127.0.0.1 on the set port). */
  siteUrl?: () => string;
  /**
   * Pictures in a temporary folder removed at close rather than in the data
   * folder: tests whose data folder is a shared one that holds their signing
   * keys only (an in-memory store does so by itself).
   */
  temporaryMedia?: boolean;
}

/** The backend as its transports and tests reach it: the router, the store and the live listeners. */
export interface Backend extends Router {
  readonly store: DocumentStore;
  readonly hub: Hub;
  close(): Promise<void>;
}

export interface ShopBackend extends Backend {
  readonly config: BackendConfig;
  readonly auth: Auth;
  readonly searchIndex: ProductIndex;
  /** The kept answers of the document reads. */
  readonly keptAnswers: AnswerCache<QueryAnswer>;
  /** The route table, in the router's order. */
  readonly routes: readonly Route[];
  /** The pictures' folder (a temporary one for a backend in memory, removed at close). */
  readonly mediaDir: string;
  /** The app's page at each of its addresses, with the address's head and a product's link preview. */
  readonly pages: AppPages;
}

/** Gauges of what the backend holds, read at each scrape. */
function reportInto(metrics: Metrics, { hub, keptAnswers, store }: Pick<ShopBackend, 'hub' | 'keptAnswers' | 'store'>) {
  metrics.gauge('listeners', 'Écouteurs en cours, toutes connexions.', () => hub.stats().listeners);
  metrics.gauge(
    'listen_targets',
    'Cibles distinctes suivies (chacune relue une fois par écriture).',
    () => hub.stats().targets,
  );
  metrics.gauge('listen_query_bytes', 'Octets des requêtes que gardent les écouteurs.', () => hub.stats().queryBytes);
  metrics.gauge('kept_answers', 'Réponses gardées des lectures publiques.', () => keptAnswers.stats().entries);
  metrics.gauge('kept_answer_bytes', 'Octets des réponses gardées.', () => keptAnswers.stats().bytes);
  metrics.gauge('database_reachable', 'La base de données répond (1) ou non (0).', () => (store.reachable() ? 1 : 0));
  metrics.gauge(
    'database_connections',
    'Connexions du pool PostgreSQL, par état (rien sur SQLite).',
    () => store.connections() ?? {},
    'state',
  );
}

export function createShopBackend(options: ShopBackendOptions): ShopBackend {
  const { config, store, clock, metrics } = options;
  const now = options.now ?? clock?.now;
  const hub = createHub(store, {
    maxListenersPerChannel: config.maxListenersPerSocket,
    maxListenersPerAddress: config.maxListenersPerAddress,
    maxListeners: config.maxListeners,
    clock,
  });
  const keptAnswers = new AnswerCache<QueryAnswer>(store);
  const auth = createAuth({ tables: store.tables, config, jwks: options.jwks, now, warn: options.warn });
  // The search index starts from what is stored and follows every committed
  // product write: this instance's, and on PostgreSQL the other instances' too.
  const searchIndex = createProductIndex();
  const indexing = followCollection(store, 'products', {
    reset: (docs) => searchIndex.replaceAll(docs),
    upsert: (id, data) => searchIndex.upsert(id, data),
    remove: (id) => searchIndex.remove(id),
  });
  const temporaryMedia = options.temporaryMedia || config.dataDir === ':memory:';
  const mediaDir = temporaryMedia ? mediaDirOf({ ...config, dataDir: ':memory:' }) : mediaDirOf(config);
  const serving = options.serving ?? (() => true);
  const siteUrl = options.siteUrl ?? (() => config.publicUrl || `http://127.0.0.1:${config.port}`);
  const routes = shopRoutes({
    config,
    store,
    keptAnswers,
    auth,
    searchIndex,
    mediaDir,
    siteUrl,
    now,
    serving,
    metrics,
  });
  const pages = createAppPages({ store, siteUrl, mediaDir });
  const router = createRouter({
    routes,
    resolveCaller: options.resolveCaller ?? auth.resolveCaller,
    startup: [auth.ready, indexing.ready],
  });

  // A session signed out ends on the open listen sockets too, on every instance: a socket on another one may carry it.
  auth.onSessionEnded((sessionId) => {
    store.announce(`${SESSION_ENDED} ${sessionId}`).catch((error: unknown) => {
      log.error('La fin de session n’a pas pu être annoncée aux autres instances', { err: error });
    });
  });
  store.onAnnouncement((message) => {
    const [kind, sessionId] = message.split(' ');
    if (kind === SESSION_ENDED && sessionId) hub.endSession(sessionId);
  });
  if (metrics) reportInto(metrics, { hub, keptAnswers, store });

  return {
    ...router,
    config,
    store,
    hub,
    auth,
    searchIndex,
    keptAnswers,
    routes,
    mediaDir,
    pages,
    async close() {
      hub.close();
      await store.close();
      if (temporaryMedia) fs.rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
