// Helpers shared by the tests of the callable functions: a real store filled
// with a few documents, and calls made the way the backend's
// request handler makes them, answers (refusals included) as the client would
// receive them.
import { type Caller, NOBODY, type Route } from '../api';
import type { DocumentStore } from '../store/store';
import type { DocData } from '../store/values';
import { testEngines, type TestEngine } from './engines';
import { callRoutes } from './routeKit';

export type Fixture = Record<string, Record<string, DocData>>;

/** A store of `engine` (SQLite by default) holding the fixture's collections. */
export async function storeWith(fixture: Fixture, engine: TestEngine = testEngines()[0]): Promise<DocumentStore> {
  const store = await engine.open();
  await store.replaceCollections(fixture);
  return store;
}

export const signedIn = (uid: string): Caller => ({ uid, email: `${uid}@example.test` });
export { NOBODY };

export interface Reply {
  status: number;
  result?: unknown;
  error?: { status: string; message: string };
}

export interface CallOptions {
  caller?: Caller;
  headers?: Record<string, string>;
  /** The whole body, when a test needs something other than `{ data }`. */
  body?: unknown;
  remoteAddress?: string;
}

export async function callFunction(
  routes: Route[],
  name: string,
  data: unknown,
  options: CallOptions = {},
): Promise<Reply> {
  const res = await callRoutes(routes, {
    path: `/v1/functions/${name}`,
    headers: options.headers,
    body: 'body' in options ? options.body : { data },
    caller: options.caller,
    remoteAddress: options.remoteAddress,
  });
  if (!('json' in res)) throw new Error('function routes answer JSON');
  const json = res.json as { result?: unknown; error?: { status: string; message: string } };
  return { status: res.status, ...json };
}

/** A clock that tests move by hand. */
export function manualClock(start: number): { now: () => number; set(ms: number): void; advance(ms: number): void } {
  let at = start;
  return {
    now: () => at,
    set(ms) {
      at = ms;
    },
    advance(ms) {
      at += ms;
    },
  };
}
