/*
 * Each test builds its own metrics, feeds them in memory and matches substrings of the scraped
 * text, so names, label order and values must agree exactly with what the registry prints.
 */
import { createMetrics } from './metrics';

describe('the metrics', () => {
  it('counts requests by method, route and status, with their latencies', async () => {
    const metrics = createMetrics();
    metrics.observeRequest('POST', '/v1/docs/query', 200, 0.004);
    metrics.observeRequest('POST', '/v1/docs/query', 200, 0.2);
    metrics.observeRequest('GET', '/media/:file', 404, 0.001);
    const { text, contentType } = await metrics.scrape();
    expect(contentType).toMatch(/^text\/plain/);
    expect(text).toContain('boutique_http_requests_total{method="POST",route="/v1/docs/query",status="200"} 2');
    expect(text).toContain('boutique_http_requests_total{method="GET",route="/media/:file",status="404"} 1');
    // Buckets are cumulative: 0.004 s falls within the 0.005 bound, while 0.2 s is first counted
    // at 0.25, so this one holds 1 although the count below is 2.
    expect(text).toContain(
      'boutique_http_request_duration_seconds_bucket{le="0.005",method="POST",route="/v1/docs/query"} 1',
    );
    expect(text).toContain('boutique_http_request_duration_seconds_count{method="POST",route="/v1/docs/query"} 2');
    expect(text).toContain('boutique_process_resident_memory_bytes');
  });

  it('reads each gauge at the scrape, whole or by label', async () => {
    const metrics = createMetrics();
    let listeners = 3;
    metrics.gauge('listeners', 'Écouteurs', () => listeners);
    metrics.gauge('db_pool_connections', 'Connexions', () => ({ idle: 2, waiting: 1 }), 'state');
    // Changed after the gauge was registered: a value captured at registration would still print
    // 3.
    listeners = 5;
    const { text } = await metrics.scrape();
    expect(text).toContain('boutique_listeners 5');
    expect(text).toContain('boutique_db_pool_connections{state="idle"} 2');
    expect(text).toContain('boutique_db_pool_connections{state="waiting"} 1');
  });

  it('keeps two servers’ figures apart', async () => {
    const [a, b] = [createMetrics(), createMetrics()];
    a.observeRequest('GET', '/healthz', 200, 0.001);
    // A registry shared between the two would show the request recorded through `a` here.
    expect((await b.scrape()).text).not.toContain('route="/healthz"');
  });
});
