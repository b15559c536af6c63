// The shared index list (../indexes.ts) in SQLite's SQL: each field as the
// pair of expressions of fieldSql.ts, the same text the planner writes into
// its queries, so that SQLite matches the two and uses the index.
import type { IndexDefinition } from '../indexes';
import { literalFieldSql } from './fieldSql';

export function indexStatement(ix: IndexDefinition): string {
  const columns = ['collection'];
  const fields: (readonly [string, 'asc' | 'desc'])[] = [
    ...ix.equalities.map((f) => [f, 'asc'] as const),
    ...ix.orderings,
  ];
  for (const [field, direction] of fields) {
    const sql = literalFieldSql(field.split('.'));
    const dir = direction === 'desc' ? ' DESC' : '';
    columns.push(sql.rank + dir, sql.value + dir);
  }
  const last = fields[fields.length - 1];
  columns.push(last && last[1] === 'desc' ? 'id DESC' : 'id');
  const first = literalFieldSql(fields[0][0].split('.'));
  return `CREATE INDEX IF NOT EXISTS ${ix.name} ON docs (${columns.join(', ')}) WHERE ${first.rank} IS NOT NULL`;
}
