// The address under which a client's connections, listen sockets and
// listeners are counted, so that one client cannot take what the others
// need. Behind a trusted proxy a request's address is the proxy's word for it
// (the last of X-Forwarded-For, see forwarding.ts); otherwise the
// peer's. An IPv6 client counts by its /64: a customer's network gets at
// least a whole /64, and would take a fresh share with each of its addresses.
import type http from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';

import { forwardedAddress } from '../forwarding';

/** The eight groups of an IPv6 address as numbers, its zone left out and an IPv4 tail taken as two groups. */
function ipv6Groups(address: string): number[] {
  const groups = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [parseInt(group, 16)];
          const [a, b, c, d] = group.split('.').map(Number);
          return [(a << 8) | b, (c << 8) | d];
        });
  const bare = address.split('%')[0];
  if (!bare.includes('::')) return groups(bare);
  const [head, tail] = bare.split('::').map(groups);
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** The share an address counts in: an IPv4 address itself (also when mapped into IPv6), an IPv6 one its /64. */
export function shareOf(address: string | undefined): string {
  if (address === undefined) return 'inconnue';
  if (!isIPv6(address)) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:65535') {
    const [high, low] = groups.slice(6);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The share of the client that sent `req`. */
export function requestShare(req: http.IncomingMessage, trustProxy: boolean): string {
  const header = req.headers['x-forwarded-for'];
  const forwarded = trustProxy ? forwardedAddress(Array.isArray(header) ? header.join(',') : header) : null;
  return shareOf(forwarded ?? req.socket.remoteAddress);
}

/** Places held open by each share (connections, listen sockets), at most `max` each. */
export class OpenPlaces {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Takes a place for `share` until `holder` closes; false, taking nothing, when the share has none left. */
  take(share: string, holder: { once(event: 'close', listener: () => void): unknown }): boolean {
    const count = this.open.get(share) ?? 0;
    if (count >= this.max) return false;
    this.open.set(share, count + 1);
    holder.once('close', () => {
      const left = (this.open.get(share) ?? 1) - 1;
      if (left === 0) this.open.delete(share);
      else this.open.set(share, left);
    });
    return true;
  }

  /** Shares holding a place now. */
  get shares(): number {
    return this.open.size;
  }
}
