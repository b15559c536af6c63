// The backend's JSON shapes, as this side of the wire sends and receives them.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface DocSnapshotWire {
  id: string;
  exists: boolean;
  /**
   * Null exactly when `exists` is false; `asSnapshotWire` rejects any other pairing.
   */
  data: JsonMap | null;
}

export type FilterOp = '==' | '>=' | '<=';
export type OrderDirection = 'asc' | 'desc';

export interface QueryWire {
  collection: string;
  where?: { field: string; op: FilterOp; value: Json }[];
  orderBy?: { field: string; direction: OrderDirection }[];
  /**
   * `values` holds one entry per `orderBy` field, in the same order: sorting by price, then name,
   * gives two values. Without an ordering it is empty and `id` alone marks the place.
   */
  startAfter?: { id: string; values: Json[] };
  limit?: number;
}

export type ListenTargetWire = { kind: 'doc'; path: string } | { kind: 'query'; query: QueryWire };

export type ClientSocketMessage =
  | { op: 'listen'; id: string; target: ListenTargetWire }
  | { op: 'unlisten'; id: string }
  | { op: 'auth'; token: string | null };

/**
 * An error whose `id` is null belongs to no listener, and the registry's `dispatch` drops it.
 */
export type ServerSocketMessage =
  { id: string; docs: DocSnapshotWire[] } | { id: string | null; error: { status: string; message: string } };

export const TIMESTAMP_TAG = '$timestamp';
export const SERVER_TIMESTAMP_TAG = '$serverTimestamp';
export const ARRAY_UNION_TAG = '$arrayUnion';

/**
 * `typeof` says "object" for null and arrays too, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A document snapshot as the server sends it, or null when the shape is not one. */
export function asSnapshotWire(value: unknown): DocSnapshotWire | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.exists !== 'boolean') return null;
  if (value.exists ? !isRecord(value.data) : value.data !== null) return null;
  // The same object comes back, not a copy, and the values inside `data` are not checked.
  return value as unknown as DocSnapshotWire;
}

/**
 * One malformed entry rejects the whole list, while an empty array is a valid, empty result.
 */
export function asSnapshotList(value: unknown): DocSnapshotWire[] | null {
  if (!Array.isArray(value)) return null;
  const docs = value.map(asSnapshotWire);
  return docs.every((d): d is DocSnapshotWire => d !== null) ? docs : null;
}
