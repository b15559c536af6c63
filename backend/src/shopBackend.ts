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

export interface ShopBackendOptions {
  config: BackendConfig;
  /** Routes served besides the shop's own (the media of the demo shop). */
  extraRoutes?: Route[];
  /** Google's signing keys; tests hand in local ones. */
  jwks?: JWTVerifyGetKey;
  now?: () => number;
  /** The clock of the whole backend, session ends on the listen sockets included; `now` defaults to its time. */
  clock?: Clock;
}

export interface ShopBackend extends Backend {
  readonly auth: Auth;
  readonly searchIndex: ProductIndex;
}

/** The search index follows every committed product write, and starts from what is stored. */
function indexProducts(backend: Backend): ProductIndex {
  const index = createProductIndex();
  index.replaceAll(backend.store.transaction((tx) => tx.query({ collection: 'products', where: [], orderBy: [] })));
  backend.store.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== 'products') continue;
      if (change.data === null) index.remove(change.id);
      else index.upsert(change.id, change.data);
    }
  });
  return index;
}

export function createShopBackend(options: ShopBackendOptions): ShopBackend {
  const { config, clock } = options;
  const now = options.now ?? clock?.now;
  const backend = createBackend({ config, extraRoutes: options.extraRoutes, hub: clock && { clock } });
  const auth = createAuth({ db: backend.store.db, config, jwks: options.jwks, now });
  const searchIndex = indexProducts(backend);
  backend.addRoutes([
    // Sign-in, renewal and sign-out must get through with an expired token in the header.
    ...auth.routes.map((route) => ({ ...route, anonymous: true })),
    ...functionRoutes({ store: backend.store, now }),
    ...searchRoutes({ index: searchIndex, appId: config.searchAppId, apiKey: config.searchApiKey }),
  ]);
  backend.setResolveCaller(auth.resolveCaller);
  // A session signed out ends on the open listen sockets too.
  auth.onSessionEnded((sessionId) => backend.hub.endSession(sessionId));
  return Object.assign(backend, { auth, searchIndex });
}
