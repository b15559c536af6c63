// The history of the console's changes: who, when, which document, and the
// document before and after, one row per document changed. A row is written
// by the transaction that makes the change (recorder.ts), so a change is never
// kept without its row nor a row without its change, on either engine. Rows
// are read back by the console and the CLI, newest first.
import { randomBytes } from 'node:crypto';

import type { JsonMap } from '../store/codec';
import type { SqlRunner, SqlTables } from '../store/store';

export const HISTORY_TABLE = `
  CREATE TABLE IF NOT EXISTS console_history (
    id TEXT PRIMARY KEY,
    at BIGINT NOT NULL,
    actor TEXT NOT NULL,
    path TEXT NOT NULL,
    before_json TEXT,
    after_json TEXT,
    undo_of TEXT,
    undone_by TEXT
  );
  CREATE INDEX IF NOT EXISTS console_history_path ON console_history (path, id)`;

/** One change of one document; `before` null for a creation, `after` null for a deletion. */
export interface Change {
  id: string;
  /** Milliseconds since 1970. */
  at: number;
  /** The e-mail of the member of the staff, or the command line. */
  actor: string;
  path: string;
  before: JsonMap | null;
  after: JsonMap | null;
  /** The change this one undid, if it is an undo. */
  undoOf: string | null;
  /** The change that undid this one. */
  undoneBy: string | null;
}

interface ChangeRow {
  id: string;
  at: number;
  actor: string;
  path: string;
  before_json: string | null;
  after_json: string | null;
  undo_of: string | null;
  undone_by: string | null;
}

const MAX_AT = 10 ** 15;

let made = 0;

/**
 * Ids in the order the changes were made: the time, written to a fixed width;
 * a count of this process's changes, so that two of the same millisecond keep
 * their order; a random part that keeps apart those of two instances.
 */
export function changeId(at: number): string {
  made = (made + 1) % 1_000_000;
  const time = String(Math.min(at, MAX_AT - 1)).padStart(15, '0');
  return `${time}-${String(made).padStart(6, '0')}-${randomBytes(4).toString('hex')}`;
}

const parsed = (json: string | null): JsonMap | null => (json === null ? null : (JSON.parse(json) as JsonMap));

function changeOf(row: ChangeRow): Change {
  return {
    id: row.id,
    at: Number(row.at),
    actor: row.actor,
    path: row.path,
    before: parsed(row.before_json),
    after: parsed(row.after_json),
    undoOf: row.undo_of,
    undoneBy: row.undone_by,
  };
}

const json = (map: JsonMap | null): string | null => (map === null ? null : JSON.stringify(map));

/** Writes one change, inside the transaction that makes it. */
export async function writeChange(sql: SqlRunner, change: Omit<Change, 'undoneBy'>): Promise<void> {
  await sql.run(
    `INSERT INTO console_history (id, at, actor, path, before_json, after_json, undo_of, undone_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
    [change.id, change.at, change.actor, change.path, json(change.before), json(change.after), change.undoOf],
  );
}

export async function markUndone(sql: SqlRunner, id: string, undoneBy: string): Promise<void> {
  await sql.run('UPDATE console_history SET undone_by = ? WHERE id = ?', [undoneBy, id]);
}

export async function readChange(sql: SqlRunner, id: string): Promise<Change | null> {
  const row = await sql.get<ChangeRow>('SELECT * FROM console_history WHERE id = ?', [id]);
  return row ? changeOf(row) : null;
}

export interface HistoryPage {
  changes: Change[];
  /** The id to continue after, or null at the oldest. */
  next: string | null;
}

export interface HistoryQuery {
  /** One document's changes only ("products/p1"). */
  path?: string;
  /** Changes older than this one. */
  before?: string;
  limit: number;
}

export interface History {
  /** Makes the table; every other call waits for it. */
  ready: Promise<void>;
  list(query: HistoryQuery): Promise<HistoryPage>;
}

export function createHistory(tables: SqlTables): History {
  const ready = tables.exec(HISTORY_TABLE);
  ready.catch(() => {});
  return {
    ready,
    async list({ path, before, limit }) {
      await ready;
      const where: string[] = [];
      const params: (string | number)[] = [];
      if (path !== undefined) {
        where.push('path = ?');
        params.push(path);
      }
      if (before !== undefined) {
        where.push('id < ?');
        params.push(before);
      }
      const rows = await tables.all<ChangeRow>(
        `SELECT * FROM console_history ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
        [...params, limit + 1],
      );
      const changes = rows.slice(0, limit).map(changeOf);
      return { changes, next: rows.length > limit ? changes[changes.length - 1].id : null };
    },
  };
}
