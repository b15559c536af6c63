// The store as the console writes through it: every transaction run on it
// records, in the same transaction, one history row for each of the shop's
// documents it changed, with the document as the transaction first read it and
// as it left it. The functions that the console shares with the CLI
// (finishing a match, applying an import) thus record their changes without
// knowing of the history. Every document a console transaction writes is read
// first, so that its "before" is known; the game's own documents (predictions)
// are not the shop's and are not recorded.
import { SHOP_COLLECTIONS } from '../shop/shopDocuments';
import { encodeData } from '../store/codec';
import { formatDocPath, type DocRef } from '../store/paths';
import { docKey, type DocumentStore, type Transaction } from '../store/store';
import { type DocData, valuesEqual } from '../store/values';
import { changeId, type History, writeChange } from './history';

export interface Recording {
  /** Who makes the changes (an e-mail, or the command line). */
  actor: string;
  now: () => number;
}

const isShops = (collection: string): boolean => Object.hasOwn(SHOP_COLLECTIONS, collection);

function recordingTransaction(tx: Transaction) {
  const firstRead = new Map<string, DocData | null>();
  const written = new Map<string, { ref: DocRef; after: DocData | null }>();
  const seen = (ref: DocRef, data: DocData | null) => {
    const key = docKey(ref.collection, ref.id);
    if (!firstRead.has(key) && !written.has(key)) firstRead.set(key, data);
  };
  const write = (ref: DocRef, after: DocData | null) => {
    const key = docKey(ref.collection, ref.id);
    if (isShops(ref.collection) && !firstRead.has(key)) {
      throw new Error(`console write of ${formatDocPath(ref)} without reading it first`);
    }
    written.set(key, { ref, after });
  };
  const recording: Transaction = {
    sql: tx.sql,
    async get(ref) {
      const data = await tx.get(ref);
      seen(ref, data);
      return data;
    },
    async query(q) {
      const docs = await tx.query(q);
      for (const doc of docs) seen({ collection: q.collection, id: doc.id }, doc.data);
      return docs;
    },
    set(ref, data) {
      write(ref, data);
      tx.set(ref, data);
    },
    delete(ref) {
      write(ref, null);
      tx.delete(ref);
    },
  };
  const changes = () =>
    [...written.entries()]
      .filter(([, { ref }]) => isShops(ref.collection))
      .map(([key, { ref, after }]) => ({ ref, before: firstRead.get(key) ?? null, after }))
      .filter(
        ({ before, after }) => !(before === null ? after === null : after !== null && valuesEqual(before, after)),
      );
  return { recording, changes };
}

/** `store`, its transactions recording what they change as made by `recording.actor`. */
export function recordedStore(store: DocumentStore, history: History, recording: Recording): DocumentStore {
  return {
    ...store,
    async transaction(fn) {
      await history.ready;
      return store.transaction(async (tx) => {
        const { recording: recorded, changes } = recordingTransaction(tx);
        const result = await fn(recorded);
        const at = recording.now();
        for (const { ref, before, after } of changes()) {
          await writeChange(tx.sql, {
            id: changeId(at),
            at,
            actor: recording.actor,
            path: formatDocPath(ref),
            before: before === null ? null : encodeData(before),
            after: after === null ? null : encodeData(after),
            undoOf: null,
          });
        }
        return result;
      });
    },
  };
}
