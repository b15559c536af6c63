// The backend's URL space, in one ordered table. The router tries the routes
// in this order and the first whose method and path match answers, so no
// route may stand behind an earlier pattern that takes its paths
// (routes.test.ts checks it). Each subsystem writes its own routes, each with
// its method, path, body schema and answer type; this is the one place that
// puts them together, for the HTTP server and the in-process transport alike.
// The listen socket (GET /v1/listen) is an HTTP upgrade, answered beside the
// router by listen/socketServer.ts.
import type { Route } from './api';
import { routeName } from './app';
import type { Auth } from './auth';
import { authRoutes, devIdentityRoutes } from './auth/routes';
import type { BackendConfig } from './config';
import type { AnswerCache } from './docs/answerCache';
import { documentRoutes, type QueryAnswer } from './docs/docRoutes';
import { functionRoutes } from './functions';
import { mediaRoutes } from './media/routes';
import type { Metrics } from './metrics';
import { probeRoutes } from './probes';
import type { ProductIndex } from './search/productIndex';
import { searchRoutes } from './search/routes';
import { MAX_HITS_PER_PAGE } from './search/productIndex';
import { seoRoutes } from './seo/routes';
import type { DocumentStore } from './store/store';
import { consoleRoutes } from './console/routes';
import { createPromoCodeUses } from './functions/promoCodeUses';
import { createUploadLimiter } from './media/uploadLimit';
import { pushSenderFromConfig } from './push/httpPushSender';
import { createNotifier } from './push/notifier';

/** The parts of the backend that answer requests. */
export interface RouteParts {
  config: BackendConfig;
  store: DocumentStore;
  keptAnswers: AnswerCache<QueryAnswer>;
  auth: Auth;
  searchIndex: ProductIndex;
  mediaDir: string;
  /** The server's public address: PUBLIC_URL, else where it listens. */
  siteUrl: () => string;
  /** The server's clock in milliseconds (default: the system's). */
  now?: () => number;
  serving: () => boolean;
  metrics?: Metrics;
}

export function shopRoutes(parts: RouteParts): Route[] {
  const { config, store, auth } = parts;
  const now = parts.now ?? Date.now;
  return [
    // POST /v1/docs/get, /query, /set, /update
    ...documentRoutes(store, parts.keptAnswers),
    // POST /v1/auth/google, /refresh, /signout
    ...authRoutes(auth),
    // GET /dev/google/accounts, POST /dev/google/token: dev mode only
    ...(auth.devProvider ? devIdentityRoutes(auth.devProvider) : []),
    // POST /v1/functions/:name
    ...functionRoutes({ store, now: parts.now, trustProxy: config.trustProxy }),
    // POST /v1/search/:index/query
    ...searchRoutes({ index: parts.searchIndex, appId: config.searchAppId, apiKey: config.searchApiKey }),
    // POST /v1/console/…: the shop console, its staff only
    ...consoleRoutes({
      store,
      verifiedEmail: (uid) => auth.verifiedEmail(uid),
      searchProducts: (query) =>
        parts.searchIndex
          .search({ query, hitsPerPage: MAX_HITS_PER_PAGE, attributesToRetrieve: [] })
          .hits.map((hit) => hit.objectID),
      pictures: {
        mediaDir: parts.mediaDir,
        limits: { maxBytes: config.uploadMaxBytes, maxPixels: config.uploadMaxPixels, maxSide: config.uploadMaxSide },
        limiter: createUploadLimiter({ tables: store.tables, perHour: config.uploadsPerHour, now }),
        publicUrl: config.publicUrl,
        trustProxy: config.trustProxy,
      },
      notifier: createNotifier({
        store,
        sender: pushSenderFromConfig(config),
        receiptDelayMs: config.pushReceiptDelayMs,
        now,
      }),
      promoCodeUses: createPromoCodeUses(store.tables),
      timeZone: config.shopTimeZone,
      now,
    }),
    // GET /media/:file, /placeholder/:size
    ...mediaRoutes({ mediaDir: parts.mediaDir, cacheMaxBytes: config.mediaCacheMaxBytes }),
    // GET /robots.txt, /sitemap.xml
    ...seoRoutes({ store, siteUrl: parts.siteUrl, now: parts.now }),
    // GET /healthz, /readyz, /metrics (this machine only)
    ...probeRoutes({ serving: parts.serving, reachable: () => store.reachable(), metrics: parts.metrics }),
  ];
}

const firstSegment = (pathname: string): string => pathname.split('/')[1];

/**
 * The backend's own paths, which never get the web app whatever the method:
 * everything under the first segment of a route that anyone may reach
 * (/v1/…, /media/…), so that an unknown /v1/… path is the API's JSON 404. A
 * local route's path stays unknown to everybody else, its segment included.
 */
export function apiPaths(routes: readonly Route[]): (pathname: string) => boolean {
  const segments = new Set(routes.filter((r) => !r.local).map((r) => firstSegment(routeName(r))));
  return (pathname) => segments.has(firstSegment(pathname));
}
