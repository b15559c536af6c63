// PostgreSQL's change feed: how the instances on one database hear of each
// other's writes.
//
// A transaction publishes its changes with NOTIFY (collection and id, never
// the fields), delivered at its commit on one channel that every instance
// LISTENs to, and every instance takes the changes from that channel in
// commit order, its own included: its own with the fields it wrote, the
// others' read again. So the commit listeners see every instance's writes in
// the order they were made. Should the channel's connection drop, changes
// made meanwhile may be missed: the connection is made again, and once it is
// back the resync listeners are told to read again what they follow. The
// attempts come often (a refused connection costs little), so that live
// updates resume within a second of the database's return; they go through
// the engine's reachability, which says when the database is gone and back.
// Announcements (a session signed out) go the same way, outside that order.
import { randomBytes } from 'node:crypto';

import type pg from 'pg';

import { ApiError } from '../../errors';
import { type Reachability, reasonOf } from './reachability';
import {
  type AnnouncementListener,
  type CommitListener,
  type DocChange,
  type ResyncListener,
  tellListeners,
} from '../store';
import { log } from '../../log';

/** NOTIFY payloads must stay under 8000 bytes. */
const PAYLOAD_BYTES = 7000;
/** An instance's own notice normally comes back within milliseconds. */
const OWN_NOTICE_TIMEOUT_MS = 10_000;
const RECONNECT_MS = [50, 250, 500];

interface Notice {
  /** The instance that committed. */
  i: string;
  /** Its transaction, and whether this is the transaction's last notice. */
  t: string;
  e?: 1;
  /** [collection, id] of each change. */
  d: [string, string][];
}

/** An announcement of instance `i`. */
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

export interface FeedOptions {
  /** How the notification connection connects (the pool's settings). */
  clientConfig: pg.ClientConfig;
  createClient(config: pg.ClientConfig): pg.Client;
  channel: string;
  /** Other instances' changes read again: a document gone is a change with no fields. */
  readChanges(refs: [string, string][]): Promise<DocChange[]>;
  /** The engine's: the reconnections go through it. */
  reachability: Pick<Reachability, 'guard' | 'reachable' | 'outages'>;
}

export interface ChangeFeed {
  readonly commitListeners: Set<CommitListener>;
  readonly resyncListeners: Set<ResyncListener>;
  readonly announcementListeners: Set<AnnouncementListener>;
  /**
   * Inside the transaction, before its COMMIT: sends its notices. The function
   * it returns is called once the COMMIT has ended (`committed` false when it
   * failed) and resolves when the commit listeners have the changes.
   */
  publish(client: pg.ClientBase, changes: DocChange[]): Promise<(committed: boolean) => Promise<void>>;
  announce(db: pg.Pool, message: string): Promise<void>;
  close(): Promise<void>;
}

const isUnavailable = (error: unknown): boolean => error instanceof ApiError && error.status === 'unavailable';

type FeedItem = { kind: 'notice'; notice: Notice } | { kind: 'told'; changes: DocChange[]; done: () => void };

export async function openChangeFeed(options: FeedOptions): Promise<ChangeFeed> {
  const { channel } = options;
  const instance = randomBytes(8).toString('hex');
  const commitListeners = new Set<CommitListener>();
  const resyncListeners = new Set<ResyncListener>();
  const announcementListeners = new Set<AnnouncementListener>();
  /** This instance's committed changes waiting for their notice, by transaction. */
  const own = new Map<string, { changes: DocChange[]; done: () => void; timer: NodeJS.Timeout }>();
  const queue: FeedItem[] = [];
  let feeding = false;
  let client: pg.Client | null = null;
  let listening = false;
  let reconnects = 0;
  /**
   * Since the connection was lost: why; whether it came within an outage of the database (then the
   * reachability tells of its end); whether a failure to get it back was told.
   */
  let away: { reason: string; outage: boolean; outages: number; told: boolean } | null = null;
  let transactions = 0;
  let closed = false;

  function announceHere(message: string): void {
    for (const listener of announcementListeners) {
      try {
        listener(message);
      } catch (error) {
        log.error('Erreur d’un abonné aux annonces', { err: error });
      }
    }
  }

  async function resync(): Promise<void> {
    for (const listener of resyncListeners) {
      try {
        await listener();
      } catch (error) {
        log.error('Erreur d’un abonné après une reprise', { err: error });
      }
    }
  }

  /** Takes the queue in order: runs of other instances' notices are read again together. */
  async function feed(): Promise<void> {
    feeding = true;
    try {
      while (queue.length > 0) {
        const item = queue.shift() as FeedItem;
        if (item.kind === 'told') {
          await tellListeners(commitListeners, item.changes);
          item.done();
          continue;
        }
        const { notice } = item;
        if (notice.i === instance) {
          const mine = notice.e ? own.get(notice.t) : undefined;
          if (!mine) continue;
          own.delete(notice.t);
          clearTimeout(mine.timer);
          await tellListeners(commitListeners, mine.changes);
          mine.done();
          continue;
        }
        const refs = [...notice.d];
        while (queue[0]?.kind === 'notice' && queue[0].notice.i !== instance) {
          refs.push(...(queue.shift() as { notice: Notice }).notice.d);
        }
        try {
          const changes = await options.readChanges(refs);
          if (changes.length > 0) await tellListeners(commitListeners, changes);
        } catch (error) {
          // Those changes are lost until everything is read again, which waits for the database to answer.
          if (!isUnavailable(error)) {
            log.error('PostgreSQL : les écritures d’une autre instance n’ont pas pu être relues', { err: error });
          }
          lost(error as Error);
        }
      }
    } finally {
      feeding = false;
    }
  }

  function push(item: FeedItem): void {
    queue.push(item);
    if (!feeding) void feed();
  }

  /** Changes told without waiting for their notice (the channel is down, or the notice is late). */
  const tellNow = (changes: DocChange[]): Promise<void> => new Promise((done) => push({ kind: 'told', changes, done }));

  function drop(current: pg.Client | null): void {
    current?.removeAllListeners();
    current?.on('error', () => {});
    void current?.end().catch(() => {});
  }

  function lost(error?: Error): void {
    if (!listening && client === null) return;
    listening = false;
    drop(client);
    client = null;
    if (closed) return;
    const { reachable, outages } = options.reachability;
    away ??= { reason: error ? reasonOf(error) : 'connexion fermée', outage: !reachable, outages, told: false };
    // A failed attempt to get it back: the database gone is said by the reachability, anything else here, once.
    if (error && reconnects > 0 && !isUnavailable(error) && !away.told) {
      away.told = true;
      log.warn(`PostgreSQL : canal des écritures toujours coupé (${reasonOf(error)}) ; nouvel essai.`);
    }
    // What waited for its notice is told at once; what others wrote meanwhile is read again once back.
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
    const next = options.createClient(options.clientConfig);
    next.on('error', (error) => lost(error));
    next.on('end', () => lost());
    next.on('notification', (message) => {
      if (message.channel !== channel || !message.payload) return;
      try {
        const notice = JSON.parse(message.payload) as Notice | AnnouncementNotice;
        if (!('a' in notice)) push({ kind: 'notice', notice });
        else if (notice.i !== instance) announceHere(notice.a);
      } catch {
        // Not one of ours: someone else NOTIFYing on the channel.
      }
    });
    client = next;
    const connect = async () => {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    };
    try {
      await (again ? options.reachability.guard(connect) : connect());
    } catch (error) {
      if (!again) {
        drop(next);
        client = null;
        throw error;
      }
      lost(error as Error);
      return;
    }
    listening = true;
    reconnects = 0;
    const was = away;
    away = null;
    if (again) {
      // After an outage, "Base de données de retour." has said it.
      if (was && !was.outage && was.outages === options.reachability.outages) {
        log.info(
          `PostgreSQL : canal des écritures rétabli après une coupure (${was.reason}) ; relecture de ce qui est suivi.`,
        );
      }
      void resync();
    }
  }
  await listen(false);

  return {
    commitListeners,
    resyncListeners,
    announcementListeners,
    async publish(db, changes) {
      const token = `${++transactions}`;
      await db.query('SELECT pg_notify($1, p) FROM unnest($2::text[]) AS p', [
        channel,
        noticesOf(instance, token, changes),
      ]);
      let told: Promise<void> | undefined;
      if (listening) {
        told = new Promise<void>((done) => {
          const timer = setTimeout(() => {
            if (!own.delete(token)) return;
            log.warn('PostgreSQL : avis d’écriture en retard ; suivi sans lui.');
            void tellNow(changes).then(done);
          }, OWN_NOTICE_TIMEOUT_MS);
          timer.unref();
          own.set(token, { changes, done, timer });
        });
      }
      return async (committed) => {
        if (!committed) {
          clearTimeout(own.get(token)?.timer);
          own.delete(token);
          return;
        }
        await (told ?? tellNow(changes));
      };
    },
    async announce(db, message) {
      announceHere(message);
      const notice: AnnouncementNotice = { i: instance, a: message };
      await db.query('SELECT pg_notify($1, $2)', [channel, JSON.stringify(notice)]);
    },
    async close() {
      closed = true;
      listening = false;
      for (const [token, mine] of own) {
        own.delete(token);
        clearTimeout(mine.timer);
        mine.done();
      }
      commitListeners.clear();
      resyncListeners.clear();
      announcementListeners.clear();
      const current = client;
      client = null;
      current?.removeAllListeners();
      current?.on('error', () => {});
      await current?.end().catch(() => {});
    },
  };
}
