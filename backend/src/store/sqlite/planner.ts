// Turns a query into SQL over the documents table.
//
// Results are ordered by each ordering's (kind, value), then by document id in
// the direction of the last ordering. A filter pins the kind of its field to
// the kind of the filter's value, so `price >= 5000` never matches a text, and
// a pinned kind is left out of ORDER BY so that SQLite sees the index order.
//
// The rows after a cursor "(k1, k2, …, id)" are read as index ranges in turn:
// those equal to the cursor on every key but the id and after it on the id,
// then those equal on every key but the last two and after it on the one
// before, and so on up to those after it on the first key. Each range is an
// equality on the first columns of an index and a range on the next one, which
// SQLite seeks to at once. (Written as one condition, the nested
// `k1 >= ? AND (k1 > ? OR …)`, the seek is on the first key alone, and the walk
// passes over every row that shares the cursor's first value, all the products
// of one name, before the first it returns; the row-value form is no index
// seek at all.) When the first key's kind is not pinned by a filter, the walk
// is also cut by kind: the rest of the cursor's own kind, then each kind after
// it (almost always empty: a field seldom holds two kinds). Each segment pins
// its kind, so each is an index walk without a sort; the store runs the
// segments in turn until the limit is reached.
//
// The SQL of a query depends only on its shape (fields, operators, the kinds of
// its values, whether it has a cursor and a limit), so it is built once per
// shape and kept; each run reads its parameters from the query. Parameters are
// written `+@p`: SQLite re-plans a statement at every run when a bare parameter
// is compared with an indexed expression (once the table has statistics) or
// sets the LIMIT, in order to look at the bound value, and re-planning these
// long statements costs more than running them. The unary plus hides the value
// from the planner and changes nothing else (a parameter has no affinity).
import { encodeValue } from '../codec';
import { type FieldSql, queryFieldSql } from './fieldSql';
import { INDEXED_FIELDS } from '../indexes';
import type { Cursor, Direction, DocQuery } from '../query';
import { type DocValue, Timestamp, TYPE_RANK, typeRank } from '../values';

const ALL_KINDS: number[] = Object.values(TYPE_RANK).sort((a, b) => a - b);

export interface SqlSegment {
  sql: string;
  /** The same statement selecting the ids alone, for callers that already hold the documents. */
  idsSql: string;
  /** The same rows as one JSON list of snapshots, written by SQLite (see `snapshotList`), and their number. */
  listSql: string;
  /** A fresh object at each call: the store adds `limit` to it. */
  params: Record<string, unknown>;
}

/** Where a parameter's value comes from: the query of each run (a field's path is fixed by the shape). */
type Source = (q: DocQuery) => unknown;

interface SegmentPlan {
  sql: string;
  idsSql: string;
  listSql: string;
  sources: [name: string, source: Source][];
}

/** The value as the SQL value expression yields it (see fieldSql.ts). */
function sqlValue(value: DocValue): unknown {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return value.toISOString();
  return JSON.stringify(encodeValue(value));
}

const isStructured = (value: DocValue): boolean =>
  value !== null && typeof value === 'object' && !(value instanceof Timestamp);

class Builder {
  readonly sources: [string, Source][] = [];
  private readonly fields = new Map<string, FieldSql>();

  bind(source: Source): string {
    const name = `p${this.sources.length}`;
    this.sources.push([name, source]);
    return `+@${name}`;
  }

  /**
   * A value to compare with a field's value expression; arrays and maps go through json() like the stored ones.
   * `value` is this query's, which gives the shape; `read` finds the same value in any query of that shape.
   */
  bindValue(value: DocValue, read: (q: DocQuery) => DocValue): string {
    const param = this.bind((q) => sqlValue(read(q)));
    return isStructured(value) ? `json(${param})` : param;
  }

  field(name: string): FieldSql {
    let sql = this.fields.get(name);
    if (!sql) {
      sql = queryFieldSql(name, name.split('.'), INDEXED_FIELDS, (path) => this.bind(() => path));
      this.fields.set(name, sql);
    }
    return sql;
  }
}

interface Key {
  /** SQL expression, or a kind pinned to a constant. */
  expr: string | { pinned: number };
  cursor: DocValue | number | string;
  /** Where a document value's cursor is found in a query of the same shape. */
  read: (q: DocQuery) => DocValue;
  direction: Direction;
  /** The cursor value is a kind number (compared as is) rather than a document value. */
  isRank: boolean;
}

const after = (direction: Direction): string => (direction === 'asc' ? '>' : '<');

/** The condition of one index range after a cursor, and how many of the first keys it holds equal. */
interface Range {
  terms: string[];
  equalKeys: number;
}

/**
 * "Strictly after the cursor" over `keys`, as index ranges in the order of
 * the results (see the top of this file): none when no row can follow the
 * cursor, one without a condition when every row does.
 */
function afterCursor(keys: Key[], b: Builder): Range[] {
  const ranges: Range[] = [];
  const equal: string[] = [];
  for (const key of keys) {
    const { expr } = key;
    if (typeof expr !== 'string') {
      const cursorRank = key.cursor as number;
      if (cursorRank === expr.pinned) continue; // every row is equal to the cursor on this key
      // No row is equal to it: all are after it on this key, or all before.
      const cursorBefore = key.direction === 'asc' ? cursorRank < expr.pinned : cursorRank > expr.pinned;
      if (cursorBefore) ranges.push({ terms: [...equal], equalKeys: equal.length });
      break;
    }
    const c = key.isRank ? String(key.cursor) : b.bindValue(key.cursor as DocValue, key.read);
    ranges.push({ terms: [...equal, `${expr} ${after(key.direction)} ${c}`], equalKeys: equal.length });
    equal.push(`${expr} = ${c}`);
  }
  return ranges.reverse();
}

/**
 * The SQL statements of the query, one per range after the cursor (one
 * without a cursor). `extraPin` pins the first ordering's kind; `useCursor` is
 * false for the segments of the kinds after the cursor's.
 */
function segment(q: DocQuery, extraPin: number | null, useCursor: boolean): SegmentPlan[] {
  const b = new Builder();
  const where: string[] = [`collection = ${b.bind((query) => query.collection)}`];
  const pinned = new Map<string, number>();
  let impossible = false;

  q.where.forEach((f, i) => {
    const rank = typeRank(f.value);
    const known = pinned.get(f.field);
    if (known !== undefined && known !== rank) impossible = true; // one field cannot hold two kinds
    pinned.set(f.field, rank);
    const sql = b.field(f.field);
    if (known === undefined) where.push(`${sql.rank} = ${rank}`);
    const op = f.op === '==' ? '=' : f.op;
    where.push(`${sql.value} ${op} ${b.bindValue(f.value, (query) => query.where[i].value)}`);
  });
  if (impossible) return [];

  const first = q.orderBy[0];
  if (first && extraPin !== null) {
    const known = pinned.get(first.field);
    if (known !== undefined && known !== extraPin) return [];
    if (known === undefined) where.push(`${b.field(first.field).rank} = ${extraPin}`);
    pinned.set(first.field, extraPin);
  }

  const order: string[] = [];
  const keys: Key[] = [];
  q.orderBy.forEach((o, i) => {
    const sql = b.field(o.field);
    const dir = o.direction === 'desc' ? ' DESC' : '';
    const pin = pinned.get(o.field);
    if (pin === undefined) {
      where.push(`${sql.rank} IS NOT NULL`);
      order.push(sql.rank + dir);
    }
    order.push(sql.value + dir);
    if (q.startAfter && useCursor) {
      const cursor = q.startAfter.values[i];
      const read = (query: DocQuery) => (query.startAfter as Cursor).values[i];
      keys.push({
        expr: pin === undefined ? sql.rank : { pinned: pin },
        cursor: typeRank(cursor),
        read,
        direction: o.direction,
        isRank: true,
      });
      keys.push({ expr: sql.value, cursor, read, direction: o.direction, isRank: false });
    }
  });
  const lastDirection = q.orderBy.length ? q.orderBy[q.orderBy.length - 1].direction : 'asc';
  order.push(lastDirection === 'desc' ? 'id DESC' : 'id');

  let ranges: Range[] = [{ terms: [], equalKeys: 0 }];
  if (q.startAfter && useCursor) {
    keys.push({
      expr: 'id',
      cursor: q.startAfter.id,
      read: (query) => (query.startAfter as Cursor).id,
      direction: lastDirection,
      isRank: false,
    });
    ranges = afterCursor(keys, b);
  }

  // The keys of the cursor that are not pinned are the terms of ORDER BY, in its order; those a range holds
  // equal are left out of it, as a pinned kind is, so that SQLite sees the index order.
  return ranges.map(({ terms, equalKeys }) => {
    const ordered = order.slice(equalKeys).join(', ');
    let rest = `FROM docs WHERE ${[...where, ...terms].join(' AND ')} ORDER BY ${ordered}`;
    if (q.limit !== undefined) rest += ' LIMIT +@limit';
    return {
      sql: `SELECT id, json(data) AS data ${rest}`,
      idsSql: `SELECT id ${rest}`,
      listSql: snapshotList(`SELECT id, data ${rest}`),
      sources: b.sources,
    };
  });
}

/**
 * The rows of `select` (id and data, in its order) as the text of a JSON list
 * of snapshots, `{"id":…,"exists":true,"data":{…}},…` without its brackets,
 * returned as bytes with the number of rows: the answer of a read is written
 * by SQLite from the stored fields, never made into JavaScript values and
 * back. The aggregate takes the rows in the order of the subquery: SQLite
 * never flattens an ordered subquery into an aggregate query, so that
 * group_concat sees that order.
 */
function snapshotList(select: string): string {
  const snapshot = `'{"id":' || json_quote(id) || ',"exists":true,"data":' || json(data) || '}'`;
  return `SELECT count(*) AS count, CAST(group_concat(${snapshot}, ',') AS BLOB) AS list FROM (${select})`;
}

function planShape(q: DocQuery): SegmentPlan[] {
  const first = q.orderBy[0];
  const firstIsFree = first !== undefined && !q.where.some((f) => f.field === first.field);
  if (!q.startAfter || !firstIsFree) return segment(q, null, true);
  const cursorKind = typeRank(q.startAfter.values[0]);
  const later = ALL_KINDS.filter((k) => (first.direction === 'asc' ? k > cursorKind : k < cursorKind));
  if (first.direction === 'desc') later.reverse();
  return [...segment(q, cursorKind, true), ...later.flatMap((k) => segment(q, k, false))];
}

/** Everything the SQL text depends on; the values themselves are parameters. */
function shapeOf(q: DocQuery): string {
  return JSON.stringify([
    q.where.map((f) => [f.field, f.op, typeRank(f.value)]),
    q.orderBy.map((o) => [o.field, o.direction]),
    q.startAfter ? q.startAfter.values.map(typeRank) : null,
    q.limit !== undefined,
  ]);
}

const PLAN_CACHE_SIZE = 256;
const plans = new Map<string, SegmentPlan[]>();

/** The statements to run in turn; the store sets @limit of each to what is still missing. */
export function planQuery(q: DocQuery): SqlSegment[] {
  const shape = shapeOf(q);
  let plan = plans.get(shape);
  if (!plan) {
    plan = planShape(q);
    if (plans.size >= PLAN_CACHE_SIZE) plans.delete(plans.keys().next().value as string);
    plans.set(shape, plan);
  }
  return plan.map(({ sql, idsSql, listSql, sources }) => {
    const params: Record<string, unknown> = {};
    for (const [name, source] of sources) params[name] = source(q);
    return { sql, idsSql, listSql, params };
  });
}
