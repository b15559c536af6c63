// How often one audience may be notified: customers who get a notification
// every few minutes turn them off, or remove the app. The time of the last
// send to each audience is kept in the database, so that the limit holds
// across instances and restarts. A send claims its audience in one statement
// (no read-then-write to race with another instance): the claim succeeds only
// when the last send is old enough.
import type { SqlTables } from '../store/store';

const TABLE = `
  CREATE TABLE IF NOT EXISTS push_sends (
    audience TEXT PRIMARY KEY,
    sent_at BIGINT NOT NULL
  )`;

// Inserts a first send, or moves an old one forward; a recent one is left
// alone and the statement returns no row.
const CLAIM = `
  INSERT INTO push_sends (audience, sent_at) VALUES (?, ?)
  ON CONFLICT (audience) DO UPDATE SET sent_at = excluded.sent_at
  WHERE push_sends.sent_at <= ?
  RETURNING sent_at`;

export type Claim = { ok: true; release(): Promise<void> } | { ok: false; waitMs: number };

export interface SendLimit {
  /** Claims `audience` for a send at `at`, refused within `intervalMs` of the last one. */
  claim(audience: string, intervalMs: number, at: number): Promise<Claim>;
}

export function createSendLimit(tables: SqlTables): SendLimit {
  const tableMade = tables.exec(TABLE);
  // A failure is told at the first claim, which waits for the table.
  tableMade.catch(() => {});

  return {
    async claim(audience, intervalMs, at) {
      await tableMade;
      const row = await tables.get<{ sent_at: number }>(CLAIM, [audience, at, at - intervalMs]);
      if (row) {
        // A send that reached nobody gives its turn back, so that the shop can try again at once.
        const release = async () =>
          void (await tables.run('DELETE FROM push_sends WHERE audience = ? AND sent_at = ?', [audience, at]));
        return { ok: true, release };
      }
      const last = await tables.get<{ sent_at: number }>('SELECT sent_at FROM push_sends WHERE audience = ?', [
        audience,
      ]);
      return { ok: false, waitMs: Math.max(1, Number(last?.sent_at ?? at) + intervalMs - at) };
    },
  };
}
