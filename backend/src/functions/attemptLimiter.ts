// A per-caller budget of attempts in a fixed window, counted in the database
// (store/windowCounts.ts), so that every instance of the backend draws on the
// same budget. It slows the guessing of promo codes.
import type { SqlTables } from '../store/store';
import { createWindowCounter } from '../store/windowCounts';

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

export function createAttemptLimiter({ tables, limit, windowMs, now }: AttemptLimiterOptions): AttemptLimiter {
  const counter = createWindowCounter({
    tables,
    table: { name: 'attempt_windows', key: 'caller', count: 'attempts' },
    limit,
    windowMs,
    now,
  });
  return {
    createTable: () => counter.createTable(),
    tryAttempt: async (key) => (await counter.count(key)).allowed,
  };
}
