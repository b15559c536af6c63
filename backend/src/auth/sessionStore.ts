// Sessions: one row per sign-in, found by its refresh token. Only a token's
// SHA-256 is stored, so a copy of the database gives no way to renew anyone's
// session.
//
// Each renewal retires the refresh token it was given and hands out a new one.
// A retired token that comes back means two parties hold the session (a copy
// was taken), so the session is ended for both. The one exception is the
// token retired last, for a short grace after its renewal: an app whose
// renewal answer was lost on the network tries again with it, and gets the
// current pair again. The current token is kept for that answer sealed with a
// key drawn from the previous token, which only its holder can open.
//
// A refresh token lives a set time from its issue (a session left unused that
// long ends), and an account keeps a bounded number of sessions: a new
// sign-in ends those that would end first (the least recently renewed).
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface SessionPolicy {
  /** How long a refresh token is accepted after its issue. */
  refreshTokenLifetimeMs: number;
  /** How long the token retired by a renewal still gets the current pair. */
  renewalGraceMs: number;
  /** Sessions one account may hold; a sign-in beyond it ends the oldest. */
  maxSessionsPerAccount: number;
}

export interface OpenedSession {
  sessionId: string;
  /** Handed to the client once; never stored or logged in this form. */
  refreshToken: string;
  /** Sessions of the same account ended to stay within the cap. */
  dropped: string[];
}

export type Renewal =
  /** The session goes on with `refreshToken` (a new one, or the current one again within the grace). */
  | { outcome: 'renewed'; sessionId: string; uid: string; refreshToken: string }
  /** Unknown or expired: nothing changed. */
  | { outcome: 'refused' }
  /** A retired token came back: its session has just been ended. */
  | { outcome: 'reused'; sessionId: string };

export interface SessionStore {
  /** A fresh session id, to be signed into the session token before `open` stores it. */
  newSessionId(): string;
  open(sessionId: string, uid: string, nowMs: number): OpenedSession;
  renew(refreshToken: string, nowMs: number): Renewal;
  /** Ends the session this refresh token belongs to (current or retired); its id, or null when unknown. */
  revoke(refreshToken: string): string | null;
  isActive(sessionId: string, nowMs: number): boolean;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('base64url');
const newToken = (): string => randomBytes(32).toString('base64url');

// The seal: AES-256-GCM under a key derived from the previous refresh token.
// The stored hash of that token does not give the key.
const sealKey = (previous: string): Buffer =>
  Buffer.from(hkdfSync('sha256', previous, Buffer.alloc(0), 'boutique refresh seal', 32));

function seal(current: string, previous: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(previous), iv);
  const body = Buffer.concat([cipher.update(current, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function unseal(sealed: string, previous: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(previous), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

interface SessionRow {
  id: string;
  uid: string;
  expires_at: number;
  sealed_refresh: string | null;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_sessions (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    previous_hash TEXT UNIQUE,
    grace_until INTEGER,
    sealed_refresh TEXT
  );
  CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid, expires_at);
  CREATE INDEX IF NOT EXISTS auth_sessions_by_expiry ON auth_sessions (expires_at);
  CREATE TABLE IF NOT EXISTS auth_retired_refresh (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    retired_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_retired_by_session ON auth_retired_refresh (session_id);
  CREATE INDEX IF NOT EXISTS auth_retired_by_age ON auth_retired_refresh (retired_at);`;

/**
 * The first table kept sessions for ever, with revoked ones as tombstones: the
 * live ones are carried over, their tokens given a lifetime from now.
 */
function migrateFirstSchema(db: Database, nowMs: number, policy: SessionPolicy): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_sessions)').all();
  if (!columns.some((column) => column.name === 'revoked_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE auth_sessions RENAME TO auth_sessions_first');
    db.exec(SCHEMA);
    db.prepare<[number]>(
      `INSERT INTO auth_sessions (id, uid, created_at, refresh_hash, expires_at)
       SELECT id, uid, created_at, refresh_hash, ? FROM auth_sessions_first WHERE revoked_at IS NULL`,
    ).run(nowMs + policy.refreshTokenLifetimeMs);
    db.exec('DROP TABLE auth_sessions_first');
  })();
}

export function createSessionStore(db: Database, policy: SessionPolicy, nowMs: number): SessionStore {
  migrateFirstSchema(db, nowMs, policy);
  db.exec(SCHEMA);
  const lifetime = policy.refreshTokenLifetimeMs;

  const insert = db.prepare<[string, string, number, string, number]>(
    'INSERT INTO auth_sessions (id, uid, created_at, refresh_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The account's other sessions beyond the cap, the new one counted first.
  const overCap = db.prepare<[string, string, number], { id: string }>(
    'SELECT id FROM auth_sessions WHERE uid = ? AND id <> ? ORDER BY expires_at DESC, id DESC LIMIT -1 OFFSET ?',
  );
  const byCurrent = db.prepare<[string], SessionRow>(
    'SELECT id, uid, expires_at, sealed_refresh FROM auth_sessions WHERE refresh_hash = ?',
  );
  const byPreviousInGrace = db.prepare<[string, number], SessionRow>(
    'SELECT id, uid, expires_at, sealed_refresh FROM auth_sessions WHERE previous_hash = ? AND grace_until > ?',
  );
  const retiredOf = db.prepare<[string], { session_id: string }>(
    'SELECT session_id FROM auth_retired_refresh WHERE hash = ?',
  );
  const retire = db.prepare<[string, string, number]>(
    'INSERT INTO auth_retired_refresh (hash, session_id, retired_at) VALUES (?, ?, ?)',
  );
  const rotate = db.prepare<[string, number, string, number, string, string]>(
    `UPDATE auth_sessions SET refresh_hash = ?, expires_at = ?, previous_hash = ?, grace_until = ?,
       sealed_refresh = ? WHERE id = ?`,
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM auth_sessions WHERE id = ?');
  const deleteRetiredOf = db.prepare<[string]>('DELETE FROM auth_retired_refresh WHERE session_id = ?');
  const deleteExpired = db.prepare<[number]>('DELETE FROM auth_sessions WHERE expires_at <= ?');
  // A token retired longer ago than a lifetime belongs to a session renewed since or expired.
  const deleteOldRetired = db.prepare<[number]>('DELETE FROM auth_retired_refresh WHERE retired_at <= ?');
  const selectLive = db.prepare<[string, number], { id: string }>(
    'SELECT id FROM auth_sessions WHERE id = ? AND expires_at > ?',
  );

  function end(sessionId: string): void {
    deleteSession.run(sessionId);
    deleteRetiredOf.run(sessionId);
  }

  function sweep(nowMs: number): void {
    deleteExpired.run(nowMs);
    deleteOldRetired.run(nowMs - lifetime);
  }

  const renew = db.transaction((refreshToken: string, nowMs: number): Renewal => {
    const hash = hashOf(refreshToken);
    const current = byCurrent.get(hash);
    if (current) {
      if (current.expires_at <= nowMs) return { outcome: 'refused' };
      const next = newToken();
      retire.run(hash, current.id, nowMs);
      rotate.run(
        hashOf(next),
        nowMs + lifetime,
        hash,
        nowMs + policy.renewalGraceMs,
        seal(next, refreshToken),
        current.id,
      );
      sweep(nowMs);
      return { outcome: 'renewed', sessionId: current.id, uid: current.uid, refreshToken: next };
    }
    const lost = byPreviousInGrace.get(hash, nowMs);
    const again = lost?.sealed_refresh ? unseal(lost.sealed_refresh, refreshToken) : null;
    if (lost && again && lost.expires_at > nowMs) {
      return { outcome: 'renewed', sessionId: lost.id, uid: lost.uid, refreshToken: again };
    }
    const retired = retiredOf.get(hash);
    if (!retired) return { outcome: 'refused' };
    end(retired.session_id);
    return { outcome: 'reused', sessionId: retired.session_id };
  });

  const open = db.transaction((sessionId: string, uid: string, nowMs: number): OpenedSession => {
    sweep(nowMs);
    const refreshToken = newToken();
    insert.run(sessionId, uid, nowMs, hashOf(refreshToken), nowMs + lifetime);
    const dropped = overCap.all(uid, sessionId, policy.maxSessionsPerAccount - 1).map((row) => row.id);
    dropped.forEach(end);
    return { sessionId, refreshToken, dropped };
  });

  const revoke = db.transaction((refreshToken: string): string | null => {
    const hash = hashOf(refreshToken);
    const sessionId = byCurrent.get(hash)?.id ?? retiredOf.get(hash)?.session_id ?? null;
    if (sessionId !== null) end(sessionId);
    return sessionId;
  });

  return {
    newSessionId: () => randomBytes(16).toString('base64url'),
    open,
    renew,
    revoke,
    isActive: (sessionId, nowMs) => selectLive.get(sessionId, nowMs) !== undefined,
  };
}
