// A budget per key in fixed windows, counted in the database so that every
// instance of the backend draws on the same budget. One row per key with a
// live window, counted up in one statement (no read-then-write to race with
// another instance); windows that have run out are swept at most once a
// window, so a flood of made-up keys costs rows for one window only. Each
// budget has a table of its own, since each sweeps at its own pace.
import type { SqlTables } from './store';

/** The budget's table: its name and the names of its key and count columns (code's own, never a request's). */
export interface WindowTable {
  name: string;
  key: string;
  count: string;
}

export interface WindowCounterOptions {
  tables: SqlTables;
  table: WindowTable;
  /** Counts allowed per key and window. */
  limit: number;
  windowMs: number;
  now: () => number;
}

export interface WindowCount {
  /** False once the key has used up its window. */
  allowed: boolean;
  /** How long until the key's window runs out. */
  msLeft: number;
}

export interface WindowCounter {
  /** Makes the table; once, before the first count. */
  createTable(): Promise<void>;
  count(key: string): Promise<WindowCount>;
}

export function createWindowCounter({ tables, table, limit, windowMs, now }: WindowCounterOptions): WindowCounter {
  const { name, key, count } = table;
  const schema = `
    CREATE TABLE IF NOT EXISTS ${name} (
      ${key} TEXT PRIMARY KEY,
      started_at BIGINT NOT NULL,
      ${count} BIGINT NOT NULL
    )`;
  // A window that has run out starts again at this count; past the limit the
  // count stops growing, so it says nothing more than "used up".
  const countUp = `
    INSERT INTO ${name} (${key}, started_at, ${count}) VALUES (?, ?, 1)
    ON CONFLICT (${key}) DO UPDATE SET
      started_at = CASE WHEN ${name}.started_at <= ? THEN excluded.started_at
                        ELSE ${name}.started_at END,
      ${count} = CASE WHEN ${name}.started_at <= ? THEN 1
                      WHEN ${name}.${count} > ? THEN ${name}.${count}
                      ELSE ${name}.${count} + 1 END
    RETURNING ${count} AS counted, started_at`;
  let sweptAt = -Infinity;

  return {
    createTable: () => tables.exec(schema),
    async count(keyValue) {
      const at = now();
      const over = at - windowMs;
      if (sweptAt <= over) {
        sweptAt = at;
        await tables.run(`DELETE FROM ${name} WHERE started_at <= ?`, [over]);
      }
      const row = await tables.get<{ counted: number; started_at: number }>(countUp, [keyValue, at, over, over, limit]);
      const startedAt = row === undefined ? at : Number(row.started_at);
      return { allowed: row !== undefined && Number(row.counted) <= limit, msLeft: startedAt + windowMs - at };
    },
  };
}
