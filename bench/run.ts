// Runs every bench/*.bench.ts in turn (or those whose name holds one of the
// words given: `npm run bench -- documents`). Each file's default export
// prints its own results; a failing bench is reported and the others still run.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

type Bench = { default?: () => Promise<void> };

async function main(filters: string[]): Promise<number> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((word) => f.includes(word)))
    .sort();
  if (files.length === 0) {
    console.error(`Aucun banc d’essai ne correspond à : ${filters.join(', ')}`);
    return 1;
  }
  const failed: string[] = [];
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const started = performance.now();
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const bench = require(path.join(__dirname, file)) as Bench;
      if (typeof bench.default !== 'function') throw new Error('pas de fonction exportée par défaut');
      await bench.default();
      console.log(`(${file} : ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed.push(file);
      console.error(`${file} a échoué :`, error);
    }
  }
  if (failed.length) console.error(`\nÉchecs : ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

main(process.argv.slice(2)).then((code) => process.exit(code));
