// Keeping something in memory in step with one collection (the products
// search index, the promo-code index): every document once at start, then
// every committed change, this instance's or, on PostgreSQL, another's; the
// whole collection again after a resync. A resync comes as the database
// returns, when it may drop again at once: a read of it that fails is tried
// again, after 1 s, 2 s, 4 s… (30 s at most), until one succeeds, so that the
// follower never stays behind until the next outage.
import { log } from '../log';
import { decodeData } from './codec';
import type { DocChange, DocumentStore } from './store';
import type { DocData } from './values';

export interface CollectionFollower {
  /** Every document of the collection, at start. */
  reset(docs: { id: string; data: DocData }[]): void;
  upsert(id: string, data: DocData): void;
  remove(id: string): void;
}

export interface Following {
  /** Resolves once the follower holds the whole collection. */
  ready: Promise<void>;
  stop(): void;
}

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

export function followCollection(store: DocumentStore, collection: string, follower: CollectionFollower): Following {
  const apply = (change: DocChange) =>
    change.data === null ? follower.remove(change.id) : follower.upsert(change.id, change.data);
  // Subscribed before the first read, so that no write can slip between the
  // two: the changes heard meanwhile wait, then go in order after the read
  // (one that the read already saw is applied again, which changes nothing).
  let waiting: DocChange[] | null = null;
  const stopCommits = store.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== collection) continue;
      if (waiting) waiting.push(change);
      else apply(change);
    }
  });
  async function readAll(): Promise<void> {
    waiting ??= [];
    try {
      const rows = await store.query({ collection, where: [], orderBy: [] });
      follower.reset(rows.map((row) => ({ id: row.id, data: decodeData(JSON.parse(row.json)) })));
    } finally {
      const heard = waiting;
      waiting = null;
      heard.forEach(apply);
    }
  }
  let retry: NodeJS.Timeout | undefined;
  let stopped = false;
  async function readAgain(attempt = 0): Promise<void> {
    clearTimeout(retry);
    try {
      await readAll();
    } catch (error) {
      if (stopped) return;
      const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
      if (attempt === 0) log.warn(`Relecture de « ${collection} » impossible : nouvel essai`, { err: error });
      retry = setTimeout(() => void readAgain(attempt + 1), delay);
      retry.unref();
    }
  }
  const stopResyncs = store.onResync(() => readAgain());
  return {
    ready: readAll(),
    stop() {
      stopped = true;
      clearTimeout(retry);
      stopCommits();
      stopResyncs();
    },
  };
}
