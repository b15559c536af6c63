// The whole shop backend: the document service with the accounts, the two
// callable functions and the catalogue search kept in step with the products.
import type { JWTVerifyGetKey } from 'jose';

import type { Route } from './api';
import { createBackend, type Backend } from './app';
import { createAuth, type Auth } from './auth';
import type { BackendConfig } from './config';
import type { Clock } from './listen/clock';
import { functionRoutes } from './functions';
import { createProductIndex, type ProductIndex } from './search/productIndex';
import { searchRoutes } from './search/routes';
import { followCollection } from './store/follow';
import type { DocumentStore } from './store/store';
import { log } from './log';

/** The announcement of a session signed out, followed by its id. */
const SESSION_ENDED = 'session-ended';

export interface ShopBackendOptions {
  config: BackendConfig;
  /** The open store, which the backend then owns (default: SQLite in the config's data folder). */
  store?: DocumentStore;
  /** Routes served besides the shop's own (the media of the demo shop). */
  extraRoutes?: Route[];
  /** Google's signing keys; tests hand in local ones. */
  jwks?: JWTVerifyGetKey;
  now?: () => number;
  /** The clock of the whole backend, session ends on the listen sockets included; `now` defaults to its time. */
  clock?: Clock;
  /** Where a start that needs the operator's attention is told (default: the console). */
  warn?: (line: string) => void;
}

export interface ShopBackend extends Backend {
  readonly auth: Auth;
  readonly searchIndex: ProductIndex;
}

/**
 * The search index starts from what is stored and follows every committed
 * product write: this instance's, and on PostgreSQL the other instances' too.
 */
function indexProducts(backend: Backend): ProductIndex {
  const index = createProductIndex();
  const following = followCollection(backend.store, 'products', {
    reset: (docs) => index.replaceAll(docs),
    upsert: (id, data) => index.upsert(id, data),
    remove: (id) => index.remove(id),
  });
  backend.startup(following.ready);
  return index;
}

export function createShopBackend(options: ShopBackendOptions): ShopBackend {
  const { config, clock } = options;
  const now = options.now ?? clock?.now;
  const backend = createBackend({
    config,
    store: options.store,
    extraRoutes: options.extraRoutes,
    hub: clock && { clock },
  });
  const auth = createAuth({ tables: backend.store.tables, config, jwks: options.jwks, now, warn: options.warn });
  backend.startup(auth.ready);
  const searchIndex = indexProducts(backend);
  backend.addRoutes([
    // Sign-in, renewal and sign-out must get through with an expired token in the header.
    ...auth.routes.map((route) => ({ ...route, anonymous: true })),
    ...functionRoutes({ store: backend.store, now, trustProxy: config.trustProxy }),
    ...searchRoutes({ index: searchIndex, appId: config.searchAppId, apiKey: config.searchApiKey }),
  ]);
  backend.setResolveCaller(auth.resolveCaller);
  // A session signed out ends on the open listen sockets too, on every instance: a socket on another one may carry it.
  auth.onSessionEnded((sessionId) => {
    backend.store.announce(`${SESSION_ENDED} ${sessionId}`).catch((error: unknown) => {
      log.error('La fin de session n’a pas pu être annoncée aux autres instances', { err: error });
    });
  });
  backend.store.onAnnouncement((message) => {
    const [kind, sessionId] = message.split(' ');
    if (kind === SESSION_ENDED && sessionId) backend.hub.endSession(sessionId);
  });
  return Object.assign(backend, { auth, searchIndex });
}
