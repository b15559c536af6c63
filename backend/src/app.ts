// The backend as one object: its store, its live-listener hub and one request
// handler. The HTTP server and the in-process transport of the tests both call
// `handle`, so every route runs the same way under either.
import { type ApiResponse, type BackendRequest, NOBODY, type ResolveCaller, type Route } from './api';
import type { BackendConfig } from './config';
import { ApiError, errorResponse } from './errors';
import { AnswerCache } from './docs/answerCache';
import { documentRoutes } from './docs/docRoutes';
import { createHub, type Hub, type HubOptions } from './listen/hub';
import { openSqliteStore } from './store/sqlite/sqliteStore';
import type { DocumentStore } from './store/store';

export interface BackendOptions {
  config: BackendConfig;
  /** The open store, which the backend then owns (default: SQLite in the config's data folder). */
  store?: DocumentStore;
  /** Routes of other modules (accounts, functions, search, media), tried after the document routes. */
  extraRoutes?: Route[];
  resolveCaller?: ResolveCaller;
  /** Over the listener limits of the config (tests hand in a clock they move by hand). */
  hub?: HubOptions;
}

export interface Backend {
  readonly config: BackendConfig;
  readonly store: DocumentStore;
  readonly hub: Hub;
  /** The kept answers of the document reads, for the metrics. */
  readonly keptAnswers: { stats(): { entries: number; bytes: number } };
  handle(req: BackendRequest): Promise<ApiResponse>;
  /** Whether some route answers this method and path (the server serves the web app otherwise). */
  hasRoute(method: string, path: string): boolean;
  /** The name of the route that answers, for the log and the metrics; null when none does. */
  routeName(method: string, path: string): string | null;
  /** For modules that need the store before they can make their routes. */
  addRoutes(routes: Route[]): void;
  setResolveCaller(resolve: ResolveCaller): void;
  /** The current resolver (the listen socket asks for it at each auth message). */
  resolveCaller: ResolveCaller;
  /** Work that must be done before the first request is answered (tables made, indexes loaded). */
  startup(work: Promise<unknown>): void;
  /** Resolves once every startup work is done; rejects with the first that failed. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

const nobody: ResolveCaller = async () => NOBODY;

function findRoute(routes: Route[], method: string, path: string): { route: Route; params: string[] } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, params: [] };
      continue;
    }
    const match = route.path.exec(path);
    if (match && match[0] === path) return { route, params: match.slice(1) };
  }
  return null;
}

export function createBackend(options: BackendOptions): Backend {
  if (!options.store && options.config.databaseUrl) {
    throw new Error('A PostgreSQL store is opened first (store/open.ts), then handed to the backend');
  }
  const store = options.store ?? openSqliteStore(options.config.dataDir);
  const hub = createHub(store, {
    maxListenersPerChannel: options.config.maxListenersPerSocket,
    maxListenersPerAddress: options.config.maxListenersPerAddress,
    maxListeners: options.config.maxListeners,
    ...options.hub,
  });
  const keptAnswers = new AnswerCache<ApiResponse>(store);
  const routes: Route[] = [...documentRoutes(store, keptAnswers), ...(options.extraRoutes ?? [])];
  let resolveCaller = options.resolveCaller ?? nobody;
  /** Every startup work so far; `started` once it is done, so that requests stop waiting on it. */
  let startups: Promise<void> = Promise.resolve();
  let started = true;
  const ready = (): Promise<void> => (started ? Promise.resolve() : startups);

  return {
    config: options.config,
    store,
    hub,
    keptAnswers,
    get resolveCaller() {
      return resolveCaller;
    },
    async handle(req) {
      const found = findRoute(routes, req.method, req.path);
      if (!found) return errorResponse(new ApiError('not-found', `Route inconnue : ${req.method} ${req.path}`));
      try {
        if (!started) await startups;
        const caller = found.route.anonymous ? NOBODY : await resolveCaller(req.headers.authorization);
        return await found.route.handle({ ...req, caller }, found.params);
      } catch (error) {
        return errorResponse(error);
      }
    },
    hasRoute: (method, path) => findRoute(routes, method, path) !== null,
    routeName(method, path) {
      const found = findRoute(routes, method, path)?.route;
      if (!found) return null;
      return typeof found.path === 'string' ? found.path : (found.name ?? found.path.source);
    },
    addRoutes(more) {
      routes.push(...more);
    },
    setResolveCaller(resolve) {
      resolveCaller = resolve;
    },
    startup(work) {
      started = false;
      const all = Promise.all([startups, work]).then(() => undefined);
      startups = all;
      // A failure is told by ready(); this keeps it from being reported as unhandled meanwhile.
      all.then(
        () => void (started = startups === all),
        () => {},
      );
    },
    ready,
    async close() {
      hub.close();
      await store.close();
    },
  };
}
