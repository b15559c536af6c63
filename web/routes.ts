// Which requests the service worker answers, and how much it keeps: plain
// decisions on a request, kept apart from the worker's wiring so that tests
// can put any request to them.
import { isAppAddress } from '../backend/src/http/appAddresses';
import { READ_PATHS } from '../src/platform/workerProtocol';

/**
 * The runtime caches, each bounded in entries and age. The pictures are many
 * and heavy (cards ask for their own width), the reads small; a customer who
 * browses a while keeps the last pages seen, and nothing older than the
 * server's own picture lifetime (30 days) or a week for the catalogue.
 */
export const RUNTIME_CACHES = {
  pictures: { name: 'boutique-images', maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 },
  reads: { name: 'boutique-lectures', maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
} as const;

/**
 * How long the network has before the worker answers from what it keeps: a
 * page of 2 kB arrives well within 4 s even on 2G, and a read of a few dozen kB
 * within 6 s; past that the connection is most likely hanging (a signal that
 * comes and goes), and the customer is better served by what was seen.
 */
export const NAVIGATION_TIMEOUT_MS = 4_000;
export const READ_TIMEOUT_SECONDS = 6;

/** The precached page every address of the app opens on. */
export const SHELL_URL = '/index.html';

const sameOrigin = (url: URL, origin: string) => url.origin === origin;

/**
 * A page load of one of the app's own addresses: the server hands out the app
 * there (backend/src/http/appAddresses.ts), so offline the shell stands in.
 * Any other address is left to the network, whose 404 stays a 404.
 */
export function isAppNavigation(request: Request, origin: string): boolean {
  const url = new URL(request.url);
  return request.mode === 'navigate' && sameOrigin(url, origin) && isAppAddress(url.pathname);
}

/** A picture of the shop's own: its address changes when the picture does, so a kept one stays right. */
export function isShopPicture(request: Request, origin: string): boolean {
  const url = new URL(request.url);
  return (
    request.method === 'GET' &&
    sameOrigin(url, origin) &&
    /^\/(media|placeholder)\//.test(url.pathname) &&
    !request.headers.has('authorization')
  );
}

/**
 * A document read or query sent without credentials: the worker then reads
 * its body to tell whether it is a public one (isPublicRead). A request with
 * an Authorization header is never looked at, so that nothing a signed-in
 * customer reads is ever kept.
 */
export function isAnonymousRead(request: Request, origin: string): boolean {
  const url = new URL(request.url);
  return (
    request.method === 'POST' &&
    sameOrigin(url, origin) &&
    url.search === '' &&
    (url.pathname === READ_PATHS.get || url.pathname === READ_PATHS.query) &&
    !request.headers.has('authorization')
  );
}
