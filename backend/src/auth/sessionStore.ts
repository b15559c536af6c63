// Sessions: one row per sign-in, found by its refresh token. Only the token's
// SHA-256 is stored, so a copy of the database gives no way to renew anyone's
// session; a revoked row stays as a tombstone so that a replayed token is
// refused like an unknown one.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface OpenedSession {
  sessionId: string;
  /** Handed to the client once; never stored or logged in this form. */
  refreshToken: string;
}

export interface ActiveSession {
  sessionId: string;
  uid: string;
}

export interface SessionStore {
  /** A fresh session id, to be signed into the session token before `open` stores it. */
  newSessionId(): string;
  open(sessionId: string, uid: string, nowMs: number): OpenedSession;
  findActive(refreshToken: string): ActiveSession | null;
  /** Revokes the session of this refresh token; unknown or already revoked tokens change nothing. */
  revoke(refreshToken: string, nowMs: number): void;
  isActive(sessionId: string): boolean;
}

const hashOf = (refreshToken: string): string => createHash('sha256').update(refreshToken).digest('base64url');

export function createSessionStore(db: Database): SessionStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      refresh_hash TEXT NOT NULL UNIQUE,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    )`);
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO auth_sessions (id, refresh_hash, uid, created_at) VALUES (?, ?, ?, ?)',
  );
  const selectActive = db.prepare<[string], { id: string; uid: string }>(
    'SELECT id, uid FROM auth_sessions WHERE refresh_hash = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare<[number, string]>(
    'UPDATE auth_sessions SET revoked_at = ? WHERE refresh_hash = ? AND revoked_at IS NULL',
  );
  const selectById = db.prepare<[string], { id: string }>(
    'SELECT id FROM auth_sessions WHERE id = ? AND revoked_at IS NULL',
  );

  return {
    newSessionId: () => randomBytes(16).toString('base64url'),
    open(sessionId, uid, nowMs) {
      const refreshToken = randomBytes(32).toString('base64url');
      insert.run(sessionId, hashOf(refreshToken), uid, nowMs);
      return { sessionId, refreshToken };
    },
    findActive(refreshToken) {
      const row = selectActive.get(hashOf(refreshToken));
      return row ? { sessionId: row.id, uid: row.uid } : null;
    },
    revoke(refreshToken, nowMs) {
      revoke.run(nowMs, hashOf(refreshToken));
    },
    isActive: (sessionId) => selectById.get(sessionId) !== undefined,
  };
}
