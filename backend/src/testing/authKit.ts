// Shared helpers of the account tests: a backend config per mode (its signing
// keys the committed test keys unless a data folder is named), a real in-memory
// database, and a way to call the account routes as the HTTP layer would, error
// bodies included.
import type { Auth } from '../auth';
import { authRoutes, devIdentityRoutes } from '../auth/routes';
import { readConfig, type BackendConfig } from '../config';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import type { SqlTables } from '../store/store';
import { callRoutes } from './routeKit';
import { TEST_KEYS_DIR } from './testKeys';

export const PROD_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/** The config of `mode` on `dataDir`; the default folder holds keys only, so the database goes in `memoryDb()`. */
export function configFor(mode: 'dev' | 'production', dataDir = TEST_KEYS_DIR): BackendConfig {
  return readConfig({
    NODE_ENV: 'test',
    BACKEND_MODE: mode,
    DATA_DIR: dataDir,
    ...(mode === 'production' ? { GOOGLE_WEB_CLIENT_ID: PROD_CLIENT_ID } : {}),
  });
}

/** The tables of a store in memory, where the accounts and sessions live. */
export const memoryDb = (): SqlTables => openSqliteStore(':memory:').tables;

export interface Reply {
  status: number;
  json: unknown;
}

/** The account routes of `auth` (the dev identity provider's among them in dev mode), as the backend serves them. */
export async function call(auth: Auth, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const routes = [...authRoutes(auth), ...(auth.devProvider ? devIdentityRoutes(auth.devProvider) : [])];
  const res = await callRoutes(routes, { method, path, body });
  if (!('json' in res)) throw new Error('account routes answer JSON');
  return { status: res.status, json: res.json };
}

/** The body of a successful reply, typed as the route promises. */
export function bodyOf<T>(reply: Reply): T {
  if (reply.status !== 200) throw new Error(`expected 200, got ${reply.status}: ${JSON.stringify(reply.json)}`);
  return reply.json as T;
}

export function errorOf(reply: Reply): { status: string; message: string } {
  const { error } = reply.json as { error?: { status: string; message: string } };
  if (!error) throw new Error(`expected an error, got ${reply.status}: ${JSON.stringify(reply.json)}`);
  return error;
}

/** Rows of the account tables, to check that a refused request created nothing. */
export async function rowCounts(db: SqlTables): Promise<{ accounts: number; sessions: number }> {
  const count = async (table: string) =>
    Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
  return { accounts: await count('auth_accounts'), sessions: await count('auth_sessions') };
}

/** A settable clock, in milliseconds. */
export function testClock(start = Date.UTC(2026, 5, 1, 12, 0, 0)) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}
