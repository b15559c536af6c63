// Finds promo codes by their text, whatever the case the customer typed.
//
// The codes live in the server-only `promoCodes` collection under any document
// id (the demo shop happens to use the code itself, an import may not), and the
// documents table has no index on their `code` field. Rather than scan the
// collection at every attempt, this module keeps its own index: the
// normalised code (trimmed, NFC, upper case) → the ids of the documents that
// hold it. It is built by one pass at start and kept in step by the store's
// commit listener, which runs synchronously after every committed write, so the
// index never lags behind a finished write. A lookup then reads the few
// documents by id through the table's primary key.
import type { DocumentStore } from '../store/store';
import { decodeData } from '../store/codec';

export const PROMO_CODES = 'promoCodes';

/** The form under which codes are compared: "  bienvenue10 " and "BIENVENUE10" meet. */
export function normaliseCode(text: string): string {
  return text.trim().normalize('NFC').toUpperCase();
}

export interface PromoCodeIndex {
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

  // Subscribe first, so that a write landing between the scan and the
  // subscription cannot be missed (a write seen twice is harmless).
  const stop = store.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== PROMO_CODES) continue;
      if (change.data === null) forget(change.id);
      else remember(change.id, change.data.code);
    }
  });
  for (const doc of store.query({ collection: PROMO_CODES, where: [], orderBy: [] })) {
    remember(doc.id, decodeData(JSON.parse(doc.json)).code);
  }

  return {
    idsFor: (normalisedCode) => [...(idsByCode.get(normalisedCode) ?? [])].sort(),
    close: stop,
  };
}
