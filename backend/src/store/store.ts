// The document store: every document of every collection in one SQLite table,
// its fields as JSONB, indexed by the expressions of indexes.ts. All writes go
// through `transaction`, which tells the commit listeners (live listeners, the
// search index) what changed once the transaction has committed.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { decodeData, encodeData, type JsonMap } from './codec';
import { INDEXES, indexStatement } from './indexes';
import type { DocRef } from './paths';
import { planQuery } from './planner';
import type { DocQuery } from './query';
import type { DocData } from './values';

export interface DocChange {
  collection: string;
  id: string;
  /** The new fields, or null when the document was deleted. */
  data: DocData | null;
}

export type CommitListener = (changes: DocChange[]) => void;

/** A stored document with its fields still in JSON text (the wire form). */
export interface StoredDoc {
  id: string;
  json: string;
}

export interface Transaction {
  get(ref: DocRef): DocData | null;
  set(ref: DocRef, data: DocData): void;
  delete(ref: DocRef): void;
  query(q: DocQuery): { id: string; data: DocData }[];
}

export interface DocumentStore {
  /** The database file, for modules that keep tables of their own in it. */
  readonly db: Database.Database;
  get(ref: DocRef): DocData | null;
  getJson(ref: DocRef): string | null;
  query(q: DocQuery): StoredDoc[];
  /** The ids of a query's result in its order, for callers that already hold the documents (live listeners). */
  queryIds(q: DocQuery): string[];
  /** Runs `fn` atomically; it must not await. Nested calls join the outer transaction. */
  transaction<T>(fn: (tx: Transaction) => T): T;
  onCommit(listener: CommitListener): () => void;
  /** Replaces whole collections: every document of each named collection is dropped first. */
  replaceCollections(collections: Record<string, Record<string, DocData>>): void;
  /** Every document, grouped by collection, fields in wire form. */
  exportAll(): Record<string, Record<string, JsonMap>>;
  isEmpty(): boolean;
  close(): void;
}

export const DATABASE_FILE = 'shop.db';
const STATEMENT_CACHE_SIZE = 256;

function openDatabase(dataDir: string): Database.Database {
  if (dataDir === ':memory:') return new Database(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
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

export function openStore(dataDir: string): DocumentStore {
  const db = openDatabase(dataDir);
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
      const params = q.limit === undefined ? seg.params : { ...seg.params, limit: q.limit - out.length };
      const rows = prepared(idsOnly ? seg.idsSql : seg.sql).all(params) as { id: string; data: string }[];
      for (const row of rows) out.push(rowOf(row));
      if (q.limit !== undefined && out.length >= q.limit) break;
    }
    return out;
  }

  const runQuery = (q: DocQuery): StoredDoc[] => runSegments(q, false, (row) => ({ id: row.id, json: row.data }));
  const queryIds = (q: DocQuery): string[] => runSegments(q, true, (row) => row.id);

  const getJson = (ref: DocRef): string | null => selectOne.get(ref.collection, ref.id)?.data ?? null;
  const parse = (json: string): DocData => decodeData(JSON.parse(json));

  const listeners = new Set<CommitListener>();
  /** Changes of the open transaction, one entry per document (the last write wins). */
  let pending: Map<string, DocChange> | null = null;

  function record(ref: DocRef, data: DocData | null): void {
    const key = `${ref.collection}/${ref.id}`;
    pending?.delete(key);
    pending?.set(key, { collection: ref.collection, id: ref.id, data });
  }

  const tx: Transaction = {
    get: (ref) => {
      const json = getJson(ref);
      return json === null ? null : parse(json);
    },
    set: (ref, data) => {
      upsert.run(ref.collection, ref.id, JSON.stringify(encodeData(data)));
      record(ref, data);
    },
    delete: (ref) => {
      if (deleteOne.run(ref.collection, ref.id).changes > 0) record(ref, null);
    },
    query: (q) => runQuery(q).map((d) => ({ id: d.id, data: parse(d.json) })),
  };

  function notify(changes: DocChange[]): void {
    for (const listener of listeners) {
      try {
        listener(changes);
      } catch (error) {
        // The write has committed; a failing follower must not turn it into a failure.
        console.error('Erreur d’un abonné aux écritures :', error);
      }
    }
  }

  function transaction<T>(fn: (t: Transaction) => T): T {
    if (pending) return fn(tx);
    pending = new Map();
    let changes: DocChange[];
    let result: T;
    try {
      result = db.transaction(() => fn(tx))();
      changes = [...pending.values()];
    } finally {
      pending = null;
    }
    if (changes.length > 0) notify(changes);
    return result;
  }

  return {
    db,
    get: tx.get,
    getJson,
    query: runQuery,
    queryIds,
    transaction,
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    replaceCollections(collections) {
      transaction(() => {
        for (const [collection, docs] of Object.entries(collections)) {
          const before = idsOf.all(collection).map((row) => row.id);
          deleteAll.run(collection);
          for (const id of before) if (!Object.hasOwn(docs, id)) record({ collection, id }, null);
          for (const [id, data] of Object.entries(docs)) tx.set({ collection, id }, data);
        }
      });
    },
    exportAll() {
      const out: Record<string, Record<string, JsonMap>> = {};
      for (const row of everything.iterate()) {
        (out[row.collection] ??= {})[row.id] = JSON.parse(row.data) as JsonMap;
      }
      return out;
    },
    isEmpty: () => anyDoc.get() === undefined,
    close() {
      listeners.clear();
      statements.clear();
      db.close();
    },
  };
}
