// One visit of the home page: when the first product card is drawn, and the
// bytes the network moved for it, until the card and until the page is quiet.
import type { BrowserContext, Page } from 'playwright-core';

import { NetworkMeter, VIEWPORT, byType, sumBytes, type NetworkConditions } from './browser';

const QUIET_MS = 1_000;

export interface Visit {
  /** First contentful paint and first product card visible, in ms from the navigation's start. */
  fcpMs: number;
  cardMs: number;
  /** The product whose card was seen first. */
  card: string;
  /** Requests started until the card (their whole bytes, even when they end after it). */
  requestsToCard: number;
  bytesToCard: number;
  typesToCard: string;
  /** Every request of the visit, once the network is quiet (pictures included). */
  requestsSettled: number;
  bytesSettled: number;
  typesSettled: string;
  /** Bytes of the JavaScript bundle as this visit received it (0 from the cache). */
  scriptBytes: number;
  /** WebSocket frames received until the page was quiet. */
  socketBytes: number;
  offLoopback: number;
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

export interface VisitOptions {
  conditions?: NetworkConditions;
  timeoutMs: number;
  /** Where to write a Chrome performance trace of the visit (open it in DevTools' Performance panel). */
  tracePath?: string;
}

/** The product grid that lies in the window (the home tabs keep others beside it). */
export async function productGridInView(page: Page) {
  const lists = page.getByTestId('product-grid');
  for (let i = 0; i < (await lists.count()); i += 1) {
    const box = await lists.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x < VIEWPORT.width && box.width > 0) return lists.nth(i);
  }
  throw new Error('aucune grille de produits dans la fenêtre');
}

/** Opens `url` in a new page of `context` and waits for the first product card. */
export async function openUntilFirstCard(
  context: BrowserContext,
  url: string,
  names: string[],
  options: VisitOptions,
): Promise<{ page: Page; meter: NetworkMeter; times: { fcp: number | null; cardMs: number; card: string } }> {
  const page = await context.newPage();
  await page.addInitScript(watchPage, names);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const meter = await NetworkMeter.attach(context, page, options.conditions);
  const browser = context.browser();
  if (options.tracePath && browser) await browser.startTracing(page, { path: options.tracePath, screenshots: true });
  await page.goto(url, { waitUntil: 'commit' });
  const found = await page
    .waitForFunction(() => (window as unknown as { __benchTimes?: PageTimes }).__benchTimes?.card ?? null, undefined, {
      polling: 50,
      timeout: options.timeoutMs,
    })
    .catch((error: unknown) => {
      throw errors.length ? new Error(`erreurs dans la page : ${errors.join(' | ')}`) : error;
    });
  const { at, name } = (await found.jsonValue()) as { at: number; name: string };
  // The same card, as the browser journeys find it.
  const grid = await productGridInView(page);
  if (!(await grid.getByText(name, { exact: true }).first().isVisible())) {
    throw new Error(`la carte « ${name} » n’est pas visible dans la grille`);
  }
  const fcp = await page.evaluate(
    () =>
      (window as unknown as { __benchTimes: PageTimes }).__benchTimes.fcp ??
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
      null,
  );
  return { page, meter, times: { fcp, cardMs: at, card: name } };
}

/** One visit of `url` in `context`: cold when the context is new, a repeat visit when it has visited before. */
export async function visitHome(
  context: BrowserContext,
  url: string,
  names: string[],
  options: VisitOptions,
): Promise<Visit> {
  const { page, meter, times } = await openUntilFirstCard(context, url, names, options);
  try {
    const cardWallMs = (await page.evaluate(() => performance.timeOrigin)) + times.cardMs;
    await meter.settle(page, QUIET_MS, options.timeoutMs);
    if (options.tracePath) await context.browser()?.stopTracing();
    if (times.fcp === null) throw new Error('pas de first-contentful-paint');
    const toCard = meter.startedBy(cardWallMs);
    const all = meter.startedBy();
    return {
      fcpMs: times.fcp,
      cardMs: times.cardMs,
      card: times.card,
      requestsToCard: toCard.length,
      bytesToCard: sumBytes(toCard),
      typesToCard: byType(toCard),
      requestsSettled: all.length,
      bytesSettled: sumBytes(all),
      typesSettled: byType(all),
      scriptBytes: sumBytes(all.filter((request) => request.type === 'Script')),
      socketBytes: meter.socketBytes,
      offLoopback: meter.offLoopback,
    };
  } finally {
    await meter.session.detach().catch(() => {});
    await page.close();
  }
}
