// The accounts table: one row per identity-provider account, keyed by the uid
// derived from issuer and subject. Name and e-mail follow the provider's latest
// token at each sign-in.
import type { Database } from 'better-sqlite3';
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

export interface AccountStore {
  /** Creates or refreshes the account of this identity and returns it. */
  upsert(identity: GoogleIdentity, nowMs: number): AccountRecord;
  get(uid: string): AccountRecord | null;
}

const toRecord = (row: AccountRow): AccountRecord => ({
  uid: row.uid,
  displayName: row.display_name,
  email: row.email,
  phoneNumber: row.phone_number,
});

export function createAccountStore(db: Database): AccountStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      issuer TEXT NOT NULL,
      subject TEXT NOT NULL,
      display_name TEXT,
      email TEXT,
      phone_number TEXT,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  const upsert = db.prepare<[string, string, string, string | null, string | null, number, number], AccountRow>(`
    INSERT INTO auth_accounts (uid, issuer, subject, display_name, email, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (uid) DO UPDATE SET
      display_name = excluded.display_name, email = excluded.email, updated_at = excluded.updated_at
    RETURNING uid, display_name, email, phone_number`);
  const select = db.prepare<[string], AccountRow>(
    'SELECT uid, display_name, email, phone_number FROM auth_accounts WHERE uid = ?',
  );

  return {
    upsert(identity, nowMs) {
      const uid = uidFor(identity.issuer, identity.subject);
      const row = upsert.get(
        uid,
        identity.issuer,
        identity.subject,
        identity.displayName,
        identity.email,
        nowMs,
        nowMs,
      );
      if (!row) throw new Error('account upsert returned no row');
      return toRecord(row);
    },
    get(uid) {
      const row = select.get(uid);
      return row ? toRecord(row) : null;
    },
  };
}
