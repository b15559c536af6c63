// The backend's one request handler: a router over the route table, which it
// is given whole (routes.ts builds it). The HTTP server and the in-process
// transport of the tests both call `handle`, so every route runs the same way
// under either.
import { type ApiResponse, type BackendRequest, NOBODY, type ResolveCaller, type Route } from './api';
import { ApiError, errorResponse } from './errors';
import { parseInput } from './validation';

/** What finding a route looks at: everything of a request but its body. */
export type RequestLine = Pick<BackendRequest, 'method' | 'path' | 'headers' | 'remoteAddress'>;

export interface RouterOptions {
  /** Tried in order: the first whose method and path match answers. */
  routes: readonly Route[];
  resolveCaller: ResolveCaller;
  /** Work that must be done before the first request is answered (tables made, indexes loaded). */
  startup?: readonly Promise<unknown>[];
}

export interface Router {
  handle(req: BackendRequest): Promise<ApiResponse>;
  /** The route that answers this request, or null (the server serves the web app or a 404 then). */
  find(line: RequestLine): Route | null;
  /** Who calls, from an Authorization header (the listen socket asks at each auth message). */
  readonly resolveCaller: ResolveCaller;
  /** Resolves once every startup work is done; rejects with the first that failed. */
  ready(): Promise<void>;
}

/** The route's name in the log and the metrics. */
export function routeName(route: Route): string {
  return typeof route.path === 'string' ? route.path : (route.name ?? route.path.source);
}

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * A client on this machine that came straight in: on loopback, without the
 * forwarding header of the reverse proxy (whose requests come from loopback
 * too, but carry the visitor's address).
 */
export function isDirectLocal(line: Pick<RequestLine, 'headers' | 'remoteAddress'>): boolean {
  return isLoopback(line.remoteAddress) && FORWARDING_HEADERS.every((name) => line.headers[name] === undefined);
}

function match(routes: readonly Route[], line: RequestLine): { route: Route; params: string[] } | null {
  for (const route of routes) {
    if (route.method !== line.method || (route.local && !isDirectLocal(line))) continue;
    if (typeof route.path === 'string') {
      if (route.path === line.path) return { route, params: [] };
      continue;
    }
    const found = route.path.exec(line.path);
    if (found && found[0] === line.path) return { route, params: found.slice(1) };
  }
  return null;
}

export function createRouter({ routes, resolveCaller, startup = [] }: RouterOptions): Router {
  const startups = Promise.all(startup).then(() => undefined);
  let started = startup.length === 0;
  // A failure is told by ready() and by each request; this keeps it from being reported as unhandled meanwhile.
  startups.then(
    () => void (started = true),
    () => {},
  );

  return {
    resolveCaller,
    find: (line) => match(routes, line)?.route ?? null,
    async handle(req) {
      const found = match(routes, req);
      if (!found) return errorResponse(new ApiError('not-found', `Route inconnue : ${req.method} ${req.path}`));
      const { route, params } = found;
      try {
        if (!started) await startups;
        const caller = route.anonymous ? NOBODY : await resolveCaller(req.headers.authorization);
        const request = { ...req, caller };
        await route.admit?.(request, params);
        const body = route.body ? parseInput(route.body, req.body) : undefined;
        return await route.handle(request, params, body);
      } catch (error) {
        return errorResponse(error);
      }
    },
    ready: () => (started ? Promise.resolve() : startups),
  };
}
