// Lighthouse's mobile audit (its default config: a mid-range phone, simulated
// slow 4G and CPU) of seven addresses of the web app, served by the real
// backend on 127.0.0.1 over a freshly seeded demo shop, off the network:
// the home feed, a product page, search, favourites, the match list, the
// shop's page and a prediction page (the last one signed in with a demo
// account of the dev identity provider, as a player sees it). For each
// address, the median of BENCH_LIGHTHOUSE_RUNS runs (3 by default; 6 for a
// steadier figure) of the performance score, LCP, TBT, CLS and the
// accessibility, best-practices and SEO scores, each beside its goal; then
// what the audits found wanting, with how many runs found it.

import type { Result } from 'lighthouse';

import { median } from './support/median';
import { record } from './support/results';
import { ensureAppExport } from './support/web/build';
import { startDemoServer } from './support/web/demoServer';
import { CATEGORIES, LighthouseBrowser } from './support/web/lighthouse';

const DEFAULT_RUNS = 3;
/** A demo account of the dev identity provider, with a profile already. */
const PLAYER = 'Awa';

interface Metric {
  key: string;
  label: string;
  unit: string;
  read(lhr: Result): number;
  goal: { text: string; met(value: number): boolean };
  format(value: number): string;
}

const score = (category: string) => (lhr: Result) => Math.round(100 * (lhr.categories[category]?.score ?? 0));
const numeric = (audit: string) => (lhr: Result) => lhr.audits[audit]?.numericValue ?? NaN;
const asScore = (value: number) => String(value);

const METRICS: Metric[] = [
  {
    key: 'performance',
    label: 'performance',
    unit: 'score',
    read: score('performance'),
    goal: { text: '≥ 95', met: (v) => v >= 95 },
    format: asScore,
  },
  {
    key: 'lcp',
    label: 'LCP',
    unit: 'ms',
    read: numeric('largest-contentful-paint'),
    goal: { text: '≤ 2.5 s', met: (v) => v <= 2_500 },
    format: (v) => `${(v / 1000).toFixed(2)} s`,
  },
  {
    key: 'tbt',
    label: 'TBT',
    unit: 'ms',
    read: numeric('total-blocking-time'),
    goal: { text: '≤ 150 ms', met: (v) => v <= 150 },
    format: (v) => `${v.toFixed(0)} ms`,
  },
  {
    key: 'cls',
    label: 'CLS',
    unit: '',
    read: numeric('cumulative-layout-shift'),
    goal: { text: '≤ 0.05', met: (v) => v <= 0.05 },
    format: (v) => v.toFixed(3),
  },
  {
    key: 'accessibility',
    label: 'accessibilité',
    unit: 'score',
    read: score('accessibility'),
    goal: { text: '≥ 98', met: (v) => v >= 98 },
    format: asScore,
  },
  {
    key: 'best-practices',
    label: 'bonnes pratiques',
    unit: 'score',
    read: score('best-practices'),
    goal: { text: '100', met: (v) => v >= 100 },
    format: asScore,
  },
  {
    key: 'seo',
    label: 'SEO',
    unit: 'score',
    read: score('seo'),
    goal: { text: '100', met: (v) => v >= 100 },
    format: asScore,
  },
];

interface Address {
  name: string;
  /** The app's address as its navigation writes it. */
  route: string;
  path: string;
  signedIn?: boolean;
}

async function firstId(serverUrl: string, query: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${serverUrl}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: { ...query, limit: 1 } }),
  });
  if (!response.ok) throw new Error(`lecture de ${String(query.collection)} : HTTP ${response.status}`);
  const { docs } = (await response.json()) as { docs: { id: string }[] };
  if (!docs[0]) throw new Error(`la boutique de démonstration n’a pas de ${String(query.collection)}`);
  return docs[0].id;
}

/** The seven addresses, with the first featured product and the latest match of the demo shop. */
async function addresses(serverUrl: string): Promise<Address[]> {
  const product = await firstId(serverUrl, {
    collection: 'products',
    orderBy: [{ field: 'ordreVedette', direction: 'desc' }],
  });
  const match = await firstId(serverUrl, {
    collection: 'matches',
    orderBy: [{ field: 'startTime', direction: 'desc' }],
  });
  return [
    { name: 'accueil', route: '/', path: '/' },
    { name: 'produit', route: '/produit/:productId', path: `/produit/${encodeURIComponent(product)}` },
    { name: 'recherche', route: '/recherche', path: '/recherche' },
    { name: 'favoris', route: '/favoris', path: '/favoris' },
    { name: 'matchs', route: '/pronostics', path: '/pronostics' },
    { name: 'boutique', route: '/boutique', path: '/boutique' },
    {
      name: 'pronostic',
      route: '/pronostics/:matchId',
      path: `/pronostics/${encodeURIComponent(match)}`,
      signedIn: true,
    },
  ];
}

/** The audits of the four categories that did not pass, by id, with their titles and shown values. */
function wanting(lhr: Result): Map<string, string> {
  const out = new Map<string, string>();
  for (const category of CATEGORIES) {
    for (const { id } of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[id];
      if (!audit || audit.score === null || audit.score >= 0.9) continue;
      if (!['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
      const shown = audit.displayValue ? ` (${audit.displayValue})` : '';
      out.set(`${category}/${id}`, `${audit.title}${shown}`);
    }
  }
  return out;
}

async function auditAll(
  browser: LighthouseBrowser,
  serverUrl: string,
  list: Address[],
  runs: number,
): Promise<Map<Address, Result[]>> {
  const out = new Map<Address, Result[]>(list.map((address) => [address, []]));
  for (let run = 0; run < runs; run++) {
    for (const address of list) {
      const started = Date.now();
      const lhr = await browser.audit(`${serverUrl}${address.path}`, Boolean(address.signedIn));
      out.get(address)?.push(lhr);
      const perf = Math.round(100 * (lhr.categories.performance?.score ?? 0));
      console.log(
        `  ${address.name} ${run + 1}/${runs} : performance ${perf} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
  }
  return out;
}

export default async function lighthouseBench(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || DEFAULT_RUNS);
  await ensureAppExport();
  const server = await startDemoServer('bench-lighthouse-shop-');
  try {
    const list = await addresses(server.url);
    const results = new Map<Address, Result[]>();
    // A visitor's browser for six addresses, a player's, signed in, for the prediction page.
    for (const signedIn of [false, true]) {
      const group = list.filter((address) => Boolean(address.signedIn) === signedIn);
      const browser = await LighthouseBrowser.launch();
      try {
        if (signedIn) await browser.signIn(`${server.url}${group[0].path}`, PLAYER);
        console.log(
          `Lighthouse (mobile, réseau et processeur simulés), ${runs} fois ${signedIn ? `connecté (${PLAYER})` : 'en visiteur'} :`,
        );
        for (const [address, lhrs] of await auditAll(browser, server.url, group, runs)) results.set(address, lhrs);
      } finally {
        await browser.close();
      }
    }

    console.log(`\nmédianes de ${runs} passages (objectif entre crochets) :`);
    console.log(['adresse'.padEnd(28), ...METRICS.map((m) => `${m.label} [${m.goal.text}]`)].join(' | '));
    for (const address of list) {
      const lhrs = results.get(address) ?? [];
      const cells = METRICS.map((metric) => {
        const value = median(lhrs.map(metric.read));
        record({
          name: `Lighthouse mobile, ${address.route}${address.signedIn ? ' (signed in)' : ''}: ${metric.key}`,
          value: Number(value.toFixed(metric.unit === '' ? 3 : 0)),
          unit: metric.unit,
          goal: { text: metric.goal.text, met: metric.goal.met(value) },
          details: { runs: lhrs.map(metric.read), address: address.path, signedIn: Boolean(address.signedIn) },
        });
        return `${metric.format(value)}${metric.goal.met(value) ? '' : ' ✗'}`;
      });
      console.log([`${address.name} ${address.path}`.padEnd(28), ...cells].join(' | '));
    }

    console.log('\nce que les audits trouvent à redire (passages qui le trouvent) :');
    for (const address of list) {
      const found = new Map<string, { title: string; count: number }>();
      for (const lhr of results.get(address) ?? []) {
        for (const [id, title] of wanting(lhr)) {
          const entry = found.get(id) ?? { title, count: 0 };
          entry.count += 1;
          found.set(id, entry);
        }
      }
      console.log(`  ${address.name} :`);
      for (const [id, { title, count }] of found) console.log(`    ${count}/${runs} ${id} : ${title}`);
    }
  } finally {
    await server.close();
  }
}
