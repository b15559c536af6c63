// The long home feed on a slow link, each figure beside the same figure of a
// reference build measured in the same run: the web app of an earlier commit
// (BENCH_FEED_REFERENCE, by default the last one that asked for the next page
// half a screen from the end), exported from git. Each build is served by the
// real backend on 127.0.0.1 over a freshly seeded shop with 520 more products,
// and the "Populaires" feed is scrolled until 500 products are in:
// - at a customer's pace (a screen every half second) on DevTools' "Fast 3G"
//   with the CPU slowed four times: the time it takes (goal: half the
//   reference's), the share of it with the spinner under the cards in view
//   (goal: half the reference's), and the frames dropped, of all frames and of
//   those while the cards move (the reference spends much of its time still,
//   waiting under its spinner, which drops no frame); BENCH_FEED_RUNS runs of
//   each build (3 by default), taken in turn, their medians;
// - once as fast as the wheel turns, CPU unslowed: the network alone then sets
//   the pace, about a round trip per page, which no read-ahead can shorten
//   while a feed reads one page at a time.

import type { Browser } from 'playwright-core';

import { median } from './support/median';
import { record } from './support/results';
import { launchChromium } from './support/web/browser';
import { startDemoServer } from './support/web/demoServer';
import { APP_DIST, ensureAppExport } from './support/web/build';
import { BROWSING, FAST_3G, FLICKING, scrollFeedPaced, type PacedScroll, type Pace } from './support/web/feedPace';
import { FEED_TARGET, addFeedProducts } from './support/web/feedScroll';
import { referenceExport } from './support/web/referenceBuild';

/** The last commit whose feeds asked for the next page half a screen from the end. */
const DEFAULT_REFERENCE = '92ebed6';
const CPU_SLOWDOWN = 4;
const DEFAULT_RUNS = 3;

interface Build {
  label: string;
  url: string;
  names: string[];
  close(): Promise<void>;
}

/** The real backend on a fresh demo shop with the feed's extra products, serving `webDir`. */
async function serve(label: string, webDir: string): Promise<Build> {
  const server = await startDemoServer('bench-feed-', webDir);
  try {
    return { label, url: `${server.url}/`, names: await addFeedProducts(server.dir), close: server.close };
  } catch (error) {
    await server.close();
    throw error;
  }
}

const pct = (share: number) => `${(100 * share).toFixed(1)} %`;
const secs = (seconds: number) => `${seconds.toFixed(1)} s`;
const line = (label: string, text: string) => console.log(`${label.padEnd(46)} : ${text}`);

function printRun(build: Build, pace: Pace, run: PacedScroll): void {
  console.log(
    `  ${build.label.padEnd(10)} ${pace.name} : ${secs(run.seconds)}, roue en vue ${pct(run.spinnerShare)}, ` +
      `images perdues ${pct(run.droppedShare)}, ${pct(run.droppedMovingShare)} quand les cartes bougent ` +
      `(${run.lateFrames} en retard sur ${run.frames}, la plus longue ` +
      `${run.longestFrameMs.toFixed(0)} ms), ${run.wheelSteps} coups de molette, ${run.pagesRead} pages`,
  );
}

interface Measured {
  seconds: number;
  spinnerShare: number;
  droppedShare: number;
  droppedMovingShare: number;
  runs: PacedScroll[];
}

const medians = (runs: PacedScroll[]): Measured => ({
  seconds: median(runs.map((run) => run.seconds)),
  spinnerShare: median(runs.map((run) => run.spinnerShare)),
  droppedShare: median(runs.map((run) => run.droppedShare)),
  droppedMovingShare: median(runs.map((run) => run.droppedMovingShare)),
  runs,
});

function compare(
  name: string,
  unit: string,
  value: number,
  reference: { name: string; value: number },
  goal: { text: string; met: boolean } | undefined,
  details: Record<string, unknown>,
): void {
  record({
    name,
    value: Number(value.toFixed(unit === 's' ? 1 : 2)),
    unit,
    reference: { name: reference.name, value: Number(reference.value.toFixed(unit === 's' ? 1 : 2)), unit },
    ratio: reference.value > 0 ? Number((value / reference.value).toFixed(3)) : undefined,
    goal,
    details,
  });
}

async function paced(browser: Browser, builds: Build[], pace: Pace, cpuRate: number, runs: number) {
  const out = new Map<Build, PacedScroll[]>(builds.map((build) => [build, []]));
  for (let i = 0; i < runs; i++) {
    for (const build of builds) {
      const run = await scrollFeedPaced(browser, build.url, build.names, { pace, network: FAST_3G, cpuRate });
      printRun(build, pace, run);
      out.get(build)?.push(run);
    }
  }
  return builds.map((build) => medians(out.get(build) ?? []));
}

export default async function feedBench(): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_FEED_RUNS) || DEFAULT_RUNS);
  await ensureAppExport();
  const reference = await referenceExport(process.env.BENCH_FEED_REFERENCE || DEFAULT_REFERENCE);
  const refName = `reference ${reference.commit.slice(0, 7)}`;
  const builds: Build[] = [];
  let browser: Browser | null = null;
  try {
    builds.push(await serve('cette app', APP_DIST), await serve(refName, reference.webDir));
    browser = await launchChromium();
    console.log(
      `fil « Populaires » jusqu’à ${FEED_TARGET} produits, « Fast 3G » (1,44 Mbit/s, 562,5 ms), Chromium ${browser.version()} ; ` +
        `référence : ${reference.commit.slice(0, 7)} « ${reference.subject} »`,
    );
    console.log(`${runs} fois chaque version, ${BROWSING.name}, processeur ralenti ×${CPU_SLOWDOWN} :`);
    const [app, ref] = await paced(browser, builds, BROWSING, CPU_SLOWDOWN, runs);
    console.log(`1 fois chaque version, ${FLICKING.name}, processeur à sa vitesse :`);
    const [appFlick, refFlick] = await paced(browser, builds, FLICKING, 1, 1);

    const ratio = (value: number, of: number) => (of > 0 ? `×${(value / of).toFixed(2)}` : '—');
    line(
      'durée (médiane)',
      `${secs(app.seconds)} ; référence ${secs(ref.seconds)} (${ratio(app.seconds, ref.seconds)})`,
    );
    line(
      'roue de chargement en vue',
      `${pct(app.spinnerShare)} ; référence ${pct(ref.spinnerShare)} (${ratio(app.spinnerShare, ref.spinnerShare)})`,
    );
    line(
      `images perdues, processeur ×${CPU_SLOWDOWN}`,
      `${pct(app.droppedShare)} ; référence ${pct(ref.droppedShare)}`,
    );
    line('  quand les cartes bougent', `${pct(app.droppedMovingShare)} ; référence ${pct(ref.droppedMovingShare)}`);
    line(
      'molette à fond : durée, roue en vue',
      `${secs(appFlick.seconds)}, ${pct(appFlick.spinnerShare)} ; référence ${secs(refFlick.seconds)}, ${pct(refFlick.spinnerShare)}`,
    );

    const rounded = (measured: Measured) =>
      measured.runs.map((run) => ({
        seconds: Number(run.seconds.toFixed(1)),
        spinnerShare: Number(run.spinnerShare.toFixed(3)),
        droppedShare: Number(run.droppedShare.toFixed(3)),
        droppedMovingShare: Number(run.droppedMovingShare.toFixed(3)),
        wheelSteps: run.wheelSteps,
      }));
    const details = (measured: Measured, of: Measured) => ({
      runs: rounded(measured),
      referenceRuns: rounded(of),
      referenceCommit: reference.commit,
      pace: BROWSING,
      cpuSlowdown: CPU_SLOWDOWN,
    });
    const half = (value: number, of: number) => ({ text: '≤ ½ reference', met: value <= of / 2 });
    const where = `${FEED_TARGET}-product feed, Fast 3G, CPU ×${CPU_SLOWDOWN}`;
    compare(
      `${where}: time to scroll`,
      's',
      app.seconds,
      { name: refName, value: ref.seconds },
      half(app.seconds, ref.seconds),
      details(app, ref),
    );
    compare(
      `${where}: share of time with the spinner in view`,
      '%',
      100 * app.spinnerShare,
      { name: refName, value: 100 * ref.spinnerShare },
      half(app.spinnerShare, ref.spinnerShare),
      details(app, ref),
    );
    compare(
      `${where}: frames dropped`,
      '%',
      100 * app.droppedShare,
      { name: refName, value: 100 * ref.droppedShare },
      undefined,
      details(app, ref),
    );
    compare(
      `${where}: frames dropped while the cards move`,
      '%',
      100 * app.droppedMovingShare,
      { name: refName, value: 100 * ref.droppedMovingShare },
      undefined,
      details(app, ref),
    );
    compare(
      `${FEED_TARGET}-product feed, Fast 3G, wheel as fast as it turns: time to scroll`,
      's',
      appFlick.seconds,
      { name: refName, value: refFlick.seconds },
      undefined,
      { spinnerShare: appFlick.spinnerShare, referenceSpinnerShare: refFlick.spinnerShare },
    );
  } finally {
    await browser?.close();
    for (const build of builds) await build.close();
  }
}
