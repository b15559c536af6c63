// Catalogue search on synthetic shops of 10 000, 100 000 and 1 000 000
// products: index build time and the memory the index keeps, then p50 and p95
// of each typical query, each answer checked for the expected top hit, beside
// a linear scan of the same products in the same run (every product's folded
// text searched for the query's words, as a search without an index would).
// Goals: p50 ≤ 1 ms at 10 000 and ≤ 10 ms at 100 000; at 1 000 000 p50 ≤ 10 ms
// and p95 ≤ 25 ms for every query.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { HIT_ATTRIBUTES } from '../backend/src/search/hit';
import { createProductIndex, type Hit, type ProductIndex } from '../backend/src/search/productIndex';
import { foldText, terms } from '../backend/src/search/text';
import { catalogue, type CatalogueDoc } from './support/catalogue';
import { record } from './support/results';

interface Goal {
  p50: number;
  p95?: number;
}

const SIZES: { size: number; rounds: number; scanRounds: number; goal: Goal }[] = [
  { size: 10_000, rounds: 200, scanRounds: 20, goal: { p50: 1 } },
  { size: 100_000, rounds: 40, scanRounds: 5, goal: { p50: 10 } },
  { size: 1_000_000, rounds: 40, scanRounds: 3, goal: { p50: 10, p95: 25 } },
];
/** Each query's timed runs stop here, whatever their count. */
const QUERY_BUDGET_MS = 2_000;
const WRITES = 500;

const has = (field: string, text: string) => (hit: Hit) =>
  foldText(String(hit[field as keyof Hit] ?? '')).includes(text);

const QUERIES: { kind: string; query: string; top: (hit: Hit) => boolean }[] = [
  { kind: 'brand', query: 'samsung', top: has('brand', 'samsung') },
  { kind: 'brand', query: 'tecno', top: has('brand', 'tecno') },
  { kind: 'model prefix', query: 'gal', top: has('name', 'galaxy') },
  { kind: 'model prefix', query: 'redmi no', top: has('name', 'redmi note') },
  { kind: 'misspelt', query: 'samsng', top: has('brand', 'samsung') },
  { kind: 'misspelt', query: 'tabelte', top: has('name', 'tablette') },
  { kind: 'accent-free', query: 'ecouteurs', top: has('name', 'ecouteurs') },
  { kind: 'accent-free', query: 'telecommande', top: has('name', 'telecommande') },
  { kind: 'accent-free', query: 'tele', top: has('name', 'tele') },
  { kind: 'two words', query: 'galaxy a15', top: has('name', 'galaxy a15') },
  { kind: 'two words', query: 'coque iphone', top: (h) => has('name', 'coque')(h) && has('name', 'iphone')(h) },
  { kind: 'three words', query: 'iphone 15 pro', top: has('name', 'iphone 15 pro') },
  { kind: 'unique name', query: 'aurora sahel', top: (h) => h.objectID === 'needle' },
];

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** A full collection, for memory figures that count only what is still reachable. */
const collectGarbage: () => void = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
})();

function heapUsed(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * The search without an index: every product's name, brand and description,
 * folded once beforehand, scanned for each query word at the start of a word
 * (the last one as a prefix, as the index takes it). It forgives no typo and
 * ranks nothing: it only shows what going through every product costs.
 */
class LinearScan {
  private readonly ids: string[];
  private readonly texts: string[];

  constructor(docs: CatalogueDoc[]) {
    this.ids = docs.map((doc) => doc.id);
    this.texts = docs.map(({ data }) => ` ${terms([data.name, data.brand, data.description].join(' ')).join(' ')} `);
  }

  search(query: string, hitsPerPage: number): { ids: string[]; nbHits: number } {
    const words = terms(query).map((word, i, all) => (i === all.length - 1 ? ` ${word}` : ` ${word} `));
    const ids: string[] = [];
    let nbHits = 0;
    if (words.length === 0) return { ids, nbHits };
    for (let i = 0; i < this.texts.length; i++) {
      const text = this.texts[i];
      if (!words.every((word) => text.includes(word))) continue;
      nbHits++;
      if (ids.length < hitsPerPage) ids.push(this.ids[i]);
    }
    return { ids, nbHits };
  }
}

function timed(run: () => void, rounds: number): number[] {
  run(); // compiled and cached before the timed runs
  const times: number[] = [];
  const stop = performance.now() + QUERY_BUDGET_MS;
  for (let i = 0; i < rounds && performance.now() < stop; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

// The document store indexes every committed product write; time a bounded run of them.
function measureWrites(index: ProductIndex, docs: CatalogueDoc[], size: number): void {
  const times: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const { id, data } = docs[(i * 7919) % docs.length];
    const start = performance.now();
    index.upsert(id, {
      ...data,
      name: `${String(data.name)} reconditionné`,
      description: `${String(data.description)} Révisé ${i}.`,
    });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  record({
    name: `écriture d’un produit dans l’index, ${size} produits`,
    value: quantile(times, 0.5),
    unit: 'ms',
    details: { p95: quantile(times, 0.95) },
  });
  console.log(
    `  writes: upsert of a changed product p50 ${quantile(times, 0.5).toFixed(3)} ms  p95 ${quantile(times, 0.95).toFixed(3)} ms`,
  );
}

interface QueryFigures {
  query: string;
  p50: number;
  p95: number;
  scanP50: number;
  nbHits: number;
  topAsExpected: boolean;
}

function measureQueries(index: ProductIndex, scan: LinearScan, rounds: number, scanRounds: number): QueryFigures[] {
  const params = (query: string) => ({ query, hitsPerPage: 20, attributesToRetrieve: [...HIT_ATTRIBUTES] });
  return QUERIES.map(({ kind, query, top }) => {
    const answer = index.search(params(query));
    const times = timed(() => index.search(params(query)), rounds);
    const scanTimes = timed(() => scan.search(query, 20), scanRounds);
    const figures: QueryFigures = {
      query,
      p50: quantile(times, 0.5),
      p95: quantile(times, 0.95),
      scanP50: quantile(scanTimes, 0.5),
      nbHits: answer.nbHits,
      topAsExpected: answer.hits.length > 0 && top(answer.hits[0]),
    };
    console.log(
      `  ${kind.padEnd(13)} ${JSON.stringify(query).padEnd(16)} p50 ${figures.p50.toFixed(3)} ms  p95 ${figures.p95.toFixed(3)} ms  ` +
        `scan ${figures.scanP50.toFixed(1)} ms  ${String(figures.nbHits).padStart(7)} hits  ` +
        `top ${figures.topAsExpected ? 'as expected' : `wrong: ${JSON.stringify(answer.hits[0]?.name)}`}`,
    );
    return figures;
  });
}

function worst(figures: QueryFigures[], key: 'p50' | 'p95'): QueryFigures {
  return figures.reduce((a, b) => (b[key] > a[key] ? b : a));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The index of a catalogue, the heap it keeps once the products are gone, a few products to rewrite. */
function buildIndex(size: number): {
  index: ProductIndex;
  buildMs: number;
  indexBytes: number;
  sample: CatalogueDoc[];
} {
  const before = heapUsed();
  let docs: CatalogueDoc[] | null = catalogue(size);
  const index = createProductIndex();
  const start = performance.now();
  index.replaceAll(docs);
  const buildMs = performance.now() - start;
  const sample = Array.from({ length: WRITES }, (_, i) => docs![(i * 7919) % docs!.length]);
  docs = null;
  return { index, buildMs, indexBytes: heapUsed() - before, sample };
}

export default async function searchBench(): Promise<void> {
  console.log('search: products index');
  for (const { size, rounds, scanRounds, goal } of SIZES) {
    const { index, buildMs, indexBytes, sample } = buildIndex(size);
    // The same products again (the catalogue is the same at every call), for the scan.
    const scan = new LinearScan(catalogue(size));
    console.log(
      ` ${size} products, index built in ${buildMs.toFixed(0)} ms, keeps ${(indexBytes / 2 ** 20).toFixed(0)} MB`,
    );
    const figures = measureQueries(index, scan, rounds, scanRounds);
    measureWrites(index, sample, size);

    const slowP50 = worst(figures, 'p50');
    const slowP95 = worst(figures, 'p95');
    const allRight = figures.every((f) => f.topAsExpected);
    const met = allRight && slowP50.p50 <= goal.p50 && (goal.p95 === undefined || slowP95.p95 <= goal.p95);
    const scanMedian = median(figures.map((f) => f.scanP50));
    const goalText = `p50 ≤ ${goal.p50} ms${goal.p95 ? `, p95 ≤ ${goal.p95} ms` : ''} pour chaque requête, premier résultat attendu`;
    record({
      name: `recherche, ${size} produits : p50 de la requête la plus lente (${JSON.stringify(slowP50.query)})`,
      value: slowP50.p50,
      unit: 'ms',
      reference: { name: 'parcours linéaire, médiane des requêtes', value: scanMedian, unit: 'ms' },
      ratio: slowP50.p50 / scanMedian,
      goal: { text: goalText, met },
      details: {
        worstP95: { query: slowP95.query, ms: slowP95.p95 },
        topHitsAsExpected: allRight,
        buildMs: Math.round(buildMs),
        indexMB: Math.round(indexBytes / 2 ** 20),
        queries: figures,
      },
    });
    console.log(
      `  ${met ? 'ok  ' : 'FAIL'} slowest p50 ${slowP50.p50.toFixed(3)} ms (${JSON.stringify(slowP50.query)}), slowest p95 ` +
        `${slowP95.p95.toFixed(3)} ms (${JSON.stringify(slowP95.query)}), linear scan median ${scanMedian.toFixed(1)} ms; ` +
        `goal ${goalText}`,
    );
  }
}
