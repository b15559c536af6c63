// The web app as a customer meets it, each figure beside its reference from
// the same run:
// - the JavaScript bundle the page loads, gzip and brotli as served, against
//   a bare Expo web app with the same navigation libraries exported in this
//   run (≤ 1.3×); chunks loaded later (the shop console's) are listed apart;
// - the first visit in Chromium, served by the real backend on 127.0.0.1 from
//   a freshly seeded data folder, a fresh browser context each time (nothing
//   cached): the first product card on loopback, and on DevTools' "Regular 3G"
//   (≤ 3.5 s; the ratio to loopback);
// - the bytes of a first visit until that card, against the bundle alone
//   (≤ 300 kB), and of a repeat visit in the same context (≤ 20 kB);
// - with the service worker in place: a repeat visit's bytes as the server
//   sent and received them (the worker's own requests and the listen socket
//   included, through a counting proxy), against the same visit without a
//   worker (no more than it), and the first visit's beside its own (the
//   install adds ≤ 40 kB); and a start offline after one visit, its first card
//   against the same start online (it must show);
// - the product cards mounted after scrolling the home feed through 500
//   products, against the products loaded (bounded);
// - the bytes of a customer's session (home, three screens of scrolling,
//   three products, one search) the first time (≤ 550 kB) and warm
//   (≤ 30 kB), and of a shared product address's first visit (≤ 360 kB),
//   each against the same figure before pictures were negotiated and sized
//   (bench/figures-2027-01.md).
// Medians over the visits, with their min and max (too few visits for a p95).
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { record } from './support/results';
import { REGULAR_3G, VIEWPORT, launchChromium, newVisitorContext, type NetworkConditions } from './support/web/browser';
import {
  APP_DIST,
  ROOT,
  appBundle,
  bareBundle,
  ensureAppExport,
  exportBareApp,
  type BundleSize,
} from './support/web/build';
import { FEED_TARGET, addFeedProducts, scrollFeed } from './support/web/feedScroll';
import { playSession, visitProductLink, type SessionBytes } from './support/web/session';
import { CountingProxy, offlineReload, repeatVisitOnWire, type WireVisit } from './support/web/offline';
import { visitHome, type Visit } from './support/web/visits';
import { startDemoServer } from './support/web/demoServer';

/**
 * Checked for gzip and for brotli separately, with unrounded sizes. Against a bare bundle of 400
 * kB the app may weigh 520 kB.
 */
const BUNDLE_RATIO_GOAL = 1.3;
/**
 * Compared with the median of the slowed visits, not the worst one: visits of 3.2, 3.3, 3.4, 3.6
 * and 3.9 s have a median of 3.4 s and meet the goal although two of them exceed it.
 */
const SLOW_CARD_GOAL_MS = 3_500;
const FIRST_VISIT_GOAL_KB = 300;
const REPEAT_VISIT_GOAL_KB = 20;
const SESSION_GOAL_KB = 550;
const WARM_SESSION_GOAL_KB = 30;
const PRODUCT_LINK_GOAL_KB = 360;
/** The same figures measured by this bench on the app before its pictures were negotiated and sized (figures-2027-01.md). */
const BEFORE_KB = { session: 1098.0, warm: 28.1, productLink: 626.4 };
/** The session's phone: a screen of two device pixels per point, as most of the shop's customers hold. */
const SESSION_PIXEL_RATIO = 2;
const SESSION_QUERY = 'tablette';
/**
 * Counts both the sessions and the visits to the shared product link. With 3 runs the median is
 * the second smallest figure.
 */
const SESSIONS = 3;
/** The worker (9 kB as sent), the icons (13 kB), the page fetched again, the navigation's small pictures. */
const INSTALL_GOAL_KB = 40;

const TRACE_FILE = path.join(__dirname, '.results', 'webApp-regular-3g.trace.json');

/**
 * The measured counts here are odd, so the median is the true middle value, with as many visits
 * below it as above. With 7 visits it is the fourth in sorted order.
 */
const LOOPBACK_VISITS = 7;
const SLOW_VISITS = 5;
const REPEAT_VISITS = 3;
const WARM_UP_VISITS = 1;
/**
 * Used twice by measureWorker: for the pairs of visits with and without the worker, and again for
 * the number of offline starts.
 */
const WORKER_VISITS = 3;

/**
 * A kB is 1024 bytes throughout, for measured values and goals alike, so a goal of 300 kB allows
 * 307,200 bytes. Byte counts must go through here before they are compared with a constant whose
 * name ends in KB.
 */
const kB = (bytes: number) => bytes / 1024;
const fmtKB = (bytes: number) => `${kB(bytes).toFixed(1)} kB`;
const fmtMs = (ms: number) => `${ms.toFixed(0)} ms`;

/**
 * Sorts a copy, so the caller's list keeps its visit order, which the recorded details rely on.
 * The comparator is needed because the default sort compares numbers as text. An even count gives
 * the upper of the two middle values: [4, 1, 3, 2] sorts to [1, 2, 3, 4], index 2, so 3. An empty
 * list gives undefined, so callers must have at least one value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The figures are chosen as numbers and formatted only afterwards. An empty list would hand
 * undefined to the formatter, and fmtMs and fmtKB throw on it, so a caller that may have no values
 * checks first, as measureWorker does for the offline starts.
 */
function spread(values: number[], format: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(median(values))} (min ${format(sorted[0])}, max ${format(sorted[sorted.length - 1])})`;
}

/**
 * Labels are padded to 44 characters so that the colons align. A longer label is not cut; it
 * pushes its own colon to the right.
 */
const line = (label: string, text: string) => console.log(`${label.padEnd(44)} : ${text}`);

// ---------- the bundle ----------

function printLargest(app: BundleSize, bare: BundleSize): void {
  // A package the bare app lacks counts in full; a shared one counts for its difference alone.
  // With 50,000 bytes in the app and 49,000 in the bare app the extra is 1,000, under the 2,048
  // threshold, so the row is dropped. Filtering and sorting come before the cut to 12, which
  // therefore keeps the largest additions.
  const rows = [...app.byPackage]
    .map(([owner, bytes]) => ({ owner, bytes, extra: bytes - (bare.byPackage.get(owner) ?? 0) }))
    .filter((row) => row.extra > 2048)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 12);
  if (rows.length === 0) return;
  console.log('  ce que l’application ajoute à l’application nue (minifié, brut) :');
  for (const row of rows) console.log(`    ${fmtKB(row.extra).padStart(9)}  ${row.owner}`);
}

async function measureBundle(): Promise<void> {
  // Both exports are awaited before any size is read: appBundle and bareBundle are called
  // synchronously and need the finished builds.
  await ensureAppExport();
  await exportBareApp();
  const app = appBundle();
  const bare = bareBundle();
  for (const [label, size] of [
    ['bundle JavaScript de l’application', app],
    ['bundle de l’application nue', bare],
  ] as const) {
    line(label, `${fmtKB(size.raw)} brut, ${fmtKB(size.gzip)} gzip -9, ${fmtKB(size.brotli)} brotli 11`);
  }
  // The encoding serves as the key into both sizes as well as the label. The goal is judged on the
  // unrounded ratio, so 1.304 prints as 1.30× and still misses the goal; the recorded ratio keeps
  // three decimals, which shows why.
  for (const encoding of ['gzip', 'brotli'] as const) {
    const ratio = app[encoding] / bare[encoding];
    line(`rapport ${encoding} application / nue`, `${ratio.toFixed(2)}× (objectif ≤ ${BUNDLE_RATIO_GOAL}×)`);
    record({
      name: `JS bundle, ${encoding}`,
      value: Number(kB(app[encoding]).toFixed(1)),
      unit: 'kB',
      reference: { name: `bare Expo app, ${encoding}`, value: Number(kB(bare[encoding]).toFixed(1)), unit: 'kB' },
      ratio: Number(ratio.toFixed(3)),
      goal: { text: `≤ ${BUNDLE_RATIO_GOAL}×`, met: ratio <= BUNDLE_RATIO_GOAL },
      details: { rawKB: Number(kB(app.raw).toFixed(1)), bareRawKB: Number(kB(bare.raw).toFixed(1)) },
    });
  }
  printLargest(app, bare);
  // These chunks are only printed. They enter neither the ratio nor a recorded figure, since the
  // first load does not fetch them. The pattern removes a dash, 32 hexadecimal digits and the
  // extension from the end of the file name; a name without that ending is printed whole.
  for (const chunk of app.lazyChunks) {
    line(
      `  chargé à la demande : ${path.basename(chunk.file).replace(/-[0-9a-f]{32}\.js$/, '')}`,
      `${fmtKB(chunk.raw)} brut, ${fmtKB(chunk.brotli)} brotli 11 (hors premier chargement)`,
    );
  }
}

// ---------- the visits ----------

async function visits(
  browser: Browser,
  url: string,
  names: string[],
  count: number,
  conditions?: NetworkConditions,
): Promise<Visit[]> {
  const out: Visit[] = [];
  // Visits run one after another, so they never compete with each other for the server, the
  // processor or the throttled line.
  for (let i = 0; i < count; i++) {
    // A context per visit is what makes each of these a first visit: reusing one would let the
    // browser cache answer. It is closed even when visitHome throws, and the error then goes on to
    // end the bench.
    const context = await newVisitorContext(browser);
    // BENCH_TRACE=1: the first slowed visit's Chrome performance trace, for DevTools' Performance panel.
    const tracePath = conditions && i === 0 && process.env.BENCH_TRACE ? TRACE_FILE : undefined;
    // The folder has to exist before the trace is written. With recursive set, a folder that is
    // already there is no error.
    if (tracePath) fs.mkdirSync(path.dirname(tracePath), { recursive: true });
    try {
      out.push(
        await visitHome(context, url, names, { conditions, timeoutMs: conditions ? 60_000 : 30_000, tracePath }),
      );
      if (tracePath) console.log(`  (trace Chrome : ${path.relative(ROOT, tracePath)})`);
    } finally {
      await context.close();
    }
  }
  return out;
}

/** A first visit, then the repeat visit in the same context (the same browser cache): the latter's figures. */
async function repeatVisits(
  browser: Browser,
  url: string,
  names: string[],
  conditions: NetworkConditions,
): Promise<Visit[]> {
  const out: Visit[] = [];
  for (let i = 0; i < REPEAT_VISITS; i++) {
    // The context is created inside the loop and shared by exactly two visits. Moving it out of
    // the loop would let the second round start with a filled cache, and its opening visit would
    // no longer be a first one.
    const context = await newVisitorContext(browser);
    try {
      // Its figures are dropped: this visit is there to fill the cache. It must be over before the
      // next one starts, or the second would find only part of the files cached.
      await visitHome(context, url, names, { conditions, timeoutMs: 60_000 });
      out.push(await visitHome(context, url, names, { conditions, timeoutMs: 60_000 }));
    } finally {
      await context.close();
    }
  }
  return out;
}

/**
 * Expects at least one visit, since the breakdown by type is read from an element of the list.
 */
function printVisits(title: string, list: Visit[]): void {
  console.log(title);
  line(
    '  first contentful paint',
    spread(
      list.map((v) => v.fcpMs),
      fmtMs,
    ),
  );
  line(
    '  première carte produit visible',
    spread(
      list.map((v) => v.cardMs),
      fmtMs,
    ),
  );
  // The set reduces the card names to the distinct ones. More than one name here means that the
  // visits did not all end on the same card, so their times are not for the same product.
  console.log(`    (carte vue : ${[...new Set(list.map((v) => `« ${v.card} »`))].join(', ')})`);
  line(
    '  requêtes lancées jusqu’à la carte',
    spread(
      list.map((v) => v.requestsToCard),
      String,
    ),
  );
  line(
    '  octets reçus pour elles',
    spread(
      list.map((v) => v.bytesToCard),
      fmtKB,
    ),
  );
  // A breakdown cannot be averaged, so one real visit stands for the list. It is picked at the
  // same index as in median(), so its byte count is the median printed just above.
  const middle = [...list].sort((a, b) => a.bytesToCard - b.bytesToCard)[Math.floor(list.length / 2)];
  console.log(`    (par sorte : ${middle.typesToCard || 'rien'})`);
  line(
    '  toute la visite, réseau au repos',
    spread(
      list.map((v) => v.bytesSettled),
      fmtKB,
    ),
  );
  // This is still the visit picked by its bytes until the card, so its totals can differ from the
  // settled median on the line above, which may come from another visit.
  console.log(`    (${middle.requestsSettled} requêtes : ${middle.typesSettled || 'rien'})`);
  // The maximum, not the median: socket traffic in a single visit is enough to have it printed.
  // The same holds for the refused requests below.
  const socket = Math.max(...list.map((v) => v.socketBytes));
  if (socket > 0) console.log(`    (WebSocket : ${fmtKB(socket)} reçus au plus)`);
  const off = Math.max(...list.map((v) => v.offLoopback));
  if (off > 0) console.log(`    (${off} requête(s) hors loopback refusées)`);
}

async function measureVisits(browser: Browser): Promise<void> {
  const server = await startDemoServer('bench-webapp-');
  try {
    // The names tell visitHome which texts count as a product card, so they are read from the very
    // server that the visits go to.
    const names = await productNames(server.url);
    const url = `${server.url}/`;
    console.log(
      `Chromium ${browser.version()}, fenêtre ${VIEWPORT.width} × ${VIEWPORT.height}, ${server.url}, ` +
        `un contexte neuf par visite (+${WARM_UP_VISITS} de chauffe)`,
    );
    // The result is thrown away on purpose. The measured visits still begin with an empty browser
    // cache, but the browser and server processes have already handled the page once.
    await visits(browser, url, names, WARM_UP_VISITS);
    const loopback = await visits(browser, url, names, LOOPBACK_VISITS);
    printVisits(`${LOOPBACK_VISITS} premières visites sur loopback, sans ralentissement :`, loopback);
    const slow = await visits(browser, url, names, SLOW_VISITS, REGULAR_3G);
    printVisits(`${SLOW_VISITS} premières visites en « Regular 3G » (750/250 kbit/s, 100 ms) :`, slow);
    // Throttled like the slow first visits, so that the two lists differ by the cache and not by
    // the network.
    const repeat = await repeatVisits(browser, url, names, REGULAR_3G);
    printVisits(`${REPEAT_VISITS} visites répétées (même contexte, cache du navigateur) en « Regular 3G » :`, repeat);

    const loopbackCard = median(loopback.map((v) => v.cardMs));
    const slowCard = median(slow.map((v) => v.cardMs));
    const slowRatio = slowCard / loopbackCard;
    line('Regular 3G / loopback', `${fmtMs(slowCard)} / ${fmtMs(loopbackCard)} = ${slowRatio.toFixed(1)}×`);
    record({
      name: 'first product card visible, Regular 3G, cold cache',
      value: Math.round(slowCard),
      unit: 'ms',
      reference: { name: 'the same page on loopback, unthrottled', value: Math.round(loopbackCard), unit: 'ms' },
      ratio: Number(slowRatio.toFixed(2)),
      goal: { text: `≤ ${SLOW_CARD_GOAL_MS} ms`, met: slowCard <= SLOW_CARD_GOAL_MS },
      details: {
        visits: slow.map((v) => Math.round(v.cardMs)),
        loopbackVisits: loopback.map((v) => Math.round(v.cardMs)),
      },
    });

    // The script bytes of the slowed first visits are the yardstick for both figures below. A
    // repeat visit may fetch hardly any script, so its own count would make a poor divisor. With
    // 200 kB of script, a repeat visit of 8 kB prints as 0.04×.
    const script = median(slow.map((v) => v.scriptBytes));
    for (const [name, list, goal] of [
      ['bytes of a first visit until the first card', slow, FIRST_VISIT_GOAL_KB],
      ['bytes of a repeat visit until the first card', repeat, REPEAT_VISIT_GOAL_KB],
    ] as const) {
      const bytes = median(list.map((v) => v.bytesToCard));
      line(name, `${fmtKB(bytes)} = ${(bytes / script).toFixed(2)}× le bundle seul (${fmtKB(script)}) ; ≤ ${goal} kB`);
      // The value, the request count and the whole visit are medians, each taken on its own, while
      // byType is the breakdown of the first visit in the list.
      record({
        name,
        value: Number(kB(bytes).toFixed(1)),
        unit: 'kB',
        reference: { name: 'the JS bundle alone, as sent', value: Number(kB(script).toFixed(1)), unit: 'kB' },
        ratio: Number((bytes / script).toFixed(3)),
        goal: { text: `≤ ${goal} kB`, met: kB(bytes) <= goal },
        details: {
          requests: median(list.map((v) => v.requestsToCard)),
          byType: list[0].typesToCard,
          wholeVisitKB: Number(kB(median(list.map((v) => v.bytesSettled))).toFixed(1)),
        },
      });
    }
    // Runs before the finally block because it needs this same server, both behind the proxy and
    // directly.
    await measureWorker(browser, server.url, names);
  } finally {
    await server.close();
  }
}

// ---------- the service worker ----------

async function measureWorker(browser: Browser, serverUrl: string, names: string[]): Promise<void> {
  // The proxy stands between the browser and the running server, so it counts what really crosses
  // the connection, whichever part of the browser asked for it. It is closed in this function's
  // finally, before the caller closes the server behind it.
  const proxy = await CountingProxy.start(new URL(serverUrl));
  try {
    const wire: Record<'worker' | 'none', WireVisit[]> = { worker: [], none: [] };
    // The two kinds alternate instead of running in two blocks, so a machine that slows down or
    // speeds up during the run affects both lists alike.
    for (let i = 0; i < WORKER_VISITS; i++) {
      wire.none.push(await repeatVisitOnWire(browser, proxy, names, false));
      wire.worker.push(await repeatVisitOnWire(browser, proxy, names, true));
    }
    console.log(`${WORKER_VISITS} visites répétées sur loopback, octets comptés sur le fil (proxy) :`);
    line(
      '  sans service worker, reçus / envoyés',
      `${spread(
        wire.none.map((v) => v.down),
        fmtKB,
      )} / ${fmtKB(median(wire.none.map((v) => v.up)))}`,
    );
    line(
      '  avec le service worker, reçus / envoyés',
      `${spread(
        wire.worker.map((v) => v.down),
        fmtKB,
      )} / ${fmtKB(median(wire.worker.map((v) => v.up)))}`,
    );
    line(
      '  premières visites, reçus sans / avec',
      `${fmtKB(median(wire.none.map((v) => v.firstDown)))} / ${fmtKB(median(wire.worker.map((v) => v.firstDown)))}`,
    );
    // The goal is on the difference of the two medians, not on the total: 310 kB with the worker
    // and 275 kB without means 35 kB added, which is within the 40 allowed.
    const firstWith = median(wire.worker.map((v) => v.firstDown));
    const firstWithout = median(wire.none.map((v) => v.firstDown));
    record({
      name: 'bytes of a first visit, service worker installed, as the server sent them',
      value: Number(kB(firstWith).toFixed(1)),
      unit: 'kB',
      reference: {
        name: 'the same first visit without a service worker',
        value: Number(kB(firstWithout).toFixed(1)),
        unit: 'kB',
      },
      ratio: Number((firstWith / firstWithout).toFixed(3)),
      goal: {
        text: `the install adds ≤ ${INSTALL_GOAL_KB} kB (the worker, the icons; the bundle comes from the browser’s cache)`,
        met: kB(firstWith - firstWithout) <= INSTALL_GOAL_KB,
      },
      details: { visits: wire.worker.map((v) => Number(kB(v.firstDown).toFixed(1))) },
    });
    const withWorker = median(wire.worker.map((v) => v.down));
    const without = median(wire.none.map((v) => v.down));
    // The medians are compared as whole bytes and a tie passes. Rounding can hide a miss: 12,300
    // and 12,290 bytes are both recorded as 12.0 kB, yet the goal is not met.
    record({
      name: 'bytes of a repeat visit, service worker in place, as the server sent them',
      value: Number(kB(withWorker).toFixed(1)),
      unit: 'kB',
      reference: {
        name: 'the same repeat visit without a service worker',
        value: Number(kB(without).toFixed(1)),
        unit: 'kB',
      },
      ratio: Number((withWorker / without).toFixed(3)),
      goal: { text: 'no more than without it', met: withWorker <= without },
      details: {
        visits: wire.worker.map((v) => Number(kB(v.down).toFixed(1))),
        withoutVisits: wire.none.map((v) => Number(kB(v.down).toFixed(1))),
        upKB: Number(kB(median(wire.worker.map((v) => v.up))).toFixed(1)),
        withoutUpKB: Number(kB(median(wire.none.map((v) => v.up))).toFixed(1)),
      },
    });

    const reloads = [];
    // These starts go straight to the server and not through the proxy, because here the time to
    // the first card is measured and not the bytes.
    for (let i = 0; i < WORKER_VISITS; i++) reloads.push(await offlineReload(browser, `${serverUrl}/`, names));
    // Keeps the starts that showed a card offline and drops the others, which also narrows the
    // type. The online median below still covers every start, including those whose offline half
    // failed.
    const shown = reloads.flatMap((r) => (r.offline ? [r.offline] : []));
    const onlineCard = median(reloads.map((r) => r.online.cardMs));
    console.log(`${WORKER_VISITS} démarrages après une visite, service worker en place :`);
    line(
      '  première carte en ligne',
      spread(
        reloads.map((r) => r.online.cardMs),
        fmtMs,
      ),
    );
    // spread() cannot take an empty list, hence the separate text when no offline start showed a
    // card.
    line(
      '  première carte hors connexion',
      shown.length > 0
        ? `${spread(
            shown.map((v) => v.cardMs),
            fmtMs,
          )}, ${shown.length}/${reloads.length} montrées`
        : 'jamais',
    );
    // Zero stands for "no card was ever shown", not for an instant start; it keeps undefined out
    // of the record and NaN out of the ratio. The goal does not look at this value: it compares
    // the number shown with the number tried, so 0 of 3 is a miss.
    const offlineCard = shown.length > 0 ? median(shown.map((v) => v.cardMs)) : 0;
    record({
      name: 'first product card of a start offline after one visit',
      value: Math.round(offlineCard),
      unit: 'ms',
      reference: { name: 'the same start online, service worker in place', value: Math.round(onlineCard), unit: 'ms' },
      ratio: Number((offlineCard / onlineCard).toFixed(2)),
      goal: { text: 'every start offline shows the home and its cards', met: shown.length === reloads.length },
      details: {
        shown: `${shown.length}/${reloads.length}`,
        visits: shown.map((v) => Math.round(v.cardMs)),
        onlineVisits: reloads.map((r) => Math.round(r.online.cardMs)),
      },
    });
  } finally {
    await proxy.close();
  }
}

/** The shop's product names, read as the app reads them: through the public API. */
async function productNames(serverUrl: string): Promise<string[]> {
  const response = await fetch(`${serverUrl}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: { collection: 'products', limit: 1000 } }),
  });
  // Checked before the body is parsed, so that a refused query is reported by its status and not
  // as a confusing error about missing docs.
  if (!response.ok) throw new Error(`lecture des produits : HTTP ${response.status}`);
  const { docs } = (await response.json()) as { docs: { data?: { name?: unknown } }[] };
  const names = docs
    .map((doc) => doc.data?.name)
    .filter((name): name is string => typeof name === 'string' && name !== '');
  // Stops here because without a single name no visit could recognise a card, and each would only
  // run into its timeout.
  if (names.length === 0) throw new Error('la boutique de démonstration n’a pas de produits');
  return [...new Set(names)];
}

// ---------- a customer's session ----------

function printSession(label: string, list: SessionBytes[]): void {
  line(
    label,
    spread(
      list.map((s) => s.bytes),
      fmtKB,
    ),
  );
  // The same index as in median(), so the requests and pictures printed belong to the session
  // whose byte count is the median above.
  const middle = [...list].sort((a, b) => a.bytes - b.bytes)[Math.floor(list.length / 2)];
  console.log(`    (${middle.requests} requêtes : ${middle.types || 'rien'})`);
  console.log(`    (images : ${fmtKB(middle.pictureBytes)} ; ${middle.pictureTypes || 'aucune'})`);
}

/**
 * The list is in bytes, while goalKB and beforeKB are in kB. For a median of 563,200 bytes, kB()
 * gives 550.0: a goal of 550 is just met, and against 1098.0 before, the ratio is 0.501. A
 * reference of zero leaves the ratio out instead of dividing by it.
 */
function recordSession(name: string, list: SessionBytes[], goalKB: number, beforeKB: number): void {
  const bytes = median(list.map((s) => s.bytes));
  const middle = [...list].sort((a, b) => a.bytes - b.bytes)[Math.floor(list.length / 2)];
  record({
    name,
    value: Number(kB(bytes).toFixed(1)),
    unit: 'kB',
    reference: { name: 'the same, before pictures were negotiated and sized', value: beforeKB, unit: 'kB' },
    ratio: beforeKB > 0 ? Number((kB(bytes) / beforeKB).toFixed(3)) : undefined,
    goal: { text: `≤ ${goalKB} kB`, met: kB(bytes) <= goalKB },
    details: {
      runsKB: list.map((s) => Number(kB(s.bytes).toFixed(1))),
      picturesKB: Number(kB(middle.pictureBytes).toFixed(1)),
      byType: middle.types,
      pictures: middle.pictureTypes,
    },
  });
}

async function measureSession(browser: Browser): Promise<void> {
  const server = await startDemoServer('bench-session-');
  try {
    const names = await productNames(server.url);
    const first: SessionBytes[] = [];
    const warm: SessionBytes[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      // One context for two sessions in a row. The order matters: the first finds an empty cache
      // and fills it, the second is the warm one. The next round starts again from nothing.
      const context = await newVisitorContext(browser, SESSION_PIXEL_RATIO);
      try {
        first.push(await playSession(context, `${server.url}/`, names, SESSION_QUERY));
        warm.push(await playSession(context, `${server.url}/`, names, SESSION_QUERY));
      } finally {
        await context.close();
      }
    }
    console.log(
      `session d’un client (accueil, ${first[0].opened.length} produits : ${first[0].opened.join(', ')} ; ` +
        `recherche « ${SESSION_QUERY} »), ${SESSIONS} fois, écran ×${SESSION_PIXEL_RATIO}, sans ralentissement :`,
    );
    printSession('  la première fois', first);
    printSession('  la fois suivante (cache du navigateur)', warm);

    // The shared link is for a product that the session has just opened, so it is known to be
    // reachable in the shop. The session reports names while the address takes an id, hence the
    // lookup.
    const shared = first[0].opened[0];
    const id = await productIdOf(server.url, shared);
    const links: SessionBytes[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      // A new context again: one from the sessions above would already hold the bundle and perhaps
      // this product's pictures, and the visit would not be a first one.
      const context = await newVisitorContext(browser, SESSION_PIXEL_RATIO);
      try {
        // Encoding keeps the id within one path segment, even if it contains a slash or a question
        // mark.
        links.push(await visitProductLink(context, `${server.url}/produit/${encodeURIComponent(id)}`, shared));
      } finally {
        await context.close();
      }
    }
    printSession(`  lien partagé de « ${shared} », première visite`, links);

    recordSession("bytes of a customer's session, first time", first, SESSION_GOAL_KB, BEFORE_KB.session);
    recordSession("bytes of a customer's session, warm", warm, WARM_SESSION_GOAL_KB, BEFORE_KB.warm);
    recordSession('bytes of a shared product link, first visit', links, PRODUCT_LINK_GOAL_KB, BEFORE_KB.productLink);
  } finally {
    await server.close();
  }
}

/**
 * Finds the product by its exact name. With limit 1, two products of the same name give one id
 * only; an unknown name throws, so no visit is made to an address without a product.
 */
async function productIdOf(serverUrl: string, name: string): Promise<string> {
  const response = await fetch(`${serverUrl}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      query: { collection: 'products', where: [{ field: 'name', op: '==', value: name }], limit: 1 },
    }),
  });
  const { docs } = (await response.json()) as { docs: { id: string }[] };
  if (!docs[0]) throw new Error(`aucun produit nommé « ${name} »`);
  return docs[0].id;
}

// ---------- the long feed ----------

async function measureFeed(browser: Browser): Promise<void> {
  // A server of its own, because the feed's extra products go into its data folder. The visits and
  // the sessions, each on their own server, keep the plain demo shop.
  const server = await startDemoServer('bench-feed-');
  try {
    const names = await addFeedProducts(server.dir);
    const feed = await scrollFeed(browser, `${server.url}/`, names);
    console.log(
      `fil « Populaires » de ${names.length} produits, défilé à la molette (${feed.wheelSteps} coups, ${feed.seconds.toFixed(1)} s) :`,
    );
    line('  produits chargés', String(feed.loaded));
    line(
      '  cartes montées dans la page',
      `${feed.mounted} (après 100 produits : ${feed.mountedEarly}, au plus ${feed.mountedMax})`,
    );
    line('  nœuds du DOM, tas JavaScript', `${feed.domNodes}, ${feed.heapMB.toFixed(1)} MB`);
    // Bounded: no more cards after 500 products than after the first 100, give or take a row of slack.
    const bounded = feed.mounted <= Math.max(feed.mountedEarly * 1.5, feed.mountedEarly + 4);
    record({
      name: `cells mounted after scrolling ${FEED_TARGET} products in a feed`,
      value: feed.mounted,
      unit: 'cells',
      reference: { name: 'products loaded', value: feed.loaded, unit: 'products' },
      goal: { text: 'bounded (no more than after the first 100 products, and a row)', met: bounded },
      details: {
        mountedAfter100: feed.mountedEarly,
        mountedMax: feed.mountedMax,
        domNodes: feed.domNodes,
        heapMB: Number(feed.heapMB.toFixed(1)),
      },
    });
  } finally {
    await server.close();
  }
}

// BENCH_WEB_SESSION_ONLY=1: the session's figures alone, for a quicker look while working on them.
export default async function webAppBench(): Promise<void> {
  // Any non-empty value switches this on, "0" included; unset the variable to run everything.
  const sessionOnly = Boolean(process.env.BENCH_WEB_SESSION_ONLY);
  console.log(`export de l’application : ${path.relative(ROOT, APP_DIST)}`);
  // Either branch makes sure that the app is exported before a server or the browser starts. The
  // short one skips the bare app, whose only use is as the bundle's reference.
  if (sessionOnly) await ensureAppExport();
  else await measureBundle();
  const browser = await launchChromium();
  try {
    // The browser is shared by the three measurements, but each starts and closes its own server
    // and opens its own contexts, so none inherits cached files or data from the one before.
    if (!sessionOnly) {
      await measureVisits(browser);
      await measureFeed(browser);
    }
    await measureSession(browser);
  } finally {
    await browser.close();
  }
}
