// The headers every answer carries against content injection and framing,
// chosen by what the answer is:
// - the web app's page runs under a policy that allows its own bundle and
//   font, the inline styles react-native-web writes, Google Identity Services
//   for sign-in in production, pictures from the shop and from any https host
//   (an imported catalogue may keep its pictures elsewhere), requests to this
//   server only (HTTP and the listen socket), and its service worker and
//   manifest from this server only;
// - the service worker's script (a worker runs under the policy its script
//   came with) may fetch from this server and nothing else: the shell it
//   precaches and the pages, pictures and reads it answers for the page;
// - everything else (JSON, pictures, SVG placeholders, the bundle itself) is
//   never a page: it may run nothing, load nothing but inline styles and data:
//   pictures (what an SVG draws with), and be framed by nobody;
// - nothing is sniffed into another type.

const GOOGLE_IDENTITY = 'https://accounts.google.com/gsi/';

/** "name[:port]" or "[v6][:port]": anything else in a Host header is left out of the policy. */
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The page's policy. The listen socket is named with the host the page was
 * asked from, since not every browser counts ws: of its own origin as 'self'.
 */
export function webAppPolicy(host: string | undefined): string {
  const sockets = host !== undefined && PLAIN_HOST.test(host) ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${GOOGLE_IDENTITY}client`,
    `style-src 'self' 'unsafe-inline' ${GOOGLE_IDENTITY}style`,
    "img-src 'self' data: blob: https:",
    "font-src 'self'",
    `connect-src 'self'${sockets} ${GOOGLE_IDENTITY}`,
    `frame-src ${GOOGLE_IDENTITY}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const RESOURCE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** Where the export puts the service worker (scripts/serviceWorker.mjs), so that its scope is the whole app. */
export const SERVICE_WORKER_PATH = '/sw.js';

export const WORKER_POLICY =
  "default-src 'none'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const isPage = (contentType: string | undefined): boolean => /^text\/html\s*(;|$)/i.test(contentType ?? '');
const isScript = (contentType: string | undefined): boolean => /^text\/javascript\s*(;|$)/i.test(contentType ?? '');

/** What every answer but a page and the service worker carries, the same each time: made once. */
const RESOURCE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': RESOURCE_POLICY,
  'x-content-type-options': 'nosniff',
  // For browsers that know no frame-ancestors.
  'x-frame-options': 'DENY',
});

/** The headers of an answer of `contentType`, to a request for `pathname` on `host`. */
export function securityHeaders(
  contentType: string | undefined,
  host: string | undefined,
  pathname?: string,
): Readonly<Record<string, string>> {
  if (isPage(contentType)) return { ...RESOURCE_HEADERS, 'content-security-policy': webAppPolicy(host) };
  if (isScript(contentType) && pathname === SERVICE_WORKER_PATH) {
    return { ...RESOURCE_HEADERS, 'content-security-policy': WORKER_POLICY };
  }
  return RESOURCE_HEADERS;
}
