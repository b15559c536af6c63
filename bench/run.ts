// Runs every bench/*.bench.ts in turn (or those whose name holds one of the
// words given: `npm run bench -- documents`). Each file's default export
// prints its own results and records its figures (support/results.ts); they are
// written to bench/.results/results.json, where a partial run replaces only the
// entries of the benches it ran. That folder is not tracked, so that a run
// leaves the checkout as it was; figures worth keeping go in a dated
// bench/figures-*.md. A failing bench is reported and the others still run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { beginCollecting, type Figure } from './support/results';

type Bench = { default?: () => Promise<void> };

const RESULTS_FILE = path.join(__dirname, '.results', 'results.json');

interface BenchEntry {
  finishedAt: string;
  seconds: number;
  ok: boolean;
  error?: string;
  figures: Figure[];
}

interface ResultsFile {
  machine: { node: string; platform: string; cpus: number; cpuModel: string; memoryGB: number };
  benches: Record<string, BenchEntry>;
}

function readResults(): Record<string, BenchEntry> {
  try {
    const file = JSON.parse(fs.readFileSync(RESULTS_FILE, 'utf8')) as Partial<ResultsFile>;
    return file.benches && typeof file.benches === 'object' ? file.benches : {};
  } catch {
    return {}; // none yet, or unreadable: started afresh
  }
}

function writeResults(ran: Record<string, BenchEntry>): void {
  const cpus = os.cpus();
  const file: ResultsFile = {
    machine: {
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
      cpus: cpus.length,
      cpuModel: cpus[0]?.model ?? '',
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
    },
    benches: { ...readResults(), ...ran },
  };
  fs.mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  fs.writeFileSync(RESULTS_FILE, `${JSON.stringify(file, null, 2)}\n`);
}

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
  const ran: Record<string, BenchEntry> = {};
  for (const file of files) {
    console.log(`\n=== ${file} ===`);
    const started = performance.now();
    const collecting = beginCollecting();
    let error: unknown = null;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const bench = require(path.join(__dirname, file)) as Bench;
      if (typeof bench.default !== 'function') throw new Error('pas de fonction exportée par défaut');
      await bench.default();
    } catch (caught) {
      error = caught;
    }
    const seconds = (performance.now() - started) / 1000;
    if (error) {
      failed.push(file);
      console.error(`${file} a échoué :`, error);
    } else {
      console.log(`(${file} : ${seconds.toFixed(1)} s)`);
    }
    ran[file.replace(/\.bench\.ts$/, '')] = {
      finishedAt: new Date().toISOString(),
      seconds: Number(seconds.toFixed(1)),
      ok: !error,
      ...(error ? { error: error instanceof Error ? error.message : String(error) } : {}),
      figures: collecting.finish(),
    };
  }
  writeResults(ran);
  console.log(`\nRésultats écrits dans ${path.relative(process.cwd(), RESULTS_FILE)}`);
  if (failed.length) console.error(`\nÉchecs : ${failed.join(', ')}`);
  return failed.length ? 1 : 0;
}

main(process.argv.slice(2)).then((code) => process.exit(code));
