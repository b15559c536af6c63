// The accounts table: one row per identity-provider account, keyed by the uid
// derived from issuer and subject. Name and e-mail follow the provider's latest
// token at each sign-in.
import type { SqlRunner, SqlTables } from '../store/store';
import type { GoogleIdentity } from './googleIdToken';
import { uidFor } from './uid';

/** The account as the app sees it. */
export interface AccountRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  /** Google accounts bring no telephone number; kept so the record has one shape for every provider. */
  phoneNumber: string | null;
}

interface AccountRow {
  uid: string;
  display_name: string | null;
  email: string | null;
  phone_number: string | null;
}

/** `db` is the store's tables, or the transaction the caller runs. */
export interface AccountStore {
  /** Makes the table; once, before the first use. */
  createTable(): Promise<void>;
  /** Creates or refreshes the account of this identity and returns it. */
  upsert(db: SqlRunner, identity: GoogleIdentity, nowMs: number): Promise<AccountRecord>;
  get(uid: string): Promise<AccountRecord | null>;
  /** The account's e-mail when its provider vouched for it; null otherwise (no account, no e-mail, unverified). */
  verifiedEmail(uid: string): Promise<string | null>;
}

const toRecord = (row: AccountRow): AccountRecord => ({
  uid: row.uid,
  displayName: row.display_name,
  email: row.email,
  phoneNumber: row.phone_number,
});

const TABLE = `
  CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    display_name TEXT,
    email TEXT,
    phone_number TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    email_verified BIGINT NOT NULL DEFAULT 0
  )`;

// Tables made before the flag was kept: every e-mail in them came from a
// sign-in that refused unverified ones (googleIdToken.ts), so each is verified.
const ADD_VERIFIED = `
  ALTER TABLE auth_accounts ADD COLUMN email_verified BIGINT NOT NULL DEFAULT 0;
  UPDATE auth_accounts SET email_verified = 1 WHERE email IS NOT NULL`;

const UPSERT = `
  INSERT INTO auth_accounts (uid, issuer, subject, display_name, email, email_verified, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (uid) DO UPDATE SET
    display_name = excluded.display_name, email = excluded.email, email_verified = excluded.email_verified,
    updated_at = excluded.updated_at
  RETURNING uid, display_name, email, phone_number`;

export function createAccountStore(tables: SqlTables): AccountStore {
  return {
    async createTable() {
      await tables.exec(TABLE);
      if (!(await tables.columnsOf('auth_accounts')).includes('email_verified')) await tables.exec(ADD_VERIFIED);
    },
    async upsert(db, identity, nowMs) {
      const uid = uidFor(identity.issuer, identity.subject);
      const row = await db.get<AccountRow>(UPSERT, [
        uid,
        identity.issuer,
        identity.subject,
        identity.displayName,
        identity.email,
        identity.email !== null && identity.emailVerified ? 1 : 0,
        nowMs,
        nowMs,
      ]);
      if (!row) throw new Error('account upsert returned no row');
      return toRecord(row);
    },
    async get(uid) {
      const row = await tables.get<AccountRow>(
        'SELECT uid, display_name, email, phone_number FROM auth_accounts WHERE uid = ?',
        [uid],
      );
      return row ? toRecord(row) : null;
    },
    async verifiedEmail(uid) {
      const row = await tables.get<{ email: string | null }>(
        'SELECT email FROM auth_accounts WHERE uid = ? AND email_verified = 1',
        [uid],
      );
      return row?.email ?? null;
    },
  };
}
