// Values between the app and the wire: Timestamp (and Date, sent as a
// timestamp) travel as {"$timestamp": ISO text}; the write sentinels as their
// tags. Anything JSON cannot carry faithfully is refused here rather than
// silently changed (undefined, NaN, functions).
import { BackendError } from './errors';
import { FieldValue } from './fieldValues';
import { Timestamp } from './timestamp';
import { ARRAY_UNION_TAG, type Json, type JsonMap, SERVER_TIMESTAMP_TAG, TIMESTAMP_TAG } from './wire';

export type DocumentData = Record<string, unknown>;

function unsupported(where: string, what: string): never {
  throw new BackendError('invalid-argument', `Valeur non prise en charge pour « ${where} » : ${what}.`);
}

const isPlainObject = (v: object): boolean => {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function encode(value: unknown, where: string, sentinels: boolean): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) unsupported(where, String(value));
    return value;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: value.toDate().toISOString() };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) unsupported(where, 'date invalide');
    return { [TIMESTAMP_TAG]: value.toISOString() };
  }
  if (value instanceof FieldValue) {
    if (!sentinels) unsupported(where, `${value.kind}() n’a de sens qu’à la place d’un champ écrit`);
    if (value.kind === 'serverTimestamp') return { [SERVER_TIMESTAMP_TAG]: true };
    return { [ARRAY_UNION_TAG]: value.elements.map((e, i) => encode(e, `${where}[${i}]`, false)) };
  }
  if (Array.isArray(value)) return value.map((e, i) => encode(e, `${where}[${i}]`, false));
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: JsonMap = {};
    for (const [key, inner] of Object.entries(value)) out[key] = encode(inner, `${where}.${key}`, sentinels);
    return out;
  }
  return unsupported(where, value === undefined ? 'undefined' : typeof value);
}

/** A value used in a filter or a cursor. */
export function encodeValue(value: unknown, where: string): Json {
  return encode(value, where, false);
}

/** The fields of a write; sentinels allowed in place of a field. */
export function encodeWriteData(data: DocumentData): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(data)) out[key] = encode(value, key, true);
  return out;
}

export function decodeValue(value: Json): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === TIMESTAMP_TAG && typeof value[TIMESTAMP_TAG] === 'string') {
    return Timestamp.fromMillis(Date.parse(value[TIMESTAMP_TAG]));
  }
  return decodeData(value);
}

export function decodeData(data: JsonMap): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = decodeValue(value);
  return out;
}
