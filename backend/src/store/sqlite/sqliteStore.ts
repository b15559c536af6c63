// The SQLite engine: one database file (or memory), its documents in one
// table with their fields as JSONB, indexed by the expressions of indexes.ts.
//
// better-sqlite3 is synchronous and the process holds a single connection, so
// a transaction that awaits between its statements must have the connection
// to itself: a read made meanwhile would see its uncommitted writes. One
// queue therefore orders transactions and the reads outside them; when
// nothing is queued (nearly always) a read runs at once.
import path from 'node:path';

import Database from 'better-sqlite3';

import { ApiError } from '../../errors';
import { decodeData, encodeData, type JsonMap } from '../codec';
import { privateDatabaseFile } from './dataFolder';
import { INDEXES } from '../indexes';
import { indexStatement } from './indexes';
import type { DocRef } from '../paths';
import { planQuery } from './planner';
import type { DocQuery } from '../query';
import {
  type AnnouncementListener,
  type ChangeSet,
  type CommitListener,
  type DocChange,
  type DocumentStore,
  type SnapshotList,
  type SqlRunner,
  type SqlTables,
  type SqlValue,
  recordChange,
  tellListeners,
  type Transaction,
} from '../store';
import type { DocData } from '../values';

export const DATABASE_FILE = 'shop.db';
const STATEMENT_CACHE_SIZE = 256;
const [OPEN, COMMA, CLOSE] = ['[', ',', ']'].map((text) => Buffer.from(text));

function openDatabase(dataDir: string): Database.Database {
  if (dataDir === ':memory:') return new Database(':memory:');
  const db = new Database(privateDatabaseFile(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

function createSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data BLOB NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS docs_key ON docs (collection, id);
  `);
  // An index whose definition changed is rebuilt; one that left the list is dropped.
  const existing = new Map(
    (
      db
        .prepare(
          `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND name != 'docs_key' AND sql IS NOT NULL`,
        )
        .all() as { name: string; sql: string }[]
    ).map((row) => [row.name, row.sql]),
  );
  for (const ix of INDEXES) {
    const statement = indexStatement(ix);
    const current = existing.get(ix.name);
    existing.delete(ix.name);
    if (current === statement.replace('IF NOT EXISTS ', '')) continue;
    if (current !== undefined) db.exec(`DROP INDEX ${ix.name}`);
    db.exec(statement);
  }
  for (const name of existing.keys()) {
    if (/^docs_[a-z_]+$/.test(name)) db.exec(`DROP INDEX ${name}`);
  }
}

/** Turns of the one connection: whoever holds it runs alone; the others wait in order. */
class Turns {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  get free(): boolean {
    return !this.busy;
  }

  take(): Promise<void> | undefined {
    if (!this.busy) {
      this.busy = true;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }
}

/** The engine over a database that is already open (tests hand in their own). */
export function sqliteStoreOn(db: Database.Database, description: string): DocumentStore {
  db.pragma('busy_timeout = 5000');
  createSchema(db);

  const selectOne = db.prepare<[string, string], { data: string }>(
    'SELECT json(data) AS data FROM docs WHERE collection = ? AND id = ?',
  );
  const upsert = db.prepare<[string, string, string]>(
    'INSERT INTO docs (collection, id, data) VALUES (?, ?, jsonb(?)) ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const deleteOne = db.prepare<[string, string]>('DELETE FROM docs WHERE collection = ? AND id = ?');
  const idsOf = db.prepare<[string], { id: string }>('SELECT id FROM docs WHERE collection = ?');
  const deleteAll = db.prepare<[string]>('DELETE FROM docs WHERE collection = ?');
  const everything = db.prepare<[], { collection: string; id: string; data: string }>(
    'SELECT collection, id, json(data) AS data FROM docs ORDER BY collection, id',
  );
  const anyDoc = db.prepare<[], { one: number }>('SELECT 1 AS one FROM docs LIMIT 1');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  const statements = new Map<string, Database.Statement>();
  function prepared(sql: string): Database.Statement {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql); // re-inserted below: the map keeps the most recent last
    } else {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
    }
    statements.set(sql, statement);
    return statement;
  }

  /** Runs the query's statements in turn (the full rows, or the ids alone), each up to what is still missing. */
  function runSegments<T>(q: DocQuery, idsOnly: boolean, rowOf: (row: { id: string; data: string }) => T): T[] {
    const out: T[] = [];
    for (const seg of planQuery(q)) {
      if (q.limit !== undefined) seg.params.limit = q.limit - out.length;
      const rows = prepared(idsOnly ? seg.idsSql : seg.sql).all(seg.params) as { id: string; data: string }[];
      for (const row of rows) out.push(rowOf(row));
      if (q.limit !== undefined && out.length >= q.limit) break;
    }
    return out;
  }

  const queryNow = (q: DocQuery) => runSegments(q, false, (row) => ({ id: row.id, json: row.data }));

  /** The query's statements in turn, each written by SQLite as a run of snapshots (see the planner's `listSql`). */
  function listNow(q: DocQuery): SnapshotList {
    const runs: Buffer[] = [];
    let count = 0;
    for (const seg of planQuery(q)) {
      if (q.limit !== undefined) seg.params.limit = q.limit - count;
      const run = prepared(seg.listSql).get(seg.params) as { count: number; list: Buffer | null };
      if (run.list) runs.push(run.list);
      count += run.count;
      if (q.limit !== undefined && count >= q.limit) break;
    }
    const json = Buffer.concat([OPEN, ...runs.flatMap((run, i) => (i === 0 ? [run] : [COMMA, run])), CLOSE]);
    return { count, json };
  }

  const getJsonNow = (ref: DocRef): string | null => selectOne.get(ref.collection, ref.id)?.data ?? null;
  const parse = (json: string): DocData => decodeData(JSON.parse(json));

  const turns = new Turns();

  /** Runs a read when the connection is free: at once, nearly always. */
  function read<T>(fn: () => T): Promise<T> {
    if (turns.free) {
      try {
        return Promise.resolve(fn());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return alone(fn);
  }

  /** Runs `fn` with the connection to itself, after whatever holds it now. */
  async function alone<T>(fn: () => T | Promise<T>): Promise<T> {
    const wait = turns.take();
    if (wait) await wait;
    try {
      return await fn();
    } finally {
      turns.give();
    }
  }

  const listeners = new Set<CommitListener>();
  const announcementListeners = new Set<AnnouncementListener>();

  /** BEGIN … COMMIT around `fn`, the connection held throughout; returns what `fn` did and what it changed. */
  async function atomically<T>(fn: (changes: ChangeSet) => T | Promise<T>): Promise<[T, DocChange[]]> {
    const wait = turns.take();
    if (wait) await wait;
    const changes: ChangeSet = new Map();
    let result: T;
    try {
      begin.run();
      try {
        result = await fn(changes);
        commit.run();
      } catch (error) {
        if (db.inTransaction) rollback.run();
        throw error;
      }
    } finally {
      turns.give();
    }
    return [result, [...changes.values()]];
  }

  const runner: SqlRunner = {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => Promise.resolve(prepared(sql).all(...params) as T[]),
    get: <T>(sql: string, params: readonly SqlValue[] = []) =>
      Promise.resolve(prepared(sql).get(...params) as T | undefined),
    run: (sql, params = []) => Promise.resolve(prepared(sql).run(...params).changes),
    exec: (sql) => Promise.resolve(void db.exec(sql)),
  };

  function transactionOf(changes: ChangeSet): Transaction {
    return {
      sql: runner,
      get: (ref) => {
        const json = getJsonNow(ref);
        return Promise.resolve(json === null ? null : parse(json));
      },
      query: (q) => Promise.resolve(queryNow(q).map((d) => ({ id: d.id, data: parse(d.json) }))),
      set: (ref, data) => {
        upsert.run(ref.collection, ref.id, JSON.stringify(encodeData(data)));
        recordChange(changes, ref, data);
      },
      delete: (ref) => {
        if (deleteOne.run(ref.collection, ref.id).changes > 0) recordChange(changes, ref, null);
      },
    };
  }

  async function transaction<T>(fn: (tx: Transaction) => Promise<T> | T): Promise<T> {
    const [result, changes] = await atomically((pending) => fn(transactionOf(pending)));
    if (changes.length > 0) await tellListeners(listeners, changes);
    return result;
  }

  const tables: SqlTables = {
    all: <T>(sql: string, params: readonly SqlValue[] = []) => read(() => prepared(sql).all(...params) as T[]),
    get: <T>(sql: string, params: readonly SqlValue[] = []) =>
      read(() => prepared(sql).get(...params) as T | undefined),
    run: (sql, params = []) => read(() => prepared(sql).run(...params).changes),
    exec: (sql) => alone(() => void db.exec(sql)),
    columnsOf: (table) =>
      read(() => (db.pragma(`table_info(${JSON.stringify(table)})`) as { name: string }[]).map((c) => c.name)),
    transaction: async (fn) => (await atomically(() => fn(runner)))[0],
  };

  return {
    description,
    tables,
    // The database is a file of this process: it answers as long as the process runs.
    reachable: () => true,
    connections: () => null,
    get: (ref) => read(() => getJsonNow(ref)).then((json) => (json === null ? null : parse(json))),
    getJson: (ref) => read(() => getJsonNow(ref)),
    query: (q) => read(() => queryNow(q)),
    queryList: (q) => read(() => listNow(q)),
    queryIds: (q) => read(() => runSegments(q, true, (row) => row.id)),
    transaction,
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // One process holds the database: nothing is ever missed, and an announcement has nobody else to reach.
    onResync: () => () => {},
    async announce(message) {
      for (const listener of announcementListeners) listener(message);
    },
    onAnnouncement(listener) {
      announcementListeners.add(listener);
      return () => announcementListeners.delete(listener);
    },
    async replaceCollections(collections) {
      const [, changes] = await atomically((pending) => {
        const tx = transactionOf(pending);
        for (const [collection, docs] of Object.entries(collections)) {
          const before = idsOf.all(collection).map((row) => row.id);
          deleteAll.run(collection);
          for (const id of before) if (!Object.hasOwn(docs, id)) recordChange(pending, { collection, id }, null);
          for (const [id, data] of Object.entries(docs)) tx.set({ collection, id }, data);
        }
      });
      if (changes.length > 0) await tellListeners(listeners, changes);
    },
    exportAll: () =>
      read(() => {
        const out: Record<string, Record<string, JsonMap>> = {};
        for (const row of everything.iterate()) {
          (out[row.collection] ??= {})[row.id] = JSON.parse(row.data) as JsonMap;
        }
        return out;
      }),
    isEmpty: () => read(() => anyDoc.get() === undefined),
    async backup(file) {
      if (db.memory) throw new ApiError('failed-precondition', 'Une base en mémoire ne se sauvegarde pas.');
      await db.backup(file);
    },
    async close() {
      await alone(() => {
        listeners.clear();
        statements.clear();
        db.close();
      });
    },
  };
}

/** The engine on `<dataDir>/shop.db`, or in memory for ":memory:". */
export function openSqliteStore(dataDir: string): DocumentStore {
  const description =
    dataDir === ':memory:' ? 'SQLite en mémoire' : `SQLite, fichier ${path.join(dataDir, DATABASE_FILE)}`;
  return sqliteStoreOn(openDatabase(dataDir), description);
}
