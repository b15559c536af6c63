// The backend's one request handler on a test engine, with callers named by
// fixed bearer tokens instead of signed sessions: a token of the map is its
// caller, no token is a visitor, any other token is refused as an expired one.
import { type ApiResponse, type Caller, NOBODY } from '../api';
import { readConfig } from '../config';
import { ApiError } from '../errors';
import { type Backend, createShopBackend } from '../shopBackend';
import type { TestEngine } from './engines';
import { TEST_KEYS_DIR } from './testKeys';

/** `callers` by their whole authorization header ("Bearer koffi"). */
export async function tokenBackend(engine: TestEngine, callers: Record<string, Caller>): Promise<Backend> {
  return createShopBackend({
    // The data folder holds the committed signing keys only; the documents are in the engine's store.
    config: readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: TEST_KEYS_DIR, WEB_DIR: '' }),
    store: await engine.open(),
    temporaryMedia: true,
    resolveCaller: async (authorization) => {
      if (authorization === undefined) return NOBODY;
      const caller = callers[authorization];
      if (!caller) throw new ApiError('unauthenticated', 'Session expirée, reconnectez-vous.');
      return caller;
    },
  });
}

/** A JSON POST to `backend`, signed with `token` ("koffi") when given. */
export function postTo(backend: Backend, path: string, body: unknown, token?: string): Promise<ApiResponse> {
  return backend.handle({
    method: 'POST',
    path,
    query: new URLSearchParams(),
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body,
  });
}
