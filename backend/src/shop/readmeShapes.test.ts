// The README's tables of the shop's collections say what import and put check:
// each table lists exactly the fields of its shape, required where the shape
// requires them, and there is a table for every shape and none besides.
import fs from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import { SHOP_COLLECTIONS } from './shopDocuments';

const README = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'README.md'), 'utf8');

/** "products", "config/boutiqueInfo", … with each field and whether it is required. */
function shapes(): Record<string, Record<string, boolean>> {
  const named = Object.entries(SHOP_COLLECTIONS).flatMap(([collection, entry]): [string, z.ZodObject][] =>
    entry instanceof z.ZodObject
      ? [[collection, entry]]
      : Object.entries(entry).map(([id, schema]): [string, z.ZodObject] => [`${collection}/${id}`, schema]),
  );
  return Object.fromEntries(
    named.map(([name, schema]) => [
      name,
      Object.fromEntries(
        Object.entries(schema.shape).map(([field, type]) => [field, !type.safeParse(undefined).success]),
      ),
    ]),
  );
}

/** The README's tables under "#### `name`" headings: each row's field and its "Required" column. */
function readmeTables(): Record<string, Record<string, boolean>> {
  const tables: Record<string, Record<string, boolean>> = {};
  let current: Record<string, boolean> | null = null;
  for (const line of README.split('\n')) {
    const heading = /^#### `([^`]+)`$/.exec(line);
    if (heading) {
      current = tables[heading[1]] = {};
      continue;
    }
    if (line.startsWith('#')) current = null;
    const row = /^\| `([^`]+)` \|[^|]*\| (yes|no) \|/.exec(line);
    if (current && row) current[row[1]] = row[2] === 'yes';
  }
  return tables;
}

describe('the README', () => {
  const documented = readmeTables();

  it('has a table for each shape of the shop’s documents, and for nothing else', () => {
    expect(Object.keys(documented).sort()).toEqual(Object.keys(shapes()).sort());
  });

  it.each(Object.entries(shapes()))('lists the fields of %s, required as the shape requires them', (name, fields) => {
    expect(documented[name]).toEqual(fields);
  });
});
