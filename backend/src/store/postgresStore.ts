// The PostgreSQL engine, for several backend instances on one database.
//
// Documents live in one table with their fields as JSONB (pgSchema.ts), read
// through the sort keys of pgPlanner.ts. A transaction runs on one pooled
// connection in READ COMMITTED; every document it reads is locked
// (SELECT … FOR UPDATE) until its commit, so a read-then-write (a prediction
// and its match's tally) takes turns with the same one on any instance, and a
// deadlock between two of them is run again. Writes are sent together before
// the next read and at the commit.
//
// Each committed change is published with NOTIFY (collection and id, never
// the fields) on one channel that every instance LISTENs to, and every
// instance takes the changes from that channel in commit order, its own
// included: its own with the fields it wrote, the others' read again. They
// reach the commit listeners through the same entry either way, so live
// listeners, the search index and the promo codes follow every instance's
// writes. Should the channel's connection drop, changes made meanwhile may
// be missed: once it is back, the resync listeners are told to read again.
import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import { ApiError } from '../errors';
import { decodeData, encodeData, type JsonMap } from './codec';
import type { DocRef } from './paths';
import { planPgQuery } from './pgPlanner';
import { createPgSchema } from './pgSchema';
import type { DocQuery } from './query';
import {
  type CommitListener,
  type DocChange,
  type DocumentStore,
  type ResyncListener,
  type AnnouncementListener,
  type SqlRunner,
  type SqlTables,
  type SqlValue,
  tellListeners,
  type Transaction,
} from './store';
import type { DocData } from './values';

export interface PostgresSettings {
  /** "postgres://user:password@host:port/database". */
  url: string;
  /** A schema of its own, made when missing (tests); default: the connection's search path. */
  schema?: string;
  /** Connections kept open for queries and transactions. */
  poolSize?: number;
}

const INT8 = 20;
const DEFAULT_POOL_SIZE = 10;
const MAX_ATTEMPTS = 8;
/** Rows per statement when a transaction writes many documents at once. */
const WRITE_BATCH = 2000;
/** Document references per re-read of other instances' changes. */
const READ_BATCH = 1000;
/** NOTIFY payloads must stay under 8000 bytes. */
const PAYLOAD_BYTES = 7000;
/** An instance's own notification normally comes back within milliseconds. */
const OWN_NOTICE_TIMEOUT_MS = 10_000;
const RECONNECT_MS = [200, 1000, 5000, 15_000];
/** Statement texts prepared on each connection and kept there; a query's text depends on its shape only. */
const MAX_PREPARED = 256;

/** Serialization failure and deadlock: the transaction is run again. */
const RETRIED = new Set(['40001', '40P01']);
/** A text PostgreSQL cannot hold (U+0000). */
const UNTRANSLATABLE = '22P05';

// Whole numbers (COUNT(*), BIGINT columns) as numbers: the tables hold milliseconds and counts, far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

const codeOf = (error: unknown): string | undefined => (error as { code?: unknown })?.code as string | undefined;

function storageError(error: unknown): unknown {
  if (codeOf(error) === UNTRANSLATABLE) {
    return new ApiError('invalid-argument', 'Un texte ne peut pas contenir le caractère nul (U+0000).');
  }
  return error;
}

/** The start line's words: engine, database, host; never the password. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    const database = decodeURIComponent(parsed.pathname.replace(/^\//, '')) || '(par défaut)';
    const user = parsed.username ? `, utilisateur ${decodeURIComponent(parsed.username)}` : '';
    return `PostgreSQL, base ${database} sur ${parsed.host || 'le socket local'}${user}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** "?" placeholders (the tables' SQL) as PostgreSQL's "$1"; quoted texts are left alone. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match));
}

const docKey = (collection: string, id: string): string => JSON.stringify([collection, id]);

interface Notice {
  /** The instance that committed. */
  i: string;
  /** Its transaction, and whether this is the transaction's last notice. */
  t: string;
  e?: 1;
  /** [collection, id] of each change. */
  d: [string, string][];
}

/** An announcement of instance `i`, not a document write. */
interface AnnouncementNotice {
  i: string;
  a: string;
}

/** The notices of one transaction's changes, each under the payload limit. */
function noticesOf(instance: string, token: string, changes: DocChange[]): string[] {
  const out: string[] = [];
  let refs: [string, string][] = [];
  let size = 0;
  const flush = (last: boolean) => {
    const notice: Notice = { i: instance, t: token, d: refs, ...(last ? { e: 1 as const } : {}) };
    out.push(JSON.stringify(notice));
    refs = [];
    size = 0;
  };
  for (const change of changes) {
    const ref: [string, string] = [change.collection, change.id];
    const bytes = Buffer.byteLength(JSON.stringify(ref)) + 1;
    if (size + bytes > PAYLOAD_BYTES && refs.length > 0) flush(false);
    refs.push(ref);
    size += bytes;
  }
  flush(true);
  return out;
}

export async function openPostgresStore(settings: PostgresSettings): Promise<DocumentStore> {
  const schema = settings.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,40}$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const clientConfig: pg.ClientConfig = {
    connectionString: settings.url,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool({ ...clientConfig, max: settings.poolSize ?? DEFAULT_POOL_SIZE });
  // An idle connection that breaks is dropped by the pool; this keeps the error from ending the process.
  pool.on('error', (error) => console.error('PostgreSQL : connexion perdue :', error.message));

  const setup = await pool.connect();
  try {
    if (schema) await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await createPgSchema(setup);
  } finally {
    setup.release();
  }

  const instance = randomBytes(8).toString('hex');
  const channel = schema ? `boutique_docs_${schema}` : 'boutique_docs';
  const listeners = new Set<CommitListener>();
  const resyncListeners = new Set<ResyncListener>();
  const announcementListeners = new Set<AnnouncementListener>();
  const announceHere = (message: string) => {
    for (const listener of announcementListeners) {
      try {
        listener(message);
      } catch (error) {
        console.error('Erreur d’un abonné aux annonces :', error);
      }
    }
  };
  let closed = false;

  // ---- reads ----

  // Planning a query over the sort keys costs far more than running it (about 1 ms against 0.1 ms for a page):
  // the documents' statements are prepared, each connection planning each text once.
  const names = new Map<string, string>();
  function prepared(text: string, values: unknown[]): pg.QueryConfig {
    let name = names.get(text);
    if (name === undefined && names.size < MAX_PREPARED) {
      name = `doc_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name === undefined ? { text, values } : { name, text, values };
  }

  const readJson = async (db: pg.ClientBase | pg.Pool, ref: DocRef, lock = false): Promise<string | null> => {
    const sql = `SELECT data::text AS data FROM docs WHERE collection = $1 AND id = $2${lock ? ' FOR UPDATE' : ''}`;
    const { rows } = await db.query<{ data: string }>(prepared(sql, [ref.collection, ref.id]));
    return rows[0]?.data ?? null;
  };

  async function runQuery(
    db: pg.ClientBase | pg.Pool,
    q: DocQuery,
    lock = false,
  ): Promise<{ id: string; data: string }[]> {
    const plan = planPgQuery(q);
    if (!plan) return [];
    const sql = lock ? `${plan.sql} FOR UPDATE` : plan.sql;
    return (await db.query<{ id: string; data: string }>(prepared(sql, plan.params))).rows;
  }

  const parse = (json: string): DocData => decodeData(JSON.parse(json));

  // ---- the change feed ----

  type FeedItem = { kind: 'notice'; notice: Notice } | { kind: 'told'; changes: DocChange[]; done: () => void };
  /** This instance's committed changes waiting for their notice, by transaction. */
  const own = new Map<string, { changes: DocChange[]; done: () => void; timer: NodeJS.Timeout }>();
  let feedQueue: FeedItem[] = [];
  let feeding = false;
  let listenClient: pg.Client | null = null;
  let listening = false;
  let reconnects = 0;

  /** Other instances' changes, read again: a deleted document is a change with no fields. */
  async function readChanges(refs: [string, string][]): Promise<DocChange[]> {
    const unique = [...new Map(refs.map((ref) => [docKey(...ref), ref])).values()];
    const changes: DocChange[] = [];
    for (let i = 0; i < unique.length; i += READ_BATCH) {
      const batch = unique.slice(i, i + READ_BATCH);
      const { rows } = await pool.query<{ collection: string; id: string; data: string }>(
        `SELECT d.collection, d.id, d.data::text AS data FROM docs d
         JOIN unnest($1::text[], $2::text[]) AS t(c, i) ON d.collection = t.c AND d.id = t.i`,
        [batch.map((r) => r[0]), batch.map((r) => r[1])],
      );
      const found = new Map(rows.map((row) => [docKey(row.collection, row.id), row.data]));
      for (const [collection, id] of batch) {
        const json = found.get(docKey(collection, id));
        changes.push({ collection, id, data: json === undefined ? null : parse(json) });
      }
    }
    return changes;
  }

  /** Takes the feed in order: runs of other instances' notices are read again together. */
  async function feed(): Promise<void> {
    feeding = true;
    try {
      while (feedQueue.length > 0) {
        const item = feedQueue.shift() as FeedItem;
        if (item.kind === 'told') {
          await tellListeners(listeners, item.changes);
          item.done();
          continue;
        }
        const { notice } = item;
        if (notice.i === instance) {
          const mine = notice.e ? own.get(notice.t) : undefined;
          if (!mine) continue;
          own.delete(notice.t);
          clearTimeout(mine.timer);
          await tellListeners(listeners, mine.changes);
          mine.done();
          continue;
        }
        const refs = [...notice.d];
        while (feedQueue[0]?.kind === 'notice' && feedQueue[0].notice.i !== instance) {
          refs.push(...(feedQueue.shift() as { notice: Notice }).notice.d);
        }
        try {
          const changes = await readChanges(refs);
          if (changes.length > 0) await tellListeners(listeners, changes);
        } catch (error) {
          console.error('PostgreSQL : les écritures d’une autre instance n’ont pas pu être relues :', error);
          void resync();
        }
      }
    } finally {
      feeding = false;
    }
  }

  function push(item: FeedItem): void {
    feedQueue.push(item);
    if (!feeding) void feed();
  }

  /** Changes told without waiting for their notice (the channel is down, or the notice is late). */
  function tellNow(changes: DocChange[]): Promise<void> {
    return new Promise((done) => push({ kind: 'told', changes, done }));
  }

  async function resync(): Promise<void> {
    for (const listener of resyncListeners) {
      try {
        await listener();
      } catch (error) {
        console.error('Erreur d’un abonné après une reprise :', error);
      }
    }
  }

  function lostChannel(error?: Error): void {
    if (!listening && listenClient === null) return;
    listening = false;
    const client = listenClient;
    listenClient = null;
    client?.removeAllListeners();
    client?.on('error', () => {});
    void client?.end().catch(() => {});
    if (closed) return;
    console.error(`PostgreSQL : canal des écritures perdu${error ? ` (${error.message})` : ''} ; reconnexion.`);
    // What waited for its notice is told at once; what others wrote meanwhile is read again after the reconnection.
    for (const [token, mine] of own) {
      own.delete(token);
      clearTimeout(mine.timer);
      void tellNow(mine.changes).then(mine.done);
    }
    const wait = RECONNECT_MS[Math.min(reconnects++, RECONNECT_MS.length - 1)];
    setTimeout(() => void listen(true), wait).unref();
  }

  async function listen(again: boolean): Promise<void> {
    if (closed) return;
    const client = new pg.Client(clientConfig);
    client.on('error', (error) => lostChannel(error));
    client.on('end', () => lostChannel());
    client.on('notification', (message) => {
      if (message.channel !== channel || !message.payload) return;
      try {
        const notice = JSON.parse(message.payload) as Notice | AnnouncementNotice;
        if (!('a' in notice)) push({ kind: 'notice', notice });
        else if (notice.i !== instance) announceHere(notice.a);
      } catch {
        // Not one of ours: someone else NOTIFYing on the channel.
      }
    });
    listenClient = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
    } catch (error) {
      if (!again) throw error;
      lostChannel(error as Error);
      return;
    }
    listening = true;
    reconnects = 0;
    if (again) {
      console.error('PostgreSQL : canal des écritures rétabli ; relecture de ce qui est suivi.');
      void resync();
    }
  }
  await listen(false);

  // ---- transactions ----

  /** The transaction's reads and writes; writes wait in `pending` until the next read or the commit. */
  function transactionOn(client: pg.PoolClient, changes: Map<string, DocChange>) {
    const pending = new Map<string, { ref: DocRef; data: DocData | null }>();
    /** Documents surely written (stored, or deleted where one was): a later delete of nothing keeps the change. */
    const written = new Set<string>();

    async function flush(): Promise<void> {
      if (pending.size === 0) return;
      const writes = [...pending.values()];
      pending.clear();
      const sets = writes.filter((w) => w.data !== null);
      const deletes = writes.filter((w) => w.data === null);
      for (let i = 0; i < sets.length; i += WRITE_BATCH) {
        const batch = sets.slice(i, i + WRITE_BATCH);
        await client.query(
          `INSERT INTO docs (collection, id, data)
           SELECT c, i, d::jsonb FROM unnest($1::text[], $2::text[], $3::text[]) AS t(c, i, d)
           ON CONFLICT (collection, id) DO UPDATE SET data = EXCLUDED.data`,
          [
            batch.map((w) => w.ref.collection),
            batch.map((w) => w.ref.id),
            batch.map((w) => JSON.stringify(encodeData(w.data as DocData))),
          ],
        );
        for (const w of batch) written.add(docKey(w.ref.collection, w.ref.id));
      }
      for (let i = 0; i < deletes.length; i += WRITE_BATCH) {
        const batch = deletes.slice(i, i + WRITE_BATCH);
        const { rows } = await client.query<{ collection: string; id: string }>(
          `DELETE FROM docs d USING unnest($1::text[], $2::text[]) AS t(c, i)
           WHERE d.collection = t.c AND d.id = t.i RETURNING d.collection, d.id`,
          [batch.map((w) => w.ref.collection), batch.map((w) => w.ref.id)],
        );
        for (const row of rows) written.add(docKey(row.collection, row.id));
        for (const w of batch) {
          const key = docKey(w.ref.collection, w.ref.id);
          if (!written.has(key)) changes.delete(key);
        }
      }
    }

    function record(ref: DocRef, data: DocData | null): void {
      const key = docKey(ref.collection, ref.id);
      pending.set(key, { ref, data });
      changes.delete(key);
      changes.set(key, { collection: ref.collection, id: ref.id, data });
    }

    const tx: Transaction = {
      async get(ref) {
        await flush();
        const json = await readJson(client, ref, true);
        return json === null ? null : parse(json);
      },
      async query(q) {
        await flush();
        return (await runQuery(client, q, true)).map((row) => ({ id: row.id, data: parse(row.data) }));
      },
      set: (ref, data) => record(ref, data),
      delete: (ref) => record(ref, null),
    };
    return { tx, flush };
  }

  let transactions = 0;

  /** Runs `fn` in a transaction, again after a deadlock; tells the listeners of what it changed. */
  async function atomically<T>(
    fn: (tx: Transaction, client: pg.PoolClient, changes: Map<string, DocChange>) => Promise<T> | T,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      const changes = new Map<string, DocChange>();
      const token = `${++transactions}`;
      let broken: Error | undefined;
      let told: Promise<void> | undefined;
      let committed = false;
      try {
        await client.query('BEGIN');
        const { tx, flush } = transactionOn(client, changes);
        const result = await fn(tx, client, changes);
        await flush();
        const changed = [...changes.values()];
        if (changed.length > 0) {
          await client.query('SELECT pg_notify($1, p) FROM unnest($2::text[]) AS p', [
            channel,
            noticesOf(instance, token, changed),
          ]);
          if (listening) {
            told = new Promise<void>((done) => {
              const timer = setTimeout(() => {
                if (!own.delete(token)) return;
                console.error('PostgreSQL : avis d’écriture en retard ; suivi sans lui.');
                void tellNow(changed).then(done);
              }, OWN_NOTICE_TIMEOUT_MS);
              timer.unref();
              own.set(token, { changes: changed, done, timer });
            });
          }
        }
        try {
          await client.query('COMMIT');
        } catch (error) {
          const mine = own.get(token);
          if (mine) clearTimeout(mine.timer);
          own.delete(token);
          throw error;
        }
        committed = true;
        client.release();
        if (changed.length > 0) await (told ?? tellNow(changed));
        return result;
      } catch (error) {
        if (committed) throw error;
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        client.release(broken);
        if (RETRIED.has(codeOf(error) ?? '') && attempt < MAX_ATTEMPTS) {
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
          continue;
        }
        throw storageError(error);
      }
    }
  }

  // ---- the tables of other modules ----

  const sqlOn = (db: pg.ClientBase | pg.Pool): SqlRunner => ({
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await db.query(numberedPlaceholders(sql), [...params])).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await db.query(numberedPlaceholders(sql), [...params])).rows[0] as T | undefined,
    run: async (sql, params = []) => (await db.query(numberedPlaceholders(sql), [...params])).rowCount ?? 0,
    exec: async (sql) => void (await db.query(sql)),
  });

  const tables: SqlTables = {
    ...sqlOn(pool),
    async exec(sql) {
      // Two instances making the same tables at once would collide in the catalogue.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        await client.query("SELECT pg_advisory_xact_lock(hashtext('boutique:schema'))");
        await client.query(sql);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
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
          const result = await fn(sqlOn(client));
          await client.query('COMMIT');
          client.release();
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
          client.release(broken);
          if (RETRIED.has(codeOf(error) ?? '') && attempt < MAX_ATTEMPTS) {
            await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
            continue;
          }
          throw error;
        }
      }
    },
  };

  return {
    description: describePostgres(settings.url),
    tables,
    get: async (ref) => {
      const json = await readJson(pool, ref);
      return json === null ? null : parse(json);
    },
    getJson: (ref) => readJson(pool, ref),
    query: async (q) => (await runQuery(pool, q)).map((row) => ({ id: row.id, json: row.data })),
    async queryIds(q) {
      const plan = planPgQuery(q);
      if (!plan) return [];
      return (await pool.query<{ id: string }>(prepared(plan.idsSql, plan.params))).rows.map((row) => row.id);
    },
    transaction: (fn) => atomically((tx) => fn(tx)),
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async announce(message) {
      announceHere(message);
      const notice: AnnouncementNotice = { i: instance, a: message };
      await pool.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify(notice)]);
    },
    onAnnouncement(listener) {
      announcementListeners.add(listener);
      return () => announcementListeners.delete(listener);
    },
    onResync(listener) {
      resyncListeners.add(listener);
      return () => resyncListeners.delete(listener);
    },
    async replaceCollections(collections) {
      await atomically(async (tx, client, changes) => {
        for (const [collection, docs] of Object.entries(collections)) {
          const { rows } = await client.query<{ id: string }>('DELETE FROM docs WHERE collection = $1 RETURNING id', [
            collection,
          ]);
          for (const { id } of rows) {
            if (!Object.hasOwn(docs, id)) changes.set(docKey(collection, id), { collection, id, data: null });
          }
          for (const [id, data] of Object.entries(docs)) tx.set({ collection, id }, data);
        }
      });
    },
    async exportAll() {
      const { rows } = await pool.query<{ collection: string; id: string; data: string }>(
        'SELECT collection, id, data::text AS data FROM docs ORDER BY collection, id',
      );
      const out: Record<string, Record<string, JsonMap>> = {};
      for (const row of rows) (out[row.collection] ??= {})[row.id] = JSON.parse(row.data) as JsonMap;
      return out;
    },
    isEmpty: async () => (await pool.query('SELECT 1 FROM docs LIMIT 1')).rowCount === 0,
    async backup() {
      throw new ApiError(
        'failed-precondition',
        'La base est sur PostgreSQL : sauvegardez-la avec pg_dump (la commande backup copie une base SQLite).',
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      listeners.clear();
      resyncListeners.clear();
      announcementListeners.clear();
      for (const [token, mine] of own) {
        own.delete(token);
        clearTimeout(mine.timer);
        mine.done();
      }
      const client = listenClient;
      listenClient = null;
      listening = false;
      client?.removeAllListeners();
      client?.on('error', () => {});
      await client?.end().catch(() => {});
      await pool.end();
    },
  };
}
