// What a written document tells about a query without reading the query
// again: whether it surely fails the query's filters, and under which
// equality key the hub files a query. Both follow the store's rules exactly:
// a filter matches only values of its own kind (a missing field matches
// nothing), numbers compare as numbers, texts by code point, timestamps by
// time. Arrays and maps are never judged here: a doubt reads the query again,
// which is always correct.
import type { DocQuery, Filter } from '../store/query';
import { Timestamp, type DocData, type DocValue } from '../store/values';

type Kind = 'null' | 'boolean' | 'number' | 'timestamp' | 'string' | 'composite';

function kindOf(value: DocValue): Kind {
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'timestamp';
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return typeof value as Kind;
  return 'composite';
}

export function fieldValue(data: DocData, field: string): DocValue | undefined {
  let value: DocValue | undefined = data;
  for (const segment of field.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp)
      return undefined;
    if (!Object.hasOwn(value, segment)) return undefined;
    value = (value as DocData)[segment];
  }
  return value;
}

/**
 * Texts in code point order, as SQLite compares them (byte order of UTF-8).
 * JavaScript's `<` compares UTF-16 units, which puts a surrogate pair (a code
 * point above U+FFFF) before U+E000–U+FFFF: those units are moved in place.
 */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Order of two values of the same (plain or timestamp) kind. */
function compareSameKind(a: DocValue, b: DocValue, kind: Kind): number {
  switch (kind) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 'timestamp':
      return (a as Timestamp).toMillis() - (b as Timestamp).toMillis();
    default:
      return compareCodePoints(a as string, b as string);
  }
}

function surelyFails(filter: Filter, value: DocValue | undefined): boolean {
  if (value === undefined) return true;
  const kind = kindOf(filter.value);
  const own = kindOf(value);
  if (kind === 'composite' || own === 'composite') return kind !== own;
  if (kind !== own) return true;
  const order = compareSameKind(value, filter.value, kind);
  if (filter.op === '==') return order !== 0;
  return filter.op === '>=' ? order < 0 : order > 0;
}

/** False only when the document surely fails one of the query's filters. */
export function mayMatch(query: DocQuery, data: DocData): boolean {
  return query.where.every((filter) => !surelyFails(filter, fieldValue(data, filter.field)));
}

/**
 * The key of a plain or timestamp value: two values have the same key exactly
 * when an equality filter on one matches the other. null for arrays, maps and
 * missing fields.
 */
export function equalityKey(value: DocValue | undefined): string | null {
  if (value === undefined) return null;
  const kind = kindOf(value);
  if (kind === 'composite') return null;
  // Each kind has its own prefix, so the text "1" and the number 1 have different keys.
  if (kind === 'timestamp') return `t${(value as Timestamp).toMillis()}`;
  if (kind === 'string') return `s${value as string}`;
  if (kind === 'number') return `n${String(value)}`;
  return kind === 'boolean' ? `b${String(value)}` : 'z';
}

/**
 * The equality filter a query is filed under: a text, number or timestamp one
 * when there is one (they narrow down most), else a boolean or null one; none
 * when the query has no equality filter on such a value.
 */
export function indexFilter(query: DocQuery): { field: string; key: string } | null {
  let fallback: { field: string; key: string } | null = null;
  for (const filter of query.where) {
    if (filter.op !== '==') continue;
    const key = equalityKey(filter.value);
    if (key === null) continue;
    if (key[0] === 's' || key[0] === 'n' || key[0] === 't') return { field: filter.field, key };
    fallback ??= { field: filter.field, key };
  }
  return fallback;
}
