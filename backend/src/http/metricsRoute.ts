// `GET /metrics`: the server's figures for a Prometheus on the same machine.
// They tell how busy the shop is and where its limits stand, which is nobody
// else's business: they are answered only to a client on the loopback
// interface that came straight in, not through the reverse proxy (whose
// requests also come from loopback, but carry the visitor's address in a
// forwarding header). Anybody else gets the 404 of an unknown path. The admin
// reads the same figures with the CLI's `metrics`.
import type http from 'node:http';

import type { Metrics } from '../metrics';

export const METRICS_PATH = '/metrics';

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A scrape from this machine, not one relayed from outside. */
export function isLocalScrape(req: http.IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && FORWARDING_HEADERS.every((name) => req.headers[name] === undefined);
}

/** Open TCP connections of the server, counted as they come and go. */
export function countConnections(server: http.Server): () => number {
  let open = 0;
  server.on('connection', (socket) => {
    open++;
    socket.once('close', () => open--);
  });
  return () => open;
}

export async function metricsAnswer(metrics: Metrics): Promise<{ bytes: Buffer; headers: Record<string, string> }> {
  const { text, contentType } = await metrics.scrape();
  return { bytes: Buffer.from(text), headers: { 'content-type': contentType, 'cache-control': 'no-store' } };
}
