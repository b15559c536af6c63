// The address a visitor's promo-code attempts are counted under. By default
// the socket's peer: a header is the client's own word, and a fresh made-up
// address at each attempt would be a fresh budget. Behind a reverse proxy
// every peer is the proxy, so with TRUST_PROXY on the address is the proxy's
// word for it (see forwarding.ts).
import type { ApiRequest } from '../api';
import { forwardedAddress } from '../forwarding';

/**
 * Who is trying, for the attempt limit, when nobody is signed in: the
 * client's address as one of the functions below reads it.
 */
export type ClientKey = (request: ApiRequest) => string | null;

/** The socket's peer, never a header that a client could set to get a fresh budget at each attempt. */
export const peerAddress: ClientKey = (request) => request.remoteAddress ?? null;

/** Behind a trusted proxy, its word for the client's address; without one (or a valid one), the peer's. */
export const proxiedAddress: ClientKey = (request) =>
  forwardedAddress(request.headers['x-forwarded-for']) ?? peerAddress(request);

export const clientKeyFor = (trustProxy: boolean): ClientKey => (trustProxy ? proxiedAddress : peerAddress);
