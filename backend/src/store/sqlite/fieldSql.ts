// How a field of a stored document appears in SQL. Every field is read as two
// expressions: its kind (the `TYPE_RANK` order) and its value within that kind.
// Ordering by (kind, value) gives the database's mixed-type order, and a filter
// that pins the kind matches only values of the filter value's type. The same
// text must appear in the index definitions and in the queries, or SQLite will
// not use the index, so both are built here.
//
// A field's JSON path appears in the SQL text only when the field is one of the
// indexed fields (a fixed list in indexes.ts); any other field's path is bound
// as a parameter. Paths are made of checked identifiers only.
import { TIMESTAMP_TAG } from '../codec';
import { TYPE_RANK } from '../values';

export interface FieldSql {
  /** The kind of the field's value, NULL when the document does not hold the field. */
  rank: string;
  /** The value: numbers, texts, 0/1 for booleans, the ISO text of a timestamp, JSON text of arrays and maps. */
  value: string;
}

export function jsonPath(segments: readonly string[]): string {
  return `$.${segments.join('.')}`;
}

function timestampPath(path: string): string {
  return `${path}."${TIMESTAMP_TAG}"`;
}

/** `path` and `tsPath` are SQL operands: a quoted literal or a parameter name. */
function expressions(path: string, tsPath: string): FieldSql {
  const r = TYPE_RANK;
  return {
    rank:
      `(CASE json_type(data, ${path}) WHEN 'null' THEN ${r.null} WHEN 'true' THEN ${r.boolean} ` +
      `WHEN 'false' THEN ${r.boolean} WHEN 'integer' THEN ${r.number} WHEN 'real' THEN ${r.number} ` +
      `WHEN 'text' THEN ${r.string} WHEN 'array' THEN ${r.array} WHEN 'object' THEN ` +
      `(CASE WHEN json_type(data, ${tsPath}) = 'text' THEN ${r.timestamp} ELSE ${r.map} END) END)`,
    value:
      `(CASE json_type(data, ${path}) WHEN 'null' THEN 0 ` +
      `WHEN 'object' THEN coalesce(json_extract(data, ${tsPath}), json_extract(data, ${path})) ` +
      `ELSE json_extract(data, ${path}) END)`,
  };
}

/** For index definitions: the path written into the SQL text. */
export function literalFieldSql(segments: readonly string[]): FieldSql {
  const path = jsonPath(segments);
  return expressions(`'${path}'`, `'${timestampPath(path)}'`);
}

/** For queries: literal for the indexed fields, bound parameters for the others. */
export function queryFieldSql(
  field: string,
  segments: readonly string[],
  indexedFields: ReadonlySet<string>,
  bind: (value: string) => string,
): FieldSql {
  if (indexedFields.has(field)) return literalFieldSql(segments);
  const path = jsonPath(segments);
  return expressions(bind(path), bind(timestampPath(path)));
}
