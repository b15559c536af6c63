// Callable server functions: `httpsCallable(functions, name)(data)` gives
// `{ data }`, or fails with a BackendError whose message is the server's sentence.
import { auth, type Auth } from './auth';
import { db } from './db';
import type { Database } from './references';

export interface Functions {
  readonly database: Database;
  readonly auth: Auth;
}

export const functions: Functions = { database: db, auth };

export function httpsCallable<Request = unknown, Result = unknown>(handle: Functions, name: string) {
  return async (data: Request): Promise<{ data: Result }> => {
    // The caller's identity must be current: a token past its end is renewed first.
    if (handle.auth.currentUser) await handle.auth.idToken().catch(() => undefined);
    const answer = (await handle.database.transport.request(`/v1/functions/${encodeURIComponent(name)}`, {
      data,
    })) as { result: Result };
    return { data: answer.result };
  };
}
