// A per-caller budget of attempts in a fixed window, counted in the database
// so that every instance of the backend draws on the same budget. It slows
// the guessing of promo codes. One row per caller with a live window, counted
// up in one statement (no read-then-write to race with another instance);
// windows that have run out are swept at most once a window, so a flood of
// made-up callers costs rows for one window only.
import type { SqlTables } from '../store/store';

export interface AttemptLimiterOptions {
  tables: SqlTables;
  /** Attempts allowed per caller and window. */
  limit: number;
  windowMs: number;
  now: () => number;
}

export interface AttemptLimiter {
  /** Makes the table; once, before the first attempt. */
  createTable(): Promise<void>;
  /** Counts one attempt of `key`; false when the caller has used up its window. */
  tryAttempt(key: string): Promise<boolean>;
}

const TABLE = `
  CREATE TABLE IF NOT EXISTS attempt_windows (
    caller TEXT PRIMARY KEY,
    started_at BIGINT NOT NULL,
    attempts BIGINT NOT NULL
  )`;

// A window that has run out starts again at this attempt; past the limit the
// count stops growing, so it says nothing more than "used up".
const COUNT = `
  INSERT INTO attempt_windows (caller, started_at, attempts) VALUES (?, ?, 1)
  ON CONFLICT (caller) DO UPDATE SET
    started_at = CASE WHEN attempt_windows.started_at <= ? THEN excluded.started_at
                      ELSE attempt_windows.started_at END,
    attempts = CASE WHEN attempt_windows.started_at <= ? THEN 1
                    WHEN attempt_windows.attempts > ? THEN attempt_windows.attempts
                    ELSE attempt_windows.attempts + 1 END
  RETURNING attempts`;

export function createAttemptLimiter({ tables, limit, windowMs, now }: AttemptLimiterOptions): AttemptLimiter {
  let sweptAt = -Infinity;

  return {
    createTable: () => tables.exec(TABLE),
    async tryAttempt(key) {
      const at = now();
      const over = at - windowMs;
      if (sweptAt <= over) {
        sweptAt = at;
        await tables.run('DELETE FROM attempt_windows WHERE started_at <= ?', [over]);
      }
      const row = await tables.get<{ attempts: number }>(COUNT, [key, at, over, over, limit]);
      return row !== undefined && Number(row.attempts) <= limit;
    },
  };
}
