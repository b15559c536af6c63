// The PostgreSQL engine, for several backend instances on one database.
//
// Documents live in one table with their fields as JSONB (schema.ts), read
// through the sort keys of planner.ts. A transaction runs on one pooled
// connection in READ COMMITTED; every document it reads is locked
// (SELECT … FOR UPDATE) until its commit, so a read-then-write (a prediction
// and its match's tally) takes turns with the same one on any instance, and a
// deadlock between two of them is run again. Writes are sent together before
// the next read and at the commit. Each commit reaches the commit listeners
// of every instance through the change feed (feed.ts). While the database
// cannot be reached, every call fails with `unavailable` (reachability.ts)
// and the instance goes on, ready for its return.
import { createHash } from 'node:crypto';

import pg from 'pg';

import { ApiError } from '../../errors';
import { decodeData, encodeData, type JsonMap } from '../codec';
import type { DocRef } from '../paths';
import { openChangeFeed } from './feed';
import { planPgQuery } from './planner';
import { createReachability, isUnreachable, reasonOf } from './reachability';
import { createPgSchema } from './schema';
import { backOff, codeOf, MAX_ATTEMPTS, postgresTables, RETRIED, runnerOn } from './tables';
import type { DocQuery } from '../query';
import {
  type ChangeSet,
  type DocChange,
  docKey,
  type DocumentStore,
  recordChange,
  snapshotList,
  type SqlValue,
  type StoredDoc,
  type Transaction,
} from '../store';
import type { DocData } from '../values';
import { log } from '../../log';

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
/** Rows per statement when a transaction writes many documents at once. */
const WRITE_BATCH = 2000;
/** Document references per re-read of other instances' changes. */
const READ_BATCH = 1000;
/** Statement texts prepared on each connection and kept there; a query's text depends on its shape only. */
const MAX_PREPARED = 256;
/** A text PostgreSQL cannot hold (U+0000). */
const UNTRANSLATABLE = '22P05';

// Whole numbers (COUNT(*), BIGINT columns) as numbers: the tables hold milliseconds and counts, far below 2^53.
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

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

export async function openPostgresStore(settings: PostgresSettings): Promise<DocumentStore> {
  const schema = settings.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,40}$/.test(schema)) throw new Error(`bad schema name ${schema}`);
  const clientConfig: pg.ClientConfig = {
    connectionString: settings.url,
    types,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  };
  const pool = new pg.Pool({ ...clientConfig, max: settings.poolSize ?? DEFAULT_POOL_SIZE });
  const reachability = createReachability(async () => {
    const probe = new pg.Client(clientConfig);
    probe.on('error', () => {}); // its failure is the connect's
    try {
      await probe.connect();
      await probe.query('SELECT 1');
    } finally {
      await probe.end().catch(() => {});
    }
  });
  const { guard } = reachability;
  // A connection that breaks emits 'error' on its client, idle in the pool or held by a transaction between
  // two statements; unheard, that would end the process. The pool drops an idle one; a held one fails its
  // next statement, and its transaction gives it back broken. The database gone is said by the reachability.
  const connectionLost = (error: Error) => {
    if (!isUnreachable(error)) log.warn(`PostgreSQL : connexion perdue : ${reasonOf(error)}`);
  };
  pool.on('connect', (client) => client.on('error', connectionLost));
  pool.on('error', connectionLost);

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

  const storedDocs = async (q: DocQuery): Promise<StoredDoc[]> =>
    (await runQuery(pool, q)).map((row) => ({ id: row.id, json: row.data }));

  const parse = (json: string): DocData => decodeData(JSON.parse(json));

  /** Documents named by other instances' notices, as they are now: one gone is a change with no fields. */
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

  let feed: Awaited<ReturnType<typeof openChangeFeed>>;
  try {
    const setup = await pool.connect();
    try {
      if (schema) await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      await createPgSchema(setup);
      setup.release();
    } catch (error) {
      setup.release(error as Error);
      throw error;
    }
    feed = await openChangeFeed({
      clientConfig,
      createClient: (config) => new pg.Client(config),
      channel: schema ? `boutique_docs_${schema}` : 'boutique_docs',
      readChanges: (refs) => guard(() => readChanges(refs)),
      reachability,
    });
  } catch (error) {
    await pool.end();
    throw error;
  }

  // ---- transactions ----

  /** The transaction's reads and writes; writes wait in `pending` until the next read or the commit. */
  function transactionOn(client: pg.PoolClient, changes: ChangeSet) {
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
      pending.set(docKey(ref.collection, ref.id), { ref, data });
      recordChange(changes, ref, data);
    }

    const rows = runnerOn(client);
    const tx: Transaction = {
      sql: {
        async all<T>(sql: string, params?: readonly SqlValue[]) {
          await flush();
          return rows.all<T>(sql, params);
        },
        async get<T>(sql: string, params?: readonly SqlValue[]) {
          await flush();
          return rows.get<T>(sql, params);
        },
        async run(sql, params) {
          await flush();
          return rows.run(sql, params);
        },
        async exec(sql) {
          await flush();
          return rows.exec(sql);
        },
      },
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

  /** Runs `fn` in a transaction, again after a deadlock; resolves once the commit listeners have its changes. */
  async function atomically<T>(
    fn: (tx: Transaction, client: pg.PoolClient, changes: ChangeSet) => Promise<T> | T,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      const changes: ChangeSet = new Map();
      let broken: Error | undefined;
      let settle: ((committed: boolean) => Promise<void>) | undefined;
      try {
        await client.query('BEGIN');
        const { tx, flush } = transactionOn(client, changes);
        const result = await fn(tx, client, changes);
        await flush();
        if (changes.size > 0) settle = await feed.publish(client, [...changes.values()]);
        await client.query('COMMIT');
        client.release();
        await settle?.(true);
        return result;
      } catch (error) {
        await settle?.(false);
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        client.release(broken);
        if (RETRIED.has(codeOf(error) ?? '') && attempt < MAX_ATTEMPTS) {
          await backOff(attempt);
          continue;
        }
        throw storageError(error);
      }
    }
  }

  let closed = false;
  return {
    description: describePostgres(settings.url),
    tables: postgresTables(pool, guard),
    reachable: () => reachability.reachable,
    connections: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    get: (ref) =>
      guard(async () => {
        const json = await readJson(pool, ref);
        return json === null ? null : parse(json);
      }),
    getJson: (ref) => guard(() => readJson(pool, ref)),
    query: (q) => guard(() => storedDocs(q)),
    queryList: (q) => guard(async () => snapshotList(await storedDocs(q))),
    queryIds: (q) =>
      guard(async () => {
        const plan = planPgQuery(q);
        if (!plan) return [];
        return (await pool.query<{ id: string }>(prepared(plan.idsSql, plan.params))).rows.map((row) => row.id);
      }),
    transaction: (fn) => guard(() => atomically((tx) => fn(tx))),
    onCommit(listener) {
      feed.commitListeners.add(listener);
      return () => feed.commitListeners.delete(listener);
    },
    onResync(listener) {
      feed.resyncListeners.add(listener);
      return () => feed.resyncListeners.delete(listener);
    },
    announce: (message) => guard(() => feed.announce(pool, message)),
    onAnnouncement(listener) {
      feed.announcementListeners.add(listener);
      return () => feed.announcementListeners.delete(listener);
    },
    replaceCollections: (collections) =>
      guard(() =>
        atomically(async (tx, client, changes) => {
          for (const [collection, docs] of Object.entries(collections)) {
            const { rows } = await client.query<{ id: string }>('DELETE FROM docs WHERE collection = $1 RETURNING id', [
              collection,
            ]);
            for (const { id } of rows) {
              if (!Object.hasOwn(docs, id)) recordChange(changes, { collection, id }, null);
            }
            for (const [id, data] of Object.entries(docs)) tx.set({ collection, id }, data);
          }
        }),
      ),
    exportAll: () =>
      guard(async () => {
        const { rows } = await pool.query<{ collection: string; id: string; data: string }>(
          'SELECT collection, id, data::text AS data FROM docs ORDER BY collection, id',
        );
        const out: Record<string, Record<string, JsonMap>> = {};
        for (const row of rows) (out[row.collection] ??= {})[row.id] = JSON.parse(row.data) as JsonMap;
        return out;
      }),
    isEmpty: () => guard(async () => (await pool.query('SELECT 1 FROM docs LIMIT 1')).rowCount === 0),
    async backup() {
      throw new ApiError(
        'failed-precondition',
        'La base est sur PostgreSQL : sauvegardez-la avec pg_dump (la commande backup copie une base SQLite).',
      );
    },
    async close() {
      if (closed) return;
      closed = true;
      reachability.close();
      await feed.close();
      await pool.end();
    },
  };
}
