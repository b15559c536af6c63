// The headers every answer carries against content injection and framing,
// chosen by what the answer is:
// - the web app's page runs under a policy that allows its own bundle and
//   font, the inline styles react-native-web writes, Google Identity Services
//   for sign-in in production, pictures from the shop and from any https host
//   (an imported catalogue may keep its pictures elsewhere), and requests to
//   this server only (HTTP and the listen socket);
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
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const RESOURCE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const isPage = (contentType: string | undefined): boolean => /^text\/html\s*(;|$)/i.test(contentType ?? '');

/** What every answer but a page carries, the same each time: made once. */
const RESOURCE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': RESOURCE_POLICY,
  'x-content-type-options': 'nosniff',
  // For browsers that know no frame-ancestors.
  'x-frame-options': 'DENY',
});

export function securityHeaders(
  contentType: string | undefined,
  host: string | undefined,
): Readonly<Record<string, string>> {
  if (!isPage(contentType)) return RESOURCE_HEADERS;
  return { ...RESOURCE_HEADERS, 'content-security-policy': webAppPolicy(host) };
}
