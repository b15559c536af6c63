// What reads deliver: document snapshots (`id`, `exists()`, `data()`) and query
// snapshots (`docs`, `size`, `empty`). Each `data()` call decodes afresh, so a
// caller may change what it got without touching the snapshot.
import { type DocumentData, decodeData, decodeValue } from './codec';
import type { DocumentReference, Query } from './references';
import type { DocSnapshotWire, Json, JsonMap } from './wire';

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly wire: JsonMap | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.wire !== null;
  }

  data(): DocumentData | undefined {
    return this.wire === null ? undefined : decodeData(this.wire);
  }

  /** One field by its dotted path; undefined when the document does not hold it. */
  get(field: string): unknown {
    const value = this.wireField(field);
    return value === undefined ? undefined : decodeValue(value);
  }

  /** @internal The stored value, as the cursor sends it back. */
  wireField(field: string): Json | undefined {
    let value: Json | undefined = this.wire ?? undefined;
    for (const segment of field.split('.')) {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || !Object.hasOwn(value, segment))
        return undefined;
      value = value[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => callback(d));
  }
}

export function toQuerySnapshot(
  query: Query,
  docs: DocSnapshotWire[],
  makeRef: (id: string) => DocumentReference,
): QuerySnapshot {
  return new QuerySnapshot(
    query,
    docs.map((d) => new QueryDocumentSnapshot(makeRef(d.id), d.data)),
  );
}
