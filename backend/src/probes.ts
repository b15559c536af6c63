// The routes a machine asks, every few seconds: liveness for the supervisor
// that restarts the process, readiness for the load balancer, and the
// figures for a Prometheus on this machine. The figures tell how busy the
// shop is and where its limits stand, which is nobody else's business: the
// router knows /metrics only for a client on loopback that came straight in,
// not through the reverse proxy. The admin reads the same figures with the
// CLI's `metrics`.
import { type BytesAnswer, type JsonAnswer, route, type Route } from './api';
import type { Metrics } from './metrics';

export interface ProbeOptions {
  /** Whether the server has finished its start (the demo shop loaded, the admin socket open). */
  serving: () => boolean;
  /** Whether the database answers now. */
  reachable: () => boolean;
  /** The server's figures; a backend without them (in process, in tests) has no /metrics. */
  metrics?: Metrics;
}

type Health = JsonAnswer<{ ok: boolean }>;

const health = (ok: boolean): Health => ({ status: ok ? 200 : 503, json: { ok } });

export function probeRoutes({ serving, reachable, metrics }: ProbeOptions): Route[] {
  const routes = [
    route({ method: 'GET', path: '/healthz', probe: true, handle: (): Health => health(serving()) }),
    // Readiness: whether this instance can serve now, its database answering (a load balancer's question).
    route({ method: 'GET', path: '/readyz', probe: true, handle: (): Health => health(serving() && reachable()) }),
  ];
  if (!metrics) return routes;
  return [
    ...routes,
    route({
      method: 'GET',
      path: '/metrics',
      local: true,
      anonymous: true,
      probe: true,
      async handle(): Promise<BytesAnswer> {
        const { text, contentType } = await metrics.scrape();
        return {
          status: 200,
          bytes: Buffer.from(text),
          headers: { 'content-type': contentType, 'cache-control': 'no-store' },
        };
      },
    }),
  ];
}
