// The part of autocannon's API the benches use (the package ships no types).
declare module 'autocannon' {
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;

  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      /** Seconds. */
      duration?: number;
      /** Stops after this many responses, even before the duration. */
      maxOverallRequests?: number;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string;
      timeout?: number;
      /** Sent in turn; `setupRequest` may change each one before it goes. */
      requests?: { method?: 'GET' | 'POST'; body?: string; setupRequest?: (request: Request) => Request }[];
    }

    interface Request {
      method: string;
      path: string;
      headers: Record<string, string>;
      body?: string;
    }

    interface Histogram {
      average: number;
      mean: number;
      stddev: number;
      min: number;
      max: number;
      total: number;
      p50: number;
      p90: number;
      p99: number;
    }

    interface Result {
      requests: Histogram;
      latency: Histogram;
      throughput: Histogram;
      errors: number;
      timeouts: number;
      non2xx: number;
      duration: number;
    }
  }

  export = autocannon;
}
