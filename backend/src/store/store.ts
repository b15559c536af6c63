// The storage layer as the rest of the backend sees it: one interface, two
// engines behind it (SQLite embedded, the default; PostgreSQL for several
// instances on one database). Nothing above this file knows which one runs.
//
// Every document of every collection is one row, its fields kept as JSON and
// indexed by the expressions of indexes.ts. All writes go through
// `transaction`, which tells the commit listeners (live listeners, the search
// index, the promo-code index) what changed once the transaction has
// committed; on PostgreSQL the listeners also hear the writes of the other
// instances, through the same entry.
//
// The calls are asynchronous (the PostgreSQL driver is); the SQLite engine
// answers them from its synchronous driver without leaving the event loop.
import type { DocRef } from './paths';
import type { JsonMap } from './codec';
import type { DocQuery } from './query';
import type { DocData } from './values';
import { log } from '../log';

export interface DocChange {
  collection: string;
  id: string;
  /** The new fields, or null when the document was deleted. */
  data: DocData | null;
}

/**
 * Told of each committed transaction (of this instance or, on PostgreSQL, of
 * another one). The transaction's promise waits for what the listener
 * returns, so a caller that awaited a write knows its followers have it.
 */
export type CommitListener = (changes: DocChange[]) => void | Promise<void>;

/**
 * Told when changes made elsewhere may have been missed (PostgreSQL's
 * notification link was lost and is back): whatever is held must be read again.
 */
export type ResyncListener = () => void | Promise<void>;

/** Told of each announcement, this instance's and (on PostgreSQL) every other's. */
export type AnnouncementListener = (message: string) => void;

/** A stored document with its fields still in JSON text (the wire form). */
export interface StoredDoc {
  id: string;
  json: string;
}

/**
 * Documents as the wire lists them: the JSON text of an array of snapshots
 * `{"id":…,"exists":true,"data":{…}}` in UTF-8, with their number.
 */
export interface SnapshotList {
  count: number;
  json: Buffer;
}

/**
 * Stored documents as a SnapshotList, each one's stored JSON text put in as it
 * is: a text that JSON.parse reads is never parsed only to be written again.
 */
export function snapshotList(docs: readonly StoredDoc[]): SnapshotList {
  const items = docs.map((doc) => `{"id":${JSON.stringify(doc.id)},"exists":true,"data":${doc.json}}`);
  return { count: docs.length, json: Buffer.from(`[${items.join(',')}]`) };
}

/**
 * Reads and writes inside one transaction. Writes take effect at once for the
 * reads that follow in the same transaction. On PostgreSQL every document
 * read here stays locked until the commit, so a read-then-write cannot lose a
 * concurrent write of another instance.
 */
export interface Transaction {
  get(ref: DocRef): Promise<DocData | null>;
  query(q: DocQuery): Promise<{ id: string; data: DocData }[]>;
  set(ref: DocRef, data: DocData): void;
  delete(ref: DocRef): void;
  /**
   * The tables of other modules, inside the same transaction: a row written
   * here commits or rolls back with the documents (the console's history of
   * the changes it makes). On PostgreSQL the pending document writes are sent
   * first, so the rows and the documents are written in the order the code says.
   */
  sql: SqlRunner;
}

export type SqlValue = string | number | null;

/** Plain SQL for modules that keep tables of their own (accounts, sessions, attempt counts). */
export interface SqlRunner {
  /** Every row; parameters are written `?`. */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Returns the number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Statements separated by semicolons, without parameters (table definitions). */
  exec(sql: string): Promise<void>;
}

/**
 * The SQL that both engines take: `CREATE TABLE IF NOT EXISTS` with TEXT and
 * BIGINT columns, INSERT … ON CONFLICT … RETURNING, UPDATE, DELETE, SELECT
 * with ORDER BY and LIMIT. Whole numbers come back as numbers on both.
 */
export interface SqlTables extends SqlRunner {
  /** The column names of a table; empty when there is no such table. */
  columnsOf(table: string): Promise<string[]>;
  /** Runs `fn` atomically, as if alone: on PostgreSQL it is retried when another instance got in the way. */
  transaction<T>(fn: (sql: SqlRunner) => Promise<T>): Promise<T>;
}

export interface DocumentStore {
  /** Which engine and where ("SQLite, fichier …", "PostgreSQL, base …"), for the start line. */
  readonly description: string;
  /** Tables of other modules, in the same database as the documents. */
  readonly tables: SqlTables;
  /**
   * Whether the database answers, for the readiness route: on PostgreSQL false
   * from a call that failed for want of it (those fail with `unavailable`)
   * until it answers again; always true on SQLite.
   */
  reachable(): boolean;
  /** The connections of a pool, for the metrics (none on SQLite, one connection in the process). */
  connections(): { total: number; idle: number; waiting: number } | null;
  get(ref: DocRef): Promise<DocData | null>;
  getJson(ref: DocRef): Promise<string | null>;
  query(q: DocQuery): Promise<StoredDoc[]>;
  /** The same documents as `query`, written as the wire's list of snapshots without being parsed. */
  queryList(q: DocQuery): Promise<SnapshotList>;
  /** The ids of a query's result in its order, for callers that already hold the documents (live listeners). */
  queryIds(q: DocQuery): Promise<string[]>;
  /**
   * Runs `fn` atomically and resolves once the commit listeners have taken
   * the changes. `fn` may be run again when another instance got in the way,
   * so it must do nothing but read and write through `tx`. A transaction must
   * not call the store itself (only `tx`): it would wait for its own end.
   */
  transaction<T>(fn: (tx: Transaction) => Promise<T> | T): Promise<T>;
  onCommit(listener: CommitListener): () => void;
  onResync(listener: ResyncListener): () => void;
  /**
   * Tells every instance on this database of an event that is not a
   * document write (a session signed out), at most a few hundred characters.
   * Announcements are not kept: an instance that is not listening misses them.
   */
  announce(message: string): Promise<void>;
  onAnnouncement(listener: AnnouncementListener): () => void;
  /** Replaces whole collections: every document of each named collection is dropped first. */
  replaceCollections(collections: Record<string, Record<string, DocData>>): Promise<void>;
  /** Every document, grouped by collection, fields in wire form. */
  exportAll(): Promise<Record<string, Record<string, JsonMap>>>;
  isEmpty(): Promise<boolean>;
  /** An online copy of the whole database into a new file; refused where the engine has its own tools. */
  backup(file: string): Promise<void>;
  close(): Promise<void>;
}

/** The changes of one transaction as an engine collects them, by document. */
export type ChangeSet = Map<string, DocChange>;

/** A document's key, in a ChangeSet and wherever an engine keeps documents by their reference. */
export const docKey = (collection: string, id: string): string => JSON.stringify([collection, id]);

/** Notes a write in `changes`: one entry per document, the last write winning and counting last. */
export function recordChange(changes: ChangeSet, ref: DocRef, data: DocData | null): void {
  const key = docKey(ref.collection, ref.id);
  changes.delete(key);
  changes.set(key, { collection: ref.collection, id: ref.id, data });
}

/** Runs every listener on the changes; a failing follower is logged and never turns the commit into a failure. */
export function tellListeners(listeners: Iterable<CommitListener>, changes: DocChange[]): Promise<void> | undefined {
  let waits: Promise<void>[] | undefined;
  for (const listener of listeners) {
    try {
      const result = listener(changes);
      // A listener typed to return nothing may still return a value: only a promise is waited for.
      if (result instanceof Promise) (waits ??= []).push(result.catch(logFollowerError));
    } catch (error) {
      logFollowerError(error);
    }
  }
  return waits && Promise.all(waits).then(() => undefined);
}

function logFollowerError(error: unknown): void {
  log.error('Erreur d’un abonné aux écritures', { err: error });
}
