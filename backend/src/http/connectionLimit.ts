// Open TCP connections, bounded per client address and in all. Each takes a
// file descriptor, and once the process has used up its own (1 024 under
// systemd's default) new connections fail for everybody: a client that opens
// a thousand and sends nothing would lock every other visitor out. A
// connection beyond its address's cap is closed at once, before a byte is
// read; one beyond the overall cap is refused by Node itself.
//
// Behind a reverse proxy (TRUST_PROXY on) every connection comes from the
// proxy, which carries all visitors over its own: counted by peer, the shop
// would turn everybody away once the proxy held its share. There the cap per
// address is off and the overall cap alone holds; each visitor's connections
// are the proxy's to bound (nginx `limit_conn`), while what a visitor holds
// through them (listen sockets, listeners) is still counted by the address
// the proxy forwards.
import type http from 'node:http';
import type net from 'node:net';

import { OpenPlaces, shareOf } from './addressShare';

export interface ConnectionLimits {
  maxConnections: number;
  maxPerAddress: number;
  trustProxy: boolean;
}

export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  if (limits.trustProxy) return;
  const places = new OpenPlaces(limits.maxPerAddress);
  server.on('connection', (socket: net.Socket) => {
    if (!places.take(shareOf(socket.remoteAddress), socket)) socket.destroy();
  });
}

/** Open TCP connections of the server, counted as they come and go (for the metrics). */
export function countConnections(server: http.Server): () => number {
  let open = 0;
  server.on('connection', (socket) => {
    open++;
    socket.once('close', () => open--);
  });
  return () => open;
}
