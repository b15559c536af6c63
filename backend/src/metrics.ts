// What the server is doing, in the Prometheus text format: requests by route
// and status with their latencies, and gauges read at each scrape from the
// parts that hold something (listeners, sockets, kept answers, the database
// pool), beside Node's own (memory, event-loop delay). Each server has its own
// registry, so that two servers in one process (tests) count apart.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Values of one gauge at a scrape: a number, or one number per value of its single label. */
export type GaugeReading = number | Record<string, number>;

export interface Metrics {
  /** One answered request; `route` is the route's pattern, never the raw path (its values would be endless). */
  observeRequest(method: string, route: string, status: number, seconds: number): void;
  /** A gauge read at each scrape; `label` names the key of a reading given per value. */
  gauge(name: string, help: string, read: () => GaugeReading, label?: string): void;
  /** The scrape's body, and its content type. */
  scrape(): Promise<{ text: string; contentType: string }>;
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

export function createMetrics(prefix = 'boutique_'): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix });
  const requests = new Counter({
    name: `${prefix}http_requests_total`,
    help: 'Requêtes HTTP répondues, par méthode, route et statut.',
    labelNames: ['method', 'route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: `${prefix}http_request_duration_seconds`,
    help: 'Durée des requêtes HTTP jusqu’à la réponse, par méthode et route.',
    labelNames: ['method', 'route'],
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  return {
    observeRequest(method, route, status, seconds) {
      requests.inc({ method, route, status: String(status) });
      latency.observe({ method, route }, seconds);
    },
    gauge(name, help, read, label) {
      new Gauge({
        name: `${prefix}${name}`,
        help,
        labelNames: label ? [label] : [],
        registers: [registry],
        collect() {
          const reading = read();
          if (typeof reading === 'number') this.set(reading);
          else for (const [value, count] of Object.entries(reading)) this.set({ [label ?? 'kind']: value }, count);
        },
      });
    },
    async scrape() {
      return { text: await registry.metrics(), contentType: registry.contentType };
    },
  };
}
