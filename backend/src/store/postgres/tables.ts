// The tables of other modules (accounts, sessions, attempt counts) on
// PostgreSQL: their SQL is written with "?" placeholders, as both engines
// take it, and numbered here; their transactions are SERIALIZABLE, run again
// when another instance got in the way, so a read-then-write of a session
// cannot race with the same one elsewhere. Every call goes through the
// engine's guard, which turns a database out of reach into `unavailable`.
import type pg from 'pg';

import type { SqlRunner, SqlTables, SqlValue } from '../store';

/** Serialization failure and deadlock: the transaction is run again. */
export const RETRIED = new Set(['40001', '40P01']);
export const MAX_ATTEMPTS = 8;
/** Two instances making tables or indexes at once take turns on this lock. */
export const SCHEMA_LOCK = 'boutique:schema';

export const codeOf = (error: unknown): string | undefined =>
  (error as { code?: unknown } | null)?.code as string | undefined;

/** A short random wait before running a transaction again, so that two that collided do not collide again. */
export const backOff = (attempt: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));

/** "?" placeholders as PostgreSQL's "$1"; quoted texts are left alone. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match));
}

export const runnerOn = (db: pg.ClientBase | pg.Pool): SqlRunner => ({
  all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
    (await db.query(numberedPlaceholders(sql), [...params])).rows as T[],
  get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
    (await db.query(numberedPlaceholders(sql), [...params])).rows[0] as T | undefined,
  run: async (sql, params = []) => (await db.query(numberedPlaceholders(sql), [...params])).rowCount ?? 0,
  exec: async (sql) => void (await db.query(sql)),
});

type Guard = <T>(work: () => Promise<T>) => Promise<T>;

export function postgresTables(pool: pg.Pool, guard: Guard): SqlTables {
  const tables: SqlTables = {
    ...runnerOn(pool),
    async exec(sql) {
      // Two instances making the same tables at once would collide in the catalogue.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [SCHEMA_LOCK]);
        await client.query(sql);
        await client.query('COMMIT');
        client.release();
      } catch (error) {
        let broken: Error | undefined;
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        client.release(broken);
        throw error;
      }
    },
    async columnsOf(table) {
      const { rows } = await pool.query<{ column_name: string }>(
        `SELECT column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
        [table],
      );
      return rows.map((row) => row.column_name);
    },
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
          const result = await fn(runnerOn(client));
          await client.query('COMMIT');
          client.release();
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
          client.release(broken);
          if (RETRIED.has(codeOf(error) ?? '') && attempt < MAX_ATTEMPTS) {
            await backOff(attempt);
            continue;
          }
          throw error;
        }
      }
    },
  };
  return {
    all: (sql, params) => guard(() => tables.all(sql, params)),
    get: (sql, params) => guard(() => tables.get(sql, params)),
    run: (sql, params) => guard(() => tables.run(sql, params)),
    exec: (sql) => guard(() => tables.exec(sql)),
    columnsOf: (table) => guard(() => tables.columnsOf(table)),
    transaction: (fn) => guard(() => tables.transaction(fn)),
  };
}
