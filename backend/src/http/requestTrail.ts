// Every request leaves one line in the log and one count in the metrics: its
// id (sent back as X-Request-Id, so that a customer's report or the proxy's
// log finds the line), the route that answered, the status and the time it
// took. The id is on every line logged while the request is served, however
// deep the module that writes it. Probes (health, readiness, metrics), asked
// every few seconds by a machine, are logged at debug level only.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import { type Logger, withLogFields } from '../log';
import type { Metrics } from '../metrics';

export const REQUEST_ID_HEADER = 'x-request-id';

/** An id the proxy in front wrote (nginx `$request_id`), taken only from a proxy the server trusts. */
const FORWARDED_ID = /^[\w.-]{1,64}$/;

/** Paths are the client's words: a scan of long addresses must not make long lines. */
const MAX_PATH_SHOWN = 200;

export interface RequestTrail {
  /** The route that answers (its name, "web" for the web app's files, "inconnue" for none), and whether it is a probe. */
  setRoute(name: string, probe?: boolean): void;
}

export interface TrailOptions {
  logger: Logger;
  metrics: Metrics;
  trustProxy: boolean;
}

const ID_BYTES = 9;
/**
 * The ids' random bytes are drawn from the system's generator for many ids at
 * once: one draw, and its system call, for 512 requests instead of one each.
 */
const IDS_PER_DRAW = 512;
let drawn = Buffer.alloc(0);
let used = 0;

export function newRequestId(): string {
  if (used + ID_BYTES > drawn.length) {
    drawn = randomBytes(ID_BYTES * IDS_PER_DRAW);
    used = 0;
  }
  used += ID_BYTES;
  return drawn.toString('base64url', used - ID_BYTES, used);
}

function requestId(req: http.IncomingMessage, trustProxy: boolean): string {
  const forwarded = req.headers[REQUEST_ID_HEADER];
  if (trustProxy && typeof forwarded === 'string' && FORWARDED_ID.test(forwarded)) return forwarded;
  return newRequestId();
}

/** Serves `req` through `serve` with its trail: the id set, the line and the count written when it ends. */
export function withRequestTrail(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  options: TrailOptions,
  serve: (trail: RequestTrail) => void,
): void {
  const started = process.hrtime.bigint();
  const reqId = requestId(req, options.trustProxy);
  res.setHeader(REQUEST_ID_HEADER, reqId);
  const method = req.method ?? 'GET';
  let route = 'inconnue';
  let probe = false;
  res.once('close', () => {
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    // An answer cut short (the client went away) counts under status 0: it was never given.
    const status = res.writableFinished ? res.statusCode : 0;
    options.metrics.observeRequest(method, route, status, seconds);
    const path = (req.url ?? '/').split('?')[0].slice(0, MAX_PATH_SHOWN);
    const fields = { reqId, method, path, route, status, ms: Math.round(seconds * 10_000) / 10 };
    if (probe) options.logger.debug('requête', fields);
    else if (status >= 500) options.logger.warn('requête', fields);
    else options.logger.info('requête', fields);
  });
  withLogFields({ reqId }, () =>
    serve({
      setRoute(name, isProbe = false) {
        route = name;
        probe = isProbe;
      },
    }),
  );
}
