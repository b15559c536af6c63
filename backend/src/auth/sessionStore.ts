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
//
// A session counts only on a server that signs in with the identity provider
// its account came from (the account row keeps the issuer of its ID tokens):
// the dev identity provider's sessions are never honoured in production, even
// on the data folder or database a dev start used, and the other way round.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { SqlRunner, SqlTables } from '../store/store';

export interface SessionPolicy {
  /** How long a refresh token is accepted after its issue. */
  refreshTokenLifetimeMs: number;
  /** How long the token retired by a renewal still gets the current pair. */
  renewalGraceMs: number;
  /** Sessions one account may hold; a sign-in beyond it ends the oldest. */
  maxSessionsPerAccount: number;
  /** Issuers of the ID tokens this server signs in with; the sessions of other accounts are refused. */
  issuers: readonly string[];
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
  /** Unknown, expired or of another identity provider: nothing changed. */
  | { outcome: 'refused' }
  /** A retired token came back: its session has just been ended. */
  | { outcome: 'reused'; sessionId: string };

export interface SessionStore {
  /** Makes the tables (carrying a first-schema table over); once, before the first use. */
  createTables(nowMs: number): Promise<void>;
  /** A fresh session id, to be signed into the session token before `open` stores it. */
  newSessionId(): string;
  /** Within the caller's transaction `db`, so that the account and its session are written together. */
  open(db: SqlRunner, sessionId: string, uid: string, nowMs: number): Promise<OpenedSession>;
  renew(refreshToken: string, nowMs: number): Promise<Renewal>;
  /** Ends the session this refresh token belongs to (current or retired); its id, or null when unknown. */
  revoke(refreshToken: string): Promise<string | null>;
  isActive(sessionId: string, nowMs: number): Promise<boolean>;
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
    created_at BIGINT NOT NULL,
    refresh_hash TEXT NOT NULL UNIQUE,
    expires_at BIGINT NOT NULL,
    previous_hash TEXT UNIQUE,
    grace_until BIGINT,
    sealed_refresh TEXT
  );
  CREATE INDEX IF NOT EXISTS auth_sessions_by_uid ON auth_sessions (uid, expires_at);
  CREATE INDEX IF NOT EXISTS auth_sessions_by_expiry ON auth_sessions (expires_at);
  CREATE TABLE IF NOT EXISTS auth_retired_refresh (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    retired_at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS auth_retired_by_session ON auth_retired_refresh (session_id);
  CREATE INDEX IF NOT EXISTS auth_retired_by_age ON auth_retired_refresh (retired_at);`;

/**
 * The first table kept sessions for ever, with revoked ones as tombstones: the
 * live ones are carried over, their tokens given a lifetime from now.
 */
async function migrateFirstSchema(tables: SqlTables, nowMs: number, policy: SessionPolicy): Promise<void> {
  if (!(await tables.columnsOf('auth_sessions')).includes('revoked_at')) return;
  await tables.transaction(async (db) => {
    await db.exec('ALTER TABLE auth_sessions RENAME TO auth_sessions_first');
    await db.exec(SCHEMA);
    await db.run(
      `INSERT INTO auth_sessions (id, uid, created_at, refresh_hash, expires_at)
       SELECT id, uid, created_at, refresh_hash, ? FROM auth_sessions_first WHERE revoked_at IS NULL`,
      [nowMs + policy.refreshTokenLifetimeMs],
    );
    await db.exec('DROP TABLE auth_sessions_first');
  });
}

export function createSessionStore(tables: SqlTables, policy: SessionPolicy): SessionStore {
  const lifetime = policy.refreshTokenLifetimeMs;
  const { issuers } = policy;
  // The sessions this server honours: those of accounts signed in with its identity provider.
  const honoured = `FROM auth_sessions s JOIN auth_accounts a ON a.uid = s.uid
    WHERE a.issuer IN (${issuers.map(() => '?').join(', ')}) AND`;
  const selectSession = `SELECT s.id, s.uid, s.expires_at, s.sealed_refresh ${honoured}`;

  async function end(db: SqlRunner, sessionId: string): Promise<void> {
    await db.run('DELETE FROM auth_sessions WHERE id = ?', [sessionId]);
    await db.run('DELETE FROM auth_retired_refresh WHERE session_id = ?', [sessionId]);
  }

  async function sweep(db: SqlRunner, nowMs: number): Promise<void> {
    await db.run('DELETE FROM auth_sessions WHERE expires_at <= ?', [nowMs]);
    // A token retired longer ago than a lifetime belongs to a session renewed since or expired.
    await db.run('DELETE FROM auth_retired_refresh WHERE retired_at <= ?', [nowMs - lifetime]);
  }

  const retiredSession = async (db: SqlRunner, hash: string): Promise<string | undefined> =>
    (await db.get<{ session_id: string }>('SELECT session_id FROM auth_retired_refresh WHERE hash = ?', [hash]))
      ?.session_id;

  return {
    async createTables(nowMs) {
      await migrateFirstSchema(tables, nowMs, policy);
      await tables.exec(SCHEMA);
    },
    newSessionId: () => randomBytes(16).toString('base64url'),
    async open(db, sessionId, uid, nowMs) {
      await sweep(db, nowMs);
      const refreshToken = newToken();
      await db.run('INSERT INTO auth_sessions (id, uid, created_at, refresh_hash, expires_at) VALUES (?, ?, ?, ?, ?)', [
        sessionId,
        uid,
        nowMs,
        hashOf(refreshToken),
        nowMs + lifetime,
      ]);
      // The account's other sessions beyond the cap, the new one counted first.
      const others = await db.all<{ id: string }>(
        'SELECT id FROM auth_sessions WHERE uid = ? AND id <> ? ORDER BY expires_at DESC, id DESC',
        [uid, sessionId],
      );
      const dropped = others.slice(policy.maxSessionsPerAccount - 1).map((row) => row.id);
      for (const id of dropped) await end(db, id);
      return { sessionId, refreshToken, dropped };
    },
    renew: (refreshToken, nowMs) =>
      tables.transaction(async (db): Promise<Renewal> => {
        const hash = hashOf(refreshToken);
        const current = await db.get<SessionRow>(`${selectSession} s.refresh_hash = ?`, [...issuers, hash]);
        if (current) {
          if (current.expires_at <= nowMs) return { outcome: 'refused' };
          const next = newToken();
          await db.run('INSERT INTO auth_retired_refresh (hash, session_id, retired_at) VALUES (?, ?, ?)', [
            hash,
            current.id,
            nowMs,
          ]);
          await db.run(
            `UPDATE auth_sessions SET refresh_hash = ?, expires_at = ?, previous_hash = ?, grace_until = ?,
               sealed_refresh = ? WHERE id = ?`,
            [hashOf(next), nowMs + lifetime, hash, nowMs + policy.renewalGraceMs, seal(next, refreshToken), current.id],
          );
          await sweep(db, nowMs);
          return { outcome: 'renewed', sessionId: current.id, uid: current.uid, refreshToken: next };
        }
        const lost = await db.get<SessionRow>(`${selectSession} s.previous_hash = ? AND s.grace_until > ?`, [
          ...issuers,
          hash,
          nowMs,
        ]);
        const again = lost?.sealed_refresh ? unseal(lost.sealed_refresh, refreshToken) : null;
        if (lost && again && lost.expires_at > nowMs) {
          return { outcome: 'renewed', sessionId: lost.id, uid: lost.uid, refreshToken: again };
        }
        const retired = await retiredSession(db, hash);
        if (retired === undefined) return { outcome: 'refused' };
        await end(db, retired);
        return { outcome: 'reused', sessionId: retired };
      }),
    revoke: (refreshToken) =>
      tables.transaction(async (db) => {
        const hash = hashOf(refreshToken);
        const current = await db.get<{ id: string }>('SELECT id FROM auth_sessions WHERE refresh_hash = ?', [hash]);
        const sessionId = current?.id ?? (await retiredSession(db, hash)) ?? null;
        if (sessionId !== null) await end(db, sessionId);
        return sessionId;
      }),
    isActive: async (sessionId, nowMs) =>
      (await tables.get(`SELECT s.id ${honoured} s.id = ? AND s.expires_at > ?`, [...issuers, sessionId, nowMs])) !==
      undefined,
  };
}
