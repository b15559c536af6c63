// The web build as a visitor meets it. First its size: the exported folder
// (exported again when it is missing or older than the app's sources), its
// JavaScript bundle raw, gzip- and brotli-compressed, its file count. Then the
// first visit in Chromium, served by the real backend on 127.0.0.1 from a
// freshly seeded data folder: a phone-sized window, a fresh browser context
// per visit (nothing cached), every request off loopback refused. Per visit:
// first contentful paint, the time until a product card of the home feed is
// visible, and the requests started until then with the bytes they moved.
// Medians over the visits, with their min and max (too few visits for a p95).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { readConfig } from '../backend/src/config';
import { toDocQuery } from '../backend/src/http/wire';
import { startServer } from '../backend/src/server';

// `performance` is the global one throughout: the functions run in the page
// are compiled with this file, and must not refer to a Node import.
const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/** What the web bundle is built from: a change to any of these calls for a new export. */
const SOURCES = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const EXPORT_TIMEOUT_MS = 15 * 60_000;

const VISITS = 7;
const WARM_UP_VISITS = 1;
const CARD_TIMEOUT_MS = 30_000;
/** After the card shows, time for the requests already started to finish before they are counted. */
const SETTLE_MS = 1_500;
const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

// ---------- the exported folder ----------

/** Every file under `dir` (recursively), dot folders left out, and node_modules unless asked. */
function filesUnder(dir: string, skipModules = true): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dir);
  } catch {
    return [];
  }
  if (stat.isFile()) return [dir];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if ((skipModules && entry.name === 'node_modules') || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, skipModules));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function newestSource(): { file: string; mtimeMs: number } {
  let newest = { file: '', mtimeMs: 0 };
  for (const source of SOURCES) {
    for (const file of filesUnder(path.join(ROOT, source))) {
      if (/\.test\.tsx?$/.test(file)) continue; // tests are not bundled
      const mtimeMs = fs.statSync(file).mtimeMs;
      if (mtimeMs > newest.mtimeMs) newest = { file, mtimeMs };
    }
  }
  return newest;
}

/** Why the export must run again, or null when `dist/` is up to date. */
function staleReason(): string | null {
  const page = path.join(DIST, 'index.html');
  if (!fs.existsSync(page)) return 'pas de dist/index.html';
  if (!filesUnder(DIST).some((file) => file.endsWith('.js'))) return 'pas de bundle JavaScript dans dist/';
  const built = fs.statSync(page).mtimeMs;
  const newest = newestSource();
  return newest.mtimeMs > built ? `${path.relative(ROOT, newest.file)} est plus récent que dist/` : null;
}

/** `expo export --platform web` into dist/, off the network; its output is shown only if it fails. */
function exportWeb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      detached: true, // a process group of its own, so a timeout stops Metro under npx too
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_GIT_STATUS: '1',
        CI: '1',
      },
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }, EXPORT_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export a échoué (${signal ?? code}) :\n${output}`));
    });
  });
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function measureBuild(): Promise<void> {
  const reason = staleReason();
  if (reason) {
    console.log(`export web nécessaire (${reason})…`);
    const t = performance.now();
    await exportWeb();
    console.log(`export web fait en ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const still = staleReason();
    if (still) throw new Error(`dist/ toujours pas à jour après l’export : ${still}`);
  } else {
    console.log('dist/ est à jour, pas d’export');
  }

  const files = filesUnder(DIST, false); // the export copies package assets into dist/assets/node_modules
  const total = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const scripts = files.filter((file) => file.endsWith('.js'));
  const bundle = Buffer.concat(scripts.map((file) => fs.readFileSync(file)));
  const gzip = zlib.gzipSync(bundle).length;
  const gzip9 = zlib.gzipSync(bundle, { level: 9 }).length;
  const brotli = zlib.brotliCompressSync(bundle, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bundle.length },
  }).length;
  console.log(`dist/ : ${files.length} fichiers, ${kB(total)} en tout`);
  for (const file of scripts) console.log(`  ${path.relative(DIST, file)} : ${kB(fs.statSync(file).size)}`);
  console.log(
    `bundle JavaScript (${scripts.length} fichier${scripts.length > 1 ? 's' : ''}) : ${kB(bundle.length)} brut, ` +
      `${kB(gzip)} gzip (niveau 6), ${kB(gzip9)} gzip -9, ${kB(brotli)} brotli 11`,
  );
}

// ---------- the first visit ----------

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou donnez CHROMIUM_PATH');
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

interface Visit {
  fcpMs: number;
  cardMs: number;
  /** The product whose card was seen first. */
  card: string;
  requests: number;
  bytes: number;
  /** Requests whose size the browser did not report (counted, their bytes not). */
  unsized: number;
  /** Those requests by kind (the page, script, fetch, picture, font…): count and bytes. */
  kinds: Record<string, { count: number; bytes: number }>;
  blocked: number;
  sockets: number;
}

interface PageTimes {
  fcp: number | null;
  card: { at: number; name: string } | null;
}

/**
 * Runs in the page from its very start: notes the first contentful paint, and,
 * on every animation frame, whether one of the product names is drawn inside
 * the product grid that lies in the window (tab pages beside it lie outside).
 */
function watchPage(names: string[]): void {
  const known = new Set(names);
  const times: PageTimes = { fcp: null, card: null };
  (window as unknown as { __benchTimes: PageTimes }).__benchTimes = times;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') times.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  const width = window.innerWidth;
  const height = window.innerHeight;
  const shown = (node: Element) => {
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= height) return false;
    const style = getComputedStyle(node);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const look = () => {
    const now = performance.now();
    for (const grid of Array.from(document.querySelectorAll('[data-testid="product-grid"]'))) {
      if (!shown(grid)) continue;
      for (const node of Array.from(grid.querySelectorAll('div'))) {
        const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
        if (own.length === 0) continue;
        const text = own.map((child) => child.textContent).join('');
        if (known.has(text) && shown(node)) {
          times.card = { at: now, name: text };
          return;
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function productGridInView(page: Page) {
  const lists = page.getByTestId('product-grid');
  for (let i = 0; i < (await lists.count()); i += 1) {
    const box = await lists.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x < VIEWPORT.width && box.width > 0) return lists.nth(i);
  }
  throw new Error('aucune grille de produits dans la fenêtre');
}

async function visit(browser: Browser, url: string, names: string[]): Promise<Visit> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    serviceWorkers: 'block',
  });
  try {
    let blocked = 0;
    await context.route('**/*', (route) => {
      if (isLoopback(route.request().url())) return route.continue();
      blocked += 1;
      return route.abort('blockedbyclient');
    });
    // tsx keeps function names through an `__name` helper that the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await context.addInitScript(watchPage, names);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let sockets = 0;
    page.on('websocket', () => {
      sockets += 1;
    });

    await page.goto(url, { waitUntil: 'commit' });
    const card = await page
      .waitForFunction(
        () => (window as unknown as { __benchTimes?: PageTimes }).__benchTimes?.card ?? null,
        undefined,
        { polling: 100, timeout: CARD_TIMEOUT_MS },
      )
      .catch((error: unknown) => {
        throw errors.length ? new Error(`erreurs dans la page : ${errors.join(' | ')}`) : error;
      });
    const { at: cardMs, name } = (await card.jsonValue()) as { at: number; name: string };
    // The same card, as the browser journeys find it.
    const grid = await productGridInView(page);
    if (!(await grid.getByText(name, { exact: true }).first().isVisible())) {
      throw new Error(`la carte « ${name} » n’est pas visible dans la grille`);
    }
    await page.waitForTimeout(SETTLE_MS);

    const seen = await page.evaluate((until) => {
      const times = (window as unknown as { __benchTimes: PageTimes }).__benchTimes;
      // The page itself, then what it fetched (fetch, scripts, fonts, pictures) from its start until the card.
      const entries = performance
        .getEntries()
        .filter(
          (entry) => entry.entryType === 'navigation' || (entry.entryType === 'resource' && entry.startTime <= until),
        ) as PerformanceResourceTiming[];
      return {
        fcp: times.fcp ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        requests: entries.length,
        bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
        unsized: entries.filter((entry) => entry.transferSize === 0).length,
        kinds: entries.reduce<Record<string, { count: number; bytes: number }>>((byKind, entry) => {
          const kind = entry.entryType === 'navigation' ? 'page' : entry.initiatorType;
          byKind[kind] = byKind[kind] ?? { count: 0, bytes: 0 };
          byKind[kind].count += 1;
          byKind[kind].bytes += entry.transferSize;
          return byKind;
        }, {}),
      };
    }, cardMs);
    if (seen.fcp === null) throw new Error('pas de first-contentful-paint');
    const { requests, bytes, unsized, kinds } = seen;
    return { fcpMs: seen.fcp, cardMs, card: name, requests, bytes, unsized, kinds, blocked, sockets };
  } finally {
    await context.close();
  }
}

function spread(values: number[], format: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${format(median)} (min ${format(sorted[0])}, max ${format(sorted[sorted.length - 1])})`;
}

async function measureFirstVisit(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-webapp-'));
  let server: Awaited<ReturnType<typeof startServer>> | null = null;
  let browser: Browser | null = null;
  try {
    server = await startServer(
      readConfig({ NODE_ENV: 'production', DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', WEB_DIR: DIST }),
      { log: () => {} },
    );
    const names = [
      ...new Set(
        server.backend.store
          .query(toDocQuery({ collection: 'products' }))
          .map((doc) => (JSON.parse(doc.json) as { name?: unknown }).name)
          .filter((name): name is string => typeof name === 'string' && name !== ''),
      ),
    ];
    if (names.length === 0) throw new Error('la boutique de démonstration n’a pas de produits');
    const executablePath = chromiumPath();
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    console.log(
      `Chromium ${browser.version()}, fenêtre ${VIEWPORT.width} × ${VIEWPORT.height}, ${server.url}, ` +
        `${VISITS} visites (+${WARM_UP_VISITS} de chauffe), un contexte neuf par visite`,
    );

    const visits: Visit[] = [];
    for (let i = 0; i < WARM_UP_VISITS + VISITS; i++) {
      const result = await visit(browser, `${server.url}/`, names);
      if (i >= WARM_UP_VISITS) visits.push(result);
    }
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const count = (v: number) => `${v}`;
    const line = (label: string, pick: (v: Visit) => number, format: (v: number) => string) =>
      console.log(`${label.padEnd(34)} : ${spread(visits.map(pick), format)}`);
    line('first contentful paint', (v) => v.fcpMs, ms);
    line('première carte produit visible', (v) => v.cardMs, ms);
    console.log(`  (carte vue : ${[...new Set(visits.map((v) => `« ${v.card} »`))].join(', ')})`);
    line('requêtes lancées jusque-là', (v) => v.requests, count);
    line('octets transférés par elles', (v) => v.bytes, kB);
    const middle = Math.floor(visits.length / 2);
    const kinds = Object.entries(visits[middle].kinds)
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .map(([kind, { count: n, bytes }]) => `${kind} ${n} (${kB(bytes)})`);
    console.log(`  (par sorte, visite ${middle + 1} sur ${visits.length} : ${kinds.join(', ')})`);
    const unsized = Math.max(...visits.map((v) => v.unsized));
    if (unsized > 0) console.log(`  (${unsized} requête(s) sans taille connue, comptées sans leurs octets)`);
    line('WebSocket ouverts par visite', (v) => v.sockets, count);
    line('requêtes hors loopback refusées', (v) => v.blocked, count);
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export default async function webAppBench(): Promise<void> {
  await measureBuild();
  await measureFirstVisit();
}
