// The documents that live listeners hold, one copy of each shared by every
// listener whose result contains it: two thousand listeners on the whole
// catalogue hold two thousand lists of the same few hundred objects, not two
// thousand copies of the catalogue. Each copy also keeps its JSON text, taken
// from the store, so a push is put together without writing documents out
// again.
import { type DocSnapshotWire, snapshotWire } from '../docs/wire';

export interface HeldDoc {
  /** "collection/id". */
  readonly path: string;
  readonly id: string;
  /** The stored fields as JSON text; null for a missing document. */
  readonly json: string | null;
  readonly snapshot: DocSnapshotWire;
  /** How many listener states hold this copy. */
  holders: number;
}

const texts = new WeakMap<DocSnapshotWire, string>();
const bytes = new WeakMap<DocSnapshotWire, Buffer>();

/** A snapshot as UTF-8 JSON: from the stored text for a held document, written out for any other; made once. */
export function snapshotBytes(snapshot: DocSnapshotWire): Buffer {
  let found = bytes.get(snapshot);
  if (found === undefined) {
    found = Buffer.from(texts.get(snapshot) ?? JSON.stringify(snapshot));
    bytes.set(snapshot, found);
  }
  return found;
}

function heldDoc(path: string, id: string, json: string | null): HeldDoc {
  const snapshot = snapshotWire(id, json);
  texts.set(snapshot, `{"id":${JSON.stringify(id)},"exists":${json !== null},"data":${json ?? 'null'}}`);
  return { path, id, json, snapshot, holders: 0 };
}

export const docPath = (collection: string, id: string): string => `${collection}/${id}`;

export class HeldDocs {
  /** The copy of each document as it is stored now; older copies live on with their holders only. */
  private readonly current = new Map<string, HeldDoc>();
  /** Written since they were read: their next `get` reads them again. */
  private readonly written = new Set<string>();
  /** Made since the last `sweep`: a copy that nobody came to hold is let go then. */
  private readonly made: HeldDoc[] = [];

  /** The document when held and not written since, without reading the store. */
  peek(collection: string, id: string): HeldDoc | undefined {
    const path = docPath(collection, id);
    return this.written.has(path) ? undefined : this.current.get(path);
  }

  /**
   * The document as stored now, from `json`, its text as the caller has just
   * read it (null when missing). A written document whose text did not change
   * keeps its copy.
   */
  get(collection: string, id: string, json: string | null): HeldDoc {
    const path = docPath(collection, id);
    const known = this.current.get(path);
    if (known && !this.written.has(path)) return known;
    this.written.delete(path);
    if (known && known.json === json) return known;
    const doc = heldDoc(path, id, json);
    this.current.set(path, doc);
    this.made.push(doc);
    return doc;
  }

  /** These documents were written. */
  markWritten(paths: Iterable<string>): void {
    for (const path of paths) if (this.current.has(path)) this.written.add(path);
  }

  /** Any document may have been written (writes were missed): each is read again at its next `get`. */
  markAllWritten(): void {
    this.markWritten([...this.current.keys()]);
  }

  /** After a commit: written documents that nobody read again, and copies nobody came to hold, are let go. */
  settle(): void {
    for (const path of this.written) this.current.delete(path);
    this.written.clear();
    this.sweep();
  }

  /** Copies made since the last sweep that nobody came to hold are let go. */
  sweep(): void {
    for (const doc of this.made) {
      if (doc.holders === 0 && this.current.get(doc.path) === doc) this.current.delete(doc.path);
    }
    this.made.length = 0;
  }

  hold(docs: readonly HeldDoc[]): void {
    for (const doc of docs) doc.holders++;
  }

  release(docs: readonly HeldDoc[]): void {
    for (const doc of docs) {
      if (--doc.holders === 0 && this.current.get(doc.path) === doc) this.current.delete(doc.path);
    }
  }

  get size(): number {
    return this.current.size;
  }
}
