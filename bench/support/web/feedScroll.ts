// A long scroll down the home feed: a data folder of its own holds the demo
// shop plus enough extra products, added through the admin CLI's shop file
// import as a shop owner would, for the "Populaires" feed to page through 500
// and more. The page is scrolled with the mouse wheel until the feed has
// loaded 500 products, and the product cards mounted in the page are counted
// then and along the way: a list that recycles its cells keeps that number
// bounded whatever it has loaded.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { newVisitorContext } from './browser';
import { ROOT } from './build';
import { openUntilFirstCard, productGridInView } from './visits';

const run = promisify(execFile);

export const FEED_TARGET = 500;
const EXTRA_PRODUCTS = 520;
const SCROLL_BUDGET_MS = 180_000;
const MAX_WHEEL_STEPS = 4_000;
const WHEEL_PX = 1_200;
/** Products loaded at which the cells are counted on the way, to compare with the end. */
const EARLY_MARK = 100;

/** The admin CLI on `dataDir`: through the admin socket of the server that runs on it. */
async function cli(dataDir: string, args: string[]): Promise<void> {
  await run('npx', ['tsx', path.join(ROOT, 'backend/src/cli.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: ROOT },
    timeout: 120_000,
  });
}

type ShopFile = Record<string, Record<string, Record<string, unknown>>>;

/**
 * Adds `EXTRA_PRODUCTS` products to the shop of `dataDir` (its server running):
 * exported, extended with copies of a demo product under new names and ids,
 * imported again. They join the "Populaires" feed (which lists the products
 * that hold a featured rank) after the featured ones, by name. Returns every
 * product name of the shop.
 */
export async function addFeedProducts(dataDir: string): Promise<string[]> {
  const file = path.join(dataDir, 'bench-shop.json');
  await cli(dataDir, ['export', file]);
  const shop = JSON.parse(fs.readFileSync(file, 'utf8')) as ShopFile;
  const products = shop.products ?? {};
  const model = Object.values(products).find((product) => typeof product.name === 'string');
  if (!model) throw new Error('la boutique exportée n’a pas de produit à copier');
  for (let i = 1; i <= EXTRA_PRODUCTS; i++) {
    const number = String(i).padStart(4, '0');
    products[`banc-${number}`] = { ...model, name: `Banc d’essai ${number}`, ordreVedette: 0 };
  }
  fs.writeFileSync(file, JSON.stringify({ products }));
  await cli(dataDir, ['import', file]);
  fs.rmSync(file, { force: true });
  return Object.values(products)
    .map((product) => product.name)
    .filter((name): name is string => typeof name === 'string');
}

/** The product ids of the "Populaires" feed's pages as the backend sends them to `page`, and the pages read. */
export function watchFeedPages(page: Page): { loaded: Set<string>; pages: number } {
  const feed = { loaded: new Set<string>(), pages: 0 };
  page.on('response', (response) => {
    if (!response.url().endsWith('/v1/docs/query')) return;
    const body = response.request().postData() ?? '';
    if (!body.includes('"ordreVedette"')) return;
    feed.pages += 1;
    void response
      .json()
      .then((json: { docs?: { id: string }[] }) => json.docs?.forEach((doc) => feed.loaded.add(doc.id)))
      .catch(() => {});
  });
  return feed;
}

export interface FeedScroll {
  loaded: number;
  /** Product cards in the page once 500 are loaded, and when 100 were. */
  mounted: number;
  mountedEarly: number;
  mountedMax: number;
  domNodes: number;
  heapMB: number;
  wheelSteps: number;
  seconds: number;
}

/** Cards of the grid in the window: nodes whose own text is a product name. */
function countCards(page: Page, names: string[]): Promise<number> {
  return page.evaluate((all) => {
    const known = new Set(all);
    let cards = 0;
    for (const grid of Array.from(document.querySelectorAll('[data-testid="product-grid"]'))) {
      const box = grid.getBoundingClientRect();
      if (box.left < 0 || box.left >= window.innerWidth) continue; // another home tab
      for (const node of Array.from(grid.querySelectorAll('div'))) {
        const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
        if (own.length && known.has(own.map((child) => child.textContent).join(''))) cards += 1;
      }
    }
    return cards;
  }, names);
}

export async function scrollFeed(browser: Browser, url: string, names: string[]): Promise<FeedScroll> {
  const context = await newVisitorContext(browser);
  try {
    const { page, meter } = await openUntilFirstCard(context, url, names, { timeoutMs: 30_000 });
    await meter.session.detach();
    const { loaded } = watchFeedPages(page);
    const grid = await productGridInView(page);
    const box = await grid.boundingBox();
    if (!box) throw new Error('la grille n’a pas de place dans la fenêtre');
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400));

    const started = Date.now();
    let steps = 0;
    let mountedEarly = -1;
    let mountedMax = 0;
    while (loaded.size < FEED_TARGET) {
      if (Date.now() - started > SCROLL_BUDGET_MS || steps >= MAX_WHEEL_STEPS) {
        throw new Error(`le fil n’a chargé que ${loaded.size} produits en ${steps} coups de molette`);
      }
      await page.mouse.wheel(0, WHEEL_PX);
      steps += 1;
      await page.waitForTimeout(40);
      if (steps % 5 === 0) {
        const mounted = await countCards(page, names);
        mountedMax = Math.max(mountedMax, mounted);
        if (mountedEarly < 0 && loaded.size >= EARLY_MARK) mountedEarly = mounted;
      }
    }
    // Down to the last loaded card, then still.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(1_000);
    const mounted = await countCards(page, names);
    const { domNodes, heap } = await page.evaluate(() => ({
      domNodes: document.getElementsByTagName('*').length,
      heap: (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    }));
    return {
      loaded: loaded.size,
      mounted,
      mountedEarly,
      mountedMax: Math.max(mountedMax, mounted),
      domNodes,
      heapMB: heap / 2 ** 20,
      wheelSteps: steps,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await context.close();
  }
}
