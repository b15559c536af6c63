// The long home feed as a customer on a slow phone meets it: the "Populaires"
// feed scrolled with the mouse wheel at a steady pace until it has loaded 500
// products, on a slowed network (and CPU), with the page itself noting on every animation
// frame whether the spinner under the cards lies in the window, and how long
// each frame took. A frame that comes more than 1.5 budgets after the last
// one means frames were dropped: as many as budgets went by, less the one drawn.
import type { Browser, CDPSession } from 'playwright-core';

import { newVisitorContext, type NetworkConditions } from './browser';
import { FEED_TARGET, watchFeedPages } from './feedScroll';
import { openUntilFirstCard, productGridInView } from './visits';

/** DevTools' "Fast 3G": 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms more per request. */
export const FAST_3G: NetworkConditions = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};

/** A 60 Hz screen's frame. */
const FRAME_BUDGET_MS = 1000 / 60;
const LATE_FRAME = 1.5 * FRAME_BUDGET_MS;
const SCROLL_BUDGET_MS = 240_000;
const MAX_WHEEL_STEPS = 6_000;

/** How the customer scrolls: a wheel step of so many pixels, then a pause. */
export interface Pace {
  name: string;
  wheelPx: number;
  pauseMs: number;
}

/** A customer looking through the cards: a screen's height every half second. */
export const BROWSING: Pace = { name: 'un écran par demi-seconde', wheelPx: 844, pauseMs: 500 };
/** As fast as the wheel turns: the end of the list is always in view, the network alone sets the pace. */
export const FLICKING: Pace = { name: 'molette à fond', wheelPx: 1_200, pauseMs: 40 };

interface FrameLog {
  watching: boolean;
  last: number;
  spinnerShown: boolean;
  frames: number[];
  /** The frames that came while the spinner was out of view: the cards were moving. */
  moving: number[];
  spinnerMs: number;
}

/** Runs in the page from its start: every animation frame's length, and the time the feed's spinner is in view. */
function watchFrames(): void {
  const log: FrameLog = { watching: false, last: 0, spinnerShown: false, frames: [], moving: [], spinnerMs: 0 };
  (window as unknown as { __feedFrames: FrameLog }).__feedFrames = log;
  const spinnerInView = () => {
    for (const node of Array.from(document.querySelectorAll('[data-testid="product-grid"] [role="progressbar"]'))) {
      const box = node.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.right > 0 &&
        box.left < window.innerWidth
      )
        return true;
    }
    return false;
  };
  const tick = (now: number) => {
    if (log.watching) {
      if (log.last > 0) {
        const length = now - log.last;
        log.frames.push(length);
        if (log.spinnerShown) log.spinnerMs += length;
        else log.moving.push(length);
      }
      log.last = now;
      log.spinnerShown = spinnerInView();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export interface PacedScroll {
  /** From the first wheel step to the 500th product's arrival. */
  seconds: number;
  /** Share of that time with the spinner under the cards in the window. */
  spinnerShare: number;
  /** Share of the frames a 60 Hz screen would have shown that were not drawn. */
  droppedShare: number;
  /** The same, of the frames while the spinner was out of view (the cards moving, not waiting). */
  droppedMovingShare: number;
  /** Frames that came more than 1.5 budgets after the previous one. */
  lateFrames: number;
  frames: number;
  longestFrameMs: number;
  wheelSteps: number;
  pagesRead: number;
}

function frameFigures(frames: number[]) {
  let drawn = 0;
  let dropped = 0;
  let late = 0;
  for (const length of frames) {
    drawn += 1;
    if (length > LATE_FRAME) {
      late += 1;
      dropped += Math.max(1, Math.round(length / FRAME_BUDGET_MS) - 1);
    }
  }
  return {
    droppedShare: drawn + dropped > 0 ? dropped / (drawn + dropped) : 0,
    lateFrames: late,
    longestFrameMs: frames.reduce((most, length) => Math.max(most, length), 0),
  };
}

export interface PaceOptions {
  pace: Pace;
  network: NetworkConditions;
  /** Chrome's CPU slowdown (4: four times slower), 1 for none. */
  cpuRate: number;
}

async function slowDown(session: CDPSession, cpuRate: number): Promise<void> {
  if (cpuRate > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

/** Scrolls the home feed of `url` through 500 products in a fresh context, slowed as `options` says. */
export async function scrollFeedPaced(
  browser: Browser,
  url: string,
  names: string[],
  options: PaceOptions,
): Promise<PacedScroll> {
  const context = await newVisitorContext(browser);
  try {
    await context.addInitScript(watchFrames);
    const { page, meter } = await openUntilFirstCard(context, url, names, {
      conditions: options.network,
      timeoutMs: 90_000,
    });
    // The page's DevTools session keeps the network slowed; the CPU is slowed once the first page is in.
    await slowDown(meter.session, options.cpuRate);
    const feed = watchFeedPages(page);
    const grid = await productGridInView(page);
    const box = await grid.boundingBox();
    if (!box) throw new Error('la grille n’a pas de place dans la fenêtre');
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400));

    await page.evaluate(() => {
      (window as unknown as { __feedFrames: FrameLog }).__feedFrames.watching = true;
    });
    const started = Date.now();
    let steps = 0;
    while (feed.loaded.size < FEED_TARGET) {
      if (Date.now() - started > SCROLL_BUDGET_MS || steps >= MAX_WHEEL_STEPS) {
        throw new Error(`le fil n’a chargé que ${feed.loaded.size} produits en ${steps} coups de molette`);
      }
      await page.mouse.wheel(0, options.pace.wheelPx);
      steps += 1;
      await page.waitForTimeout(options.pace.pauseMs);
    }
    const seconds = (Date.now() - started) / 1000;
    const log = await page.evaluate(() => {
      const frames = (window as unknown as { __feedFrames: FrameLog }).__feedFrames;
      frames.watching = false;
      return { frames: frames.frames, moving: frames.moving, spinnerMs: frames.spinnerMs };
    });
    const watchedMs = log.frames.reduce((sum, length) => sum + length, 0);
    await meter.session.detach().catch(() => {});
    return {
      seconds,
      spinnerShare: watchedMs > 0 ? log.spinnerMs / watchedMs : 0,
      frames: log.frames.length,
      ...frameFigures(log.frames),
      droppedMovingShare: frameFigures(log.moving).droppedShare,
      wheelSteps: steps,
      pagesRead: feed.pages,
    };
  } finally {
    await context.close();
  }
}
