// A follower of a collection for the tests: each document's name by id, kept
// in step by followCollection, so that a test reads what the follower holds.
import { followCollection, type Following } from '../store/follow';
import type { DocumentStore } from '../store/store';

export function followNames(
  store: DocumentStore,
  collection = 'products',
): { names: Map<string, unknown>; following: Following } {
  const names = new Map<string, unknown>();
  const following = followCollection(store, collection, {
    reset: (docs) => {
      names.clear();
      for (const { id, data } of docs) names.set(id, data.name);
    },
    upsert: (id, data) => names.set(id, data.name),
    remove: (id) => names.delete(id),
  });
  return { names, following };
}
