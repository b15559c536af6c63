// The backend's own request/response shapes. The HTTP server and the in-process
// transport used by tests both turn their traffic into these, so every route is
// written once and runs the same way under either, whichever module defines it.
import type { z } from 'zod';

/** Who is asking. `uid` is null for a visitor who is not signed in. */
export interface Caller {
  uid: string | null;
  email: string | null;
  /**
   * The session the caller signed in with, for what outlives one request:
   * the listen socket ends it when the token expires or the session is
   * signed out. Absent for visitors (and for callers made up by tests).
   */
  session?: CallerSession;
}

export interface CallerSession {
  id: string;
  /** When the caller's token stops being accepted, in milliseconds since 1970. */
  expiresAt: number;
}

export const NOBODY: Caller = Object.freeze({ uid: null, email: null });

/**
 * Finds the caller of a request from its Authorization header ("Bearer <idToken>",
 * or undefined without one). The listen socket calls it with "Bearer <token>"
 * of its auth message. Throws ApiError('unauthenticated') for a bad token.
 */
export type ResolveCaller = (authorization: string | undefined) => Promise<Caller>;

export interface ApiRequest {
  method: string;
  /** Path without the query string, e.g. "/v1/docs/query". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** Parsed JSON body (undefined when the request had none); the bytes as sent for a route that takes a raw body. */
  body: unknown;
  caller: Caller;
  /** The peer's address as the socket sees it (never a header a client could set). */
  remoteAddress?: string;
}

/** A request before its caller is known: the backend finds the caller from the Authorization header. */
export type BackendRequest = Omit<ApiRequest, 'caller'>;

/** A JSON answer; `A` is the body's shape, as the route promises it. */
export interface JsonAnswer<A = unknown> {
  status: number;
  json: A;
  headers?: Record<string, string>;
  /** The body already written as JSON in UTF-8, when the route has it so; `json` is what it reads as. */
  text?: Buffer;
}

/**
 * An answer whose body is JSON text that the route wrote itself (a list of
 * stored documents): it goes out as it is, and `json` is read from it only
 * when asked for (by the in-process transport of the tests).
 */
export function jsonTextAnswer<A>(status: number, text: Buffer): JsonAnswer<A> {
  let parsed: { value: A } | undefined;
  return {
    status,
    text,
    get json() {
      parsed ??= { value: JSON.parse(text.toString('utf8')) as A };
      return parsed.value;
    },
  };
}

/** Bytes with their content type: a picture, a scrape of the metrics. */
export interface BytesAnswer {
  status: number;
  bytes: Buffer;
  headers: Record<string, string>;
}

export type ApiResponse = JsonAnswer | BytesAnswer;

/**
 * One entry of the route table (routes.ts). The router finds the first route
 * whose method and path match, finds the caller (unless `anonymous`), runs
 * `admit`, parses the body with `body`, then hands all of it to `handle`;
 * whatever one of them throws becomes the error answer.
 */
export interface Route<Body = unknown, Answer extends ApiResponse = ApiResponse> {
  method: 'GET' | 'POST';
  /** An exact path, or a pattern whose groups are handed to `handle`. */
  path: string | RegExp;
  /** A pattern's name in the log and the metrics ("/media/:file"); an exact path is its own. */
  name?: string;
  /** The schema of the JSON body; a route without one reads none. */
  body?: z.ZodType<Body>;
  /**
   * Refusals that come before the body is read: a search without its key
   * learns nothing of what it should send, nor a customer of what a console
   * route takes.
   */
  admit?(req: ApiRequest, params: string[]): void | Promise<void>;
  handle(req: ApiRequest, params: string[], body: Body): Promise<Answer> | Answer;
  /**
   * The route does not look at who calls, so the Authorization header is not
   * checked: a session renewal must get through with the token it renews.
   */
  anonymous?: boolean;
  /**
   * Known only to a client on this machine that came in directly, not
   * through the reverse proxy; to anyone else the path is unknown.
   */
  local?: boolean;
  /** Asked every few seconds by a machine (a supervisor, a load balancer, a Prometheus): logged at debug level. */
  probe?: boolean;
  /** Its answers carry session tokens: they go out uncompressed, as compressed secrets leak through their length. */
  secret?: boolean;
  /**
   * The body is taken as the bytes sent (a Buffer in `body`), whatever its
   * content type, instead of JSON: a picture is sent as it is, not grown by
   * a third in base64.
   */
  rawBody?: boolean;
  /** The largest body the route reads, in bytes (default: the HTTP adapter's 1 MiB); beyond it, 413. */
  maxBodyBytes?: number;
}

/** A route with its body's type read from its schema and its answer's type from `handle`. */
export const route = <Body, Answer extends ApiResponse>(declared: Route<Body, Answer>): Route => declared;
