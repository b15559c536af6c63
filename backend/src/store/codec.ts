// The one value codec of the document service. The wire, the import/export
// file and the database itself all hold the same JSON form, in which a
// timestamp is `{"$timestamp": "<ISO 8601>"}` and the write sentinels are
// `{"$serverTimestamp": true}` and `{"$arrayUnion": [values]}`. Map keys that
// begin with "$" are refused, so a tag can never be mistaken for a map.
// Values that come from a client (filters, cursors, writes) may hold no U+0000,
// in texts nor in map keys: PostgreSQL's text and jsonb cannot hold it, and
// both engines must answer the same.
import { ApiError } from '../errors';
import {
  ArrayUnionSentinel,
  type DocData,
  type DocValue,
  ServerTimestampSentinel,
  Timestamp,
  type WriteMap,
  type WriteValue,
} from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const TIMESTAMP_TAG = '$timestamp';
export const SERVER_TIMESTAMP_TAG = '$serverTimestamp';
export const ARRAY_UNION_TAG = '$arrayUnion';

/** Deep enough for any shop document, shallow enough to keep the decoder off the stack limit. */
const MAX_DEPTH = 20;
const MAX_KEY_LENGTH = 1500;
const ISO_8601 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

function invalid(where: string, problem: string): never {
  throw new ApiError('invalid-argument', `${where} : ${problem}`);
}

/** Reads an ISO 8601 text with a time zone; null when it is not one or lies outside years 1 to 9999. */
export function parseTimestampText(text: string): Timestamp | null {
  if (!ISO_8601.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) && Timestamp.isValidMillis(ms) ? Timestamp.fromMillis(ms) : null;
}

interface Context {
  sentinels: boolean;
  /** A client's value: no U+0000 anywhere. */
  fromClient: boolean;
  inArray: boolean;
  depth: number;
}

const NUL_REFUSED = 'le caractère nul (U+0000) n’est permis ni dans un texte ni dans un nom de champ.';

function checkKey(key: string, where: string): void {
  if (key === '') invalid(where, 'un nom de champ ne peut pas être vide.');
  if (key.startsWith('$')) invalid(`${where}.${key}`, 'un nom de champ ne peut pas commencer par « $ ».');
  if (key === '__proto__') invalid(`${where}.${key}`, 'ce nom de champ est réservé.');
  if (key.length > MAX_KEY_LENGTH) invalid(where, 'nom de champ trop long.');
  if (!key.isWellFormed()) invalid(where, 'nom de champ mal encodé.');
}

function decodeTag(input: Record<string, unknown>, keys: string[], where: string, ctx: Context): WriteValue {
  const [tag] = keys;
  if (keys.length !== 1) {
    const known = [TIMESTAMP_TAG, SERVER_TIMESTAMP_TAG, ARRAY_UNION_TAG].includes(tag);
    if (!known) checkKey(keys.find((k) => k.startsWith('$')) as string, where);
    invalid(where, `une valeur marquée « ${tag} » porte une seule clé.`);
  }
  const inner = input[tag];
  if (tag === TIMESTAMP_TAG) {
    const ts = typeof inner === 'string' ? parseTimestampText(inner) : null;
    if (!ts) invalid(where, 'horodatage attendu au format ISO 8601 avec fuseau (ex. "2026-06-14T18:00:00Z").');
    return ts;
  }
  if (tag === SERVER_TIMESTAMP_TAG || tag === ARRAY_UNION_TAG) {
    if (!ctx.sentinels) invalid(where, `« ${tag} » n'est permis que dans une écriture.`);
    if (ctx.inArray) invalid(where, `« ${tag} » ne peut pas se trouver dans un tableau.`);
    if (tag === SERVER_TIMESTAMP_TAG) {
      if (inner !== true) invalid(where, `« ${SERVER_TIMESTAMP_TAG} » vaut true.`);
      return new ServerTimestampSentinel();
    }
    if (!Array.isArray(inner)) invalid(where, `« ${ARRAY_UNION_TAG} » attend un tableau de valeurs.`);
    const elements = inner.map((item, i) =>
      decode(item, `${where}[${i}]`, { ...ctx, inArray: true, depth: ctx.depth + 1 }),
    ) as DocValue[];
    return new ArrayUnionSentinel(elements);
  }
  return invalid(where, `marque inconnue « ${tag} » (un nom de champ ne peut pas commencer par « $ »).`);
}

function decode(input: unknown, where: string, ctx: Context): WriteValue {
  if (ctx.depth > MAX_DEPTH) invalid(where, `valeur imbriquée sur plus de ${MAX_DEPTH} niveaux.`);
  if (input === null || typeof input === 'boolean') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) invalid(where, 'nombre fini attendu.');
    return input;
  }
  if (typeof input === 'string') {
    if (!input.isWellFormed()) invalid(where, 'texte mal encodé.');
    if (ctx.fromClient && input.includes('\u0000')) invalid(where, NUL_REFUSED);
    return input;
  }
  if (Array.isArray(input)) {
    return input.map((item, i) =>
      decode(item, `${where}[${i}]`, { ...ctx, inArray: true, depth: ctx.depth + 1 }),
    ) as DocValue[];
  }
  if (typeof input === 'object' && Object.getPrototypeOf(input) === Object.prototype) {
    const record = input as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.some((k) => k.startsWith('$'))) return decodeTag(record, keys, where, ctx);
    const out: Record<string, WriteValue> = {};
    for (const key of keys) {
      checkKey(key, where);
      if (ctx.fromClient && key.includes('\u0000')) invalid(where, NUL_REFUSED);
      out[key] = decode(record[key], `${where}.${key}`, { ...ctx, depth: ctx.depth + 1 });
    }
    return out;
  }
  return invalid(where, 'valeur JSON attendue.');
}

function decodeMap(input: unknown, where: string, sentinels: boolean, fromClient: boolean): Record<string, WriteValue> {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    invalid(where, 'objet de champs attendu.');
  }
  const value = decode(input, where, { sentinels, fromClient, inArray: false, depth: 0 });
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || Array.isArray(value)) {
    invalid(where, 'objet de champs attendu.');
  }
  return value as Record<string, WriteValue>;
}

/** A client's value in wire form (a filter value, a cursor value): no sentinels. */
export function decodeValue(input: unknown, where: string): DocValue {
  return decode(input, where, { sentinels: false, fromClient: true, inArray: false, depth: 0 }) as DocValue;
}

/** A document's fields in wire or file form, or as stored: no sentinels. */
export function decodeData(input: unknown, where = 'data'): DocData {
  return decodeMap(input, where, false, false) as DocData;
}

/** The fields of a client's write request, sentinels allowed outside arrays. */
export function decodeWriteData(input: unknown, where = 'data'): WriteMap {
  return decodeMap(input, where, true, true) as WriteMap;
}

/**
 * The JSON form of a value. Map keys go out in sorted order, so that equal
 * maps have equal texts (the database compares maps by their text).
 */
export function encodeValue(value: DocValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeData(value);
}

export function encodeData(data: DocData): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(data).sort()) out[key] = encodeValue(data[key]);
  return out;
}
