// Finds promo codes by their text, whatever the case the customer typed.
//
// The codes live in the server-only `promoCodes` collection under any document
// id (the demo shop happens to use the code itself, an import may not), and the
// documents table has no index on their `code` field. Rather than scan the
// collection at every attempt, this module keeps its own index: the
// normalised code (trimmed, NFC, upper case) → the ids of the documents that
// hold it. It is built by one pass at start and kept in step by the store's
// commit listener, which a write waits for, so the index never lags behind a
// finished write of this instance. A lookup then reads the few documents by
// id through the table's primary key.
import { followCollection } from '../store/follow';
import type { DocumentStore } from '../store/store';

export const PROMO_CODES = 'promoCodes';

/** The form under which codes are compared: "  bienvenue10 " and "BIENVENUE10" meet. */
export function normaliseCode(text: string): string {
  return text.trim().normalize('NFC').toUpperCase();
}

export interface PromoCodeIndex {
  /** Resolves once the index holds every code. */
  ready: Promise<void>;
  /** Document ids holding this code (already normalised), in id order. */
  idsFor(normalisedCode: string): string[];
  /** Stops following the store. */
  close(): void;
}

export function createPromoCodeIndex(store: DocumentStore): PromoCodeIndex {
  const idsByCode = new Map<string, Set<string>>();
  const codeById = new Map<string, string>();

  function forget(id: string): void {
    const key = codeById.get(id);
    if (key === undefined) return;
    codeById.delete(id);
    const ids = idsByCode.get(key);
    ids?.delete(id);
    if (ids?.size === 0) idsByCode.delete(key);
  }

  function remember(id: string, code: unknown): void {
    forget(id);
    if (typeof code !== 'string') return;
    const key = normaliseCode(code);
    if (key === '') return;
    codeById.set(id, key);
    let ids = idsByCode.get(key);
    if (!ids) idsByCode.set(key, (ids = new Set()));
    ids.add(id);
  }

  const following = followCollection(store, PROMO_CODES, {
    reset(docs) {
      idsByCode.clear();
      codeById.clear();
      for (const { id, data } of docs) remember(id, data.code);
    },
    upsert: (id, data) => remember(id, data.code),
    remove: forget,
  });

  return {
    ready: following.ready,
    idsFor: (normalisedCode) => [...(idsByCode.get(normalisedCode) ?? [])].sort(),
    close: following.stop,
  };
}
