// Requests made to a list of routes through the backend's own router, as the
// HTTP layer hands them over: the caller found, the request admitted, its body
// parsed, and refusals answered as the client receives them.
import { type ApiResponse, type Caller, NOBODY, type Route } from '../api';
import { createRouter } from '../app';

export interface RouteCall {
  method?: 'GET' | 'POST';
  path: string;
  /** The query string, without its "?". */
  query?: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** Who calls, whatever the headers say (default: a visitor). */
  caller?: Caller;
  remoteAddress?: string;
}

export function callRoutes(routes: readonly Route[], call: RouteCall): Promise<ApiResponse> {
  const router = createRouter({ routes, resolveCaller: async () => call.caller ?? NOBODY });
  return router.handle({
    method: call.method ?? 'POST',
    path: call.path,
    query: new URLSearchParams(call.query),
    headers: call.headers ?? {},
    body: call.body,
    remoteAddress: call.remoteAddress,
  });
}

export interface Refusal {
  httpStatus: number;
  status: string;
  message: string;
}

/** The refusal an answer carries; a test that expected one fails on anything else. */
export function refusalOf(answer: ApiResponse): Refusal {
  const error = 'json' in answer ? (answer.json as { error?: { status: string; message: string } }).error : undefined;
  if (!error) throw new Error(`expected a refusal, got ${answer.status}`);
  return { httpStatus: answer.status, ...error };
}
