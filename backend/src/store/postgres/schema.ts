// The documents table on PostgreSQL: fields as JSONB, the sort-key function
// that the queries and the expression indexes share (see planner.ts), and
// one index per entry of ../indexes.ts. An index whose definition changed is
// rebuilt and one that left the list is dropped; the definitions in place are
// recorded in a small table, since PostgreSQL gives them back rewritten.
import { createHash } from 'node:crypto';

import type pg from 'pg';

import { TIMESTAMP_TAG } from '../codec';
import { INDEXES, type IndexDefinition } from '../indexes';
import { KIND_LETTERS, keySql, literalPath } from './planner';
import { SCHEMA_LOCK } from './tables';

const k = KIND_LETTERS;

// A number's key: its IEEE 754 bits as 16 hexadecimal digits, the sign bit
// turned over for positive numbers and every bit for negative ones, so that
// the texts sort as the numbers do.
const bits = `('x' || encode(float8send(n), 'hex'))::bit(64)::bigint`;
const NUMBER_KEY = `
  CREATE OR REPLACE FUNCTION doc_number_key(n double precision) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT lpad(to_hex(CASE WHEN ${bits} < 0 THEN ~${bits} ELSE ${bits} # (-9223372036854775807 - 1) END), 16, '0')
  $$`;

// A value's key: its kind's letter, then booleans as 0/1, numbers as above,
// timestamps as their ISO text (one width, so text order is time order),
// texts as they are, arrays and maps as their JSON text. Missing: NULL. The
// inner function is named with its schema: maintenance work (ANALYZE of the
// indexes) may run with another search path.
const docKey = (schema: string) => `
  CREATE OR REPLACE FUNCTION doc_key(v jsonb) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE jsonb_typeof(v)
      WHEN 'null' THEN '${k.null}'
      WHEN 'boolean' THEN CASE WHEN v = 'true'::jsonb THEN '${k.boolean}1' ELSE '${k.boolean}0' END
      WHEN 'number' THEN '${k.number}' || ${schema}.doc_number_key(v::double precision)
      WHEN 'string' THEN '${k.string}' || (v #>> '{}')
      WHEN 'array' THEN '${k.array}' || v::text
      WHEN 'object' THEN CASE WHEN jsonb_typeof(v -> '${TIMESTAMP_TAG}') = 'string'
        THEN '${k.timestamp}' || (v ->> '${TIMESTAMP_TAG}') ELSE '${k.map}' || v::text END
    END
  $$`;

const TABLES = `
  CREATE TABLE IF NOT EXISTS docs (
    collection text COLLATE "C" NOT NULL,
    id text COLLATE "C" NOT NULL,
    data jsonb NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE TABLE IF NOT EXISTS docs_indexes (
    name text PRIMARY KEY,
    definition text NOT NULL
  )`;

export function pgIndexStatement(ix: IndexDefinition): string {
  const fields: (readonly [string, 'asc' | 'desc'])[] = [
    ...ix.equalities.map((f) => [f, 'asc'] as const),
    ...ix.orderings,
  ];
  const columns = ['collection'];
  for (const [field, direction] of fields) {
    columns.push(keySql(literalPath(field.split('.'))) + (direction === 'desc' ? ' DESC' : ''));
  }
  const last = fields[fields.length - 1];
  columns.push(last && last[1] === 'desc' ? 'id DESC' : 'id');
  const first = keySql(literalPath(fields[0][0].split('.')));
  return `CREATE INDEX ${ix.name} ON docs (${columns.join(', ')}) WHERE ${first} IS NOT NULL`;
}

export async function createPgSchema(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [SCHEMA_LOCK]);
    const { rows } = await client.query<{ schema: string }>('SELECT quote_ident(current_schema()) AS schema');
    const functions = [NUMBER_KEY, docKey(rows[0].schema)];
    for (const statement of functions) await client.query(statement);
    // The indexes hold the function's keys: a changed function rebuilds them.
    const keysVersion = createHash('sha256').update(functions.join('\n')).digest('hex').slice(0, 16);
    await client.query(TABLES);
    const recorded = new Map(
      (await client.query<{ name: string; definition: string }>('SELECT name, definition FROM docs_indexes')).rows.map(
        (row) => [row.name, row.definition],
      ),
    );
    for (const ix of INDEXES) {
      const statement = pgIndexStatement(ix);
      const definition = `${statement} -- keys ${keysVersion}`;
      const current = recorded.get(ix.name);
      recorded.delete(ix.name);
      if (current === definition) continue;
      await client.query(`DROP INDEX IF EXISTS ${ix.name}`);
      await client.query(statement);
      await client.query(
        'INSERT INTO docs_indexes (name, definition) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET definition = $2',
        [ix.name, definition],
      );
    }
    for (const name of recorded.keys()) {
      if (!/^docs_[a-z_]+$/.test(name)) continue;
      await client.query(`DROP INDEX IF EXISTS ${name}`);
      await client.query('DELETE FROM docs_indexes WHERE name = $1', [name]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
