// Turns a query into SQL over PostgreSQL's documents table.
//
// Each field is read as one sort key, `doc_key(data #> path)` (schema.ts):
// a text whose first letter is the value's kind, in the order of TYPE_RANK,
// followed by the value written so that the texts compare, under the "C"
// collation (byte order, which for UTF-8 is code point order), as the values
// do. One key per field orders mixed kinds, pins a filter to its own kind (a
// range between the first letters of that kind and the next), and is what
// the expression indexes hold, so a page after a cursor is one index walk.
//
// The key of a bound value is worked out by the same function on the server
// (`doc_key($n::jsonb)`), so the two sides never disagree. A field's path is
// written into the SQL text only when it is one of the indexed fields (a
// fixed list); any other path is bound.
import { encodeValue } from '../codec';
import { INDEXED_FIELDS } from '../indexes';
import type { Direction, DocQuery } from '../query';
import { type DocValue, TYPE_RANK, typeRank } from '../values';

export interface PgStatement {
  sql: string;
  /** The same statement selecting the ids alone. */
  idsSql: string;
  params: unknown[];
}

/** The first letter of the keys of a kind. */
export const kindLetter = (rank: number): string => String.fromCharCode('a'.charCodeAt(0) + rank);

/** A key expression as it appears in the index definitions and in the queries, letter for letter. */
export function keySql(path: string): string {
  return `(doc_key(data #> ${path}) COLLATE "C")`;
}

/** `'{a,b}'`: a path written into the SQL text, of checked identifiers only. */
export function literalPath(segments: readonly string[]): string {
  return `'{${segments.join(',')}}'`;
}

class Builder {
  readonly params: unknown[] = [];
  private readonly keys = new Map<string, string>();

  bind(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /** The key of a document value, worked out by the server from its JSON form. */
  valueKey(value: DocValue): string {
    return `(doc_key(${this.bind(JSON.stringify(encodeValue(value)))}::jsonb) COLLATE "C")`;
  }

  field(name: string): string {
    let sql = this.keys.get(name);
    if (!sql) {
      const segments = name.split('.');
      sql = keySql(INDEXED_FIELDS.has(name) ? literalPath(segments) : `${this.bind(segments)}::text[]`);
      this.keys.set(name, sql);
    }
    return sql;
  }
}

type Condition = string | boolean;

interface Key {
  expr: string;
  /** SQL of the cursor's position on this key. */
  cursor: string;
  direction: Direction;
}

function after(direction: Direction, strict: boolean): string {
  if (direction === 'asc') return strict ? '>' : '>=';
  return strict ? '<' : '<=';
}

/** "Strictly after the cursor" over keys[i…], nested so that each level's outer term is a range. */
function afterCursor(keys: Key[], i: number): Condition {
  const { expr, cursor, direction } = keys[i];
  if (i === keys.length - 1) return `${expr} ${after(direction, true)} ${cursor}`;
  const rest = afterCursor(keys, i + 1);
  return `${expr} ${after(direction, false)} ${cursor} AND (${expr} ${after(direction, true)} ${cursor} OR (${rest}))`;
}

/** The statement of the query; null when no document can match (one field held to two kinds). */
export function planPgQuery(q: DocQuery): PgStatement | null {
  const b = new Builder();
  const where: string[] = [`collection = ${b.bind(q.collection)}`];
  const pinned = new Map<string, number>();

  for (const f of q.where) {
    const rank = typeRank(f.value);
    const known = pinned.get(f.field);
    if (known !== undefined && known !== rank) return null;
    pinned.set(f.field, rank);
    const key = b.field(f.field);
    const value = b.valueKey(f.value);
    if (f.op === '==') {
      where.push(`${key} = ${value}`);
    } else if (f.op === '>=') {
      where.push(`${key} >= ${value}`, `${key} < '${kindLetter(rank + 1)}'`);
    } else {
      where.push(`${key} <= ${value}`, `${key} >= '${kindLetter(rank)}'`);
    }
  }

  const order: string[] = [];
  const keys: Key[] = [];
  q.orderBy.forEach((o, i) => {
    const key = b.field(o.field);
    if (!pinned.has(o.field)) where.push(`${key} IS NOT NULL`);
    order.push(o.direction === 'desc' ? `${key} DESC` : key);
    if (q.startAfter) keys.push({ expr: key, cursor: b.valueKey(q.startAfter.values[i]), direction: o.direction });
  });
  const lastDirection = q.orderBy.length ? q.orderBy[q.orderBy.length - 1].direction : 'asc';
  order.push(lastDirection === 'desc' ? 'id DESC' : 'id');

  if (q.startAfter) {
    keys.push({ expr: 'id', cursor: b.bind(q.startAfter.id), direction: lastDirection });
    where.push(`(${afterCursor(keys, 0)})`);
  }

  let rest = `FROM docs WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')}`;
  if (q.limit !== undefined) rest += ` LIMIT ${b.bind(q.limit)}`;
  return { sql: `SELECT id, data::text AS data ${rest}`, idsSql: `SELECT id ${rest}`, params: b.params };
}

/** The rank letters, for the schema's function. */
export const KIND_LETTERS = Object.fromEntries(
  Object.entries(TYPE_RANK).map(([kind, rank]) => [kind, kindLetter(rank)]),
) as Record<keyof typeof TYPE_RANK, string>;
