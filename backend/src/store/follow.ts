// Keeping something in memory in step with one collection (the products
// search index, the promo-code index): every document once at start, then
// every committed change, this instance's or, on PostgreSQL, another's; the
// whole collection again after a resync.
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
  const stopResyncs = store.onResync(readAll);
  return {
    ready: readAll(),
    stop() {
      stopCommits();
      stopResyncs();
    },
  };
}
