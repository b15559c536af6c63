// What the web page and its service worker (web/serviceWorker.ts) agree on:
// which backend reads may be kept for a customer who goes offline, the key
// each is kept under, and the messages the page sends to the worker.
//
// The reads are POSTs, and the Cache API keeps GETs only: an answer is kept
// under a GET address made from the request's path and the SHA-256 digest of
// its body (the exact JSON the app sent, so the same read gives the same key).
// Only anonymous reads of the shop's public collections qualify: whatever a
// signed-in customer reads, and the accounts, functions, search and listen
// routes, never reach a cache.

/** The collections anyone may read (backend/src/rules/rules.ts). */
export const PUBLIC_COLLECTIONS: readonly string[] = ['products', 'brands', 'promoCards', 'config', 'matches'];

export const READ_PATHS = { get: '/v1/docs/get', query: '/v1/docs/query' } as const;

/**
 * The header the worker adds to a read it answers from what it kept (the
 * network failed or hung): the page shows it, but the server was not reached,
 * so the connection notice must stay.
 */
export const KEPT_ANSWER_HEADER = 'x-boutique-reponse-gardee';

const isPublicCollection = (value: unknown): boolean => typeof value === 'string' && PUBLIC_COLLECTIONS.includes(value);

/**
 * Whether a request's path and body make a read of a public collection: a
 * document read of `<collection>/<id>`, or a query of a whole collection. The
 * caller checks that the request carried no credentials.
 */
export function isPublicRead(path: string, body: string): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  if (path === READ_PATHS.get) {
    const docPath = (parsed as { path?: unknown }).path;
    if (typeof docPath !== 'string') return false;
    const segments = docPath.split('/');
    return segments.length === 2 && segments[1] !== '' && isPublicCollection(segments[0]);
  }
  if (path === READ_PATHS.query) {
    const query = (parsed as { query?: unknown }).query;
    return (
      typeof query === 'object' && query !== null && isPublicCollection((query as { collection?: unknown }).collection)
    );
  }
  return false;
}

/** The GET address a read's answer is kept under, on `origin`. */
export async function readCacheKey(origin: string, path: string, body: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body));
  const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${origin}${path}?body-sha256=${hex}`;
}

/** A read the page made before its worker controlled it, handed over so that the worker keeps it too. */
export interface SeenRead {
  path: string;
  body: string;
  answer: string;
}

export type WorkerMessage =
  /** The page has just started: a worker waiting with a new release takes over now. */
  { type: 'take-over' } | { type: 'keep-reads'; reads: SeenRead[] };
