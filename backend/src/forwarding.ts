// What the reverse proxy in front of the server says of a request's client.
// With TRUST_PROXY on, a client's address is the last one of X-Forwarded-For:
// the one the proxy wrote, whether it replaces the header or adds the address
// it saw to what the client sent. The addresses before it are the client's
// own words and count for nothing. The promo-code attempts, the connection
// limits and the listen sockets all read it here.
import { isIP } from 'node:net';

/** The address the proxy wrote last into X-Forwarded-For, or null without a valid one. */
export function forwardedAddress(header: string | undefined): string | null {
  const last = header?.split(',').pop()?.trim() ?? '';
  return isIP(last) ? last : null;
}
