// The values a document holds, as server code sees them. Timestamps are a class
// of their own so that they never pass for texts or numbers; the two write
// sentinels exist only in write requests and are resolved inside the write's
// transaction.

/** A point in time, kept to the millisecond (the precision of the ISO texts we store). */
export class Timestamp {
  private constructor(private readonly millis: number) {}

  /** Years 1 to 9999 only: their ISO texts have one fixed width, so they sort as they compare. */
  static readonly MIN_MILLIS = new Date('0001-01-01T00:00:00.000Z').getTime();
  static readonly MAX_MILLIS = new Date('9999-12-31T23:59:59.999Z').getTime();

  static isValidMillis(ms: number): boolean {
    return Number.isInteger(ms) && ms >= Timestamp.MIN_MILLIS && ms <= Timestamp.MAX_MILLIS;
  }

  static fromMillis(ms: number): Timestamp {
    const whole = Math.floor(ms);
    if (!Timestamp.isValidMillis(whole)) throw new RangeError(`timestamp out of range: ${ms}`);
    return new Timestamp(whole);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return new Timestamp(Date.now());
  }

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** "2026-06-14T18:00:00.000Z": always 24 characters, so text order is time order. */
  toISOString(): string {
    return new Date(this.millis).toISOString();
  }

  isEqual(other: Timestamp): boolean {
    return other.millis === this.millis;
  }
}

export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocMap;
export interface DocMap {
  [field: string]: DocValue;
}
/** A document's fields. */
export type DocData = DocMap;

/** Replaced by the commit time of the write. */
export class ServerTimestampSentinel {
  readonly kind = 'serverTimestamp';
}

/** Adds each element to the stored array unless an equal element is already there. */
export class ArrayUnionSentinel {
  readonly kind = 'arrayUnion';
  constructor(readonly elements: DocValue[]) {}
}

export type Sentinel = ServerTimestampSentinel | ArrayUnionSentinel;
/** A value of a write request: sentinels may stand for a field, never inside an array. */
export type WriteValue = DocValue | Sentinel | WriteMap;
export interface WriteMap {
  [field: string]: WriteValue;
}

export function isSentinel(value: unknown): value is Sentinel {
  return value instanceof ServerTimestampSentinel || value instanceof ArrayUnionSentinel;
}

export function isDocMap(value: unknown): value is DocMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
}

/**
 * The order of the value kinds, as the hosted kind of database sorts mixed
 * fields: null, booleans, numbers, timestamps, texts, arrays, maps.
 */
export const TYPE_RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;
export type TypeRank = (typeof TYPE_RANK)[keyof typeof TYPE_RANK];

export function typeRank(value: DocValue): TypeRank {
  if (value === null) return TYPE_RANK.null;
  if (typeof value === 'boolean') return TYPE_RANK.boolean;
  if (typeof value === 'number') return TYPE_RANK.number;
  if (typeof value === 'string') return TYPE_RANK.string;
  if (value instanceof Timestamp) return TYPE_RANK.timestamp;
  if (Array.isArray(value)) return TYPE_RANK.array;
  return TYPE_RANK.map;
}

/** Equality as the database sees it: same kind, same value; maps regardless of key order. */
export function valuesEqual(a: DocValue, b: DocValue): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isDocMap(a) && isDocMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && valuesEqual(a[k], b[k]));
  }
  return false;
}
