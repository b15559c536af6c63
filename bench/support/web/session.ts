// A customer's session as the bytes bench plays it: the home page, three
// screens of scrolling down the "Populaires" feed, three products opened from
// the cards then in view (each closed again with the browser's back button),
// and one search typed on the search tab. Played once in a fresh context (the
// first time today) and again in the same context (warm: the browser's cache
// as the first left it). Also the first visit of a shared product address.
import type { BrowserContext, Page } from 'playwright-core';

import { NetworkMeter, VIEWPORT, byType, sumBytes, type MeteredRequest } from './browser';
import { openUntilFirstCard, productGridInView } from './visits';

const QUIET_MS = 1_000;
const SCREENS_SCROLLED = 3;
const PRODUCTS_OPENED = 3;
const STEP_TIMEOUT_MS = 30_000;

export interface SessionBytes {
  requests: number;
  bytes: number;
  pictureBytes: number;
  types: string;
  /** The pictures asked for, by content type as the server answered them. */
  pictureTypes: string;
  /** The product names opened, in order. */
  opened: string[];
}

function summary(requests: MeteredRequest[], contentTypes: Map<string, string>, opened: string[]): SessionBytes {
  const pictures = requests.filter((request) => request.type === 'Image');
  const kinds = new Map<string, number>();
  for (const picture of pictures) {
    if (picture.fromCache) continue;
    const kind = contentTypes.get(picture.url) ?? '?';
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return {
    requests: requests.filter((request) => !request.fromCache).length,
    bytes: sumBytes(requests),
    pictureBytes: sumBytes(pictures),
    types: byType(requests),
    pictureTypes: [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', '),
    opened,
  };
}

/** The content type of each picture answer, by address. */
function watchPictureTypes(context: BrowserContext): Map<string, string> {
  const types = new Map<string, string>();
  context.on('response', (response) => {
    if (response.request().resourceType() !== 'image') return;
    const type = response.headers()['content-type'];
    if (type) types.set(response.url(), type.split(';')[0]);
  });
  return types;
}

/** The product names of the cards that lie in the window now, top to bottom, left to right. */
function cardsInView(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate(
    ({ all, width, height }) => {
      const known = new Set(all);
      const seen: { name: string; top: number; left: number }[] = [];
      for (const grid of Array.from(document.querySelectorAll('[data-testid="product-grid"]'))) {
        const frame = grid.getBoundingClientRect();
        if (frame.left < 0 || frame.left >= width) continue; // another home tab
        for (const node of Array.from(grid.querySelectorAll('div'))) {
          const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
          const name = own.map((child) => child.textContent).join('');
          if (own.length === 0 || !known.has(name)) continue;
          const box = node.getBoundingClientRect();
          // Whole in the window, above the tab bar.
          if (box.top >= 0 && box.bottom <= height - 60 && box.left >= 0 && box.right <= width)
            seen.push({ name, top: box.top, left: box.left });
        }
      }
      seen.sort((a, b) => a.top - b.top || a.left - b.left);
      return [...new Set(seen.map((card) => card.name))];
    },
    { all: names, width: VIEWPORT.width, height: VIEWPORT.height },
  );
}

async function scrollScreens(page: Page): Promise<void> {
  const grid = await productGridInView(page);
  const box = await grid.boundingBox();
  if (!box) throw new Error('la grille n’a pas de place dans la fenêtre');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400));
  for (let i = 0; i < SCREENS_SCROLLED; i++) {
    await page.mouse.wheel(0, VIEWPORT.height);
    // A customer looks at each screen a moment; pages of the feed load on the way.
    await page.waitForTimeout(600);
  }
}

async function openProducts(page: Page, names: string[]): Promise<string[]> {
  const opened: string[] = [];
  for (let i = 0; i < PRODUCTS_OPENED; i++) {
    const inView = (await cardsInView(page, names)).filter((name) => !opened.includes(name));
    const name = inView[0];
    if (!name) throw new Error(`plus de carte à ouvrir dans la fenêtre après ${opened.join(', ')}`);
    const grid = await productGridInView(page);
    await grid.getByText(name, { exact: true }).first().click();
    await page.getByRole('heading', { name, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByTestId('product-gallery').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(800);
    opened.push(name);
    await page.goBack();
    await (
      await productGridInView(page)
    )
      .getByText(name, { exact: true })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  }
  return opened;
}

async function search(page: Page, query: string): Promise<void> {
  await page.getByRole('tab', { name: 'Recherche', exact: true }).click();
  const field = page.getByPlaceholder('Rechercher des produits…');
  await field.waitFor({ timeout: STEP_TIMEOUT_MS });
  await field.pressSequentially(query, { delay: 60 });
  await page.getByTestId('search-results').getByRole('button').first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** One session in `context` from the home page at `url`; cold when the context is new, warm when it has played one. */
export async function playSession(
  context: BrowserContext,
  url: string,
  names: string[],
  query: string,
): Promise<SessionBytes> {
  const types = watchPictureTypes(context);
  const { page, meter } = await openUntilFirstCard(context, url, names, { timeoutMs: STEP_TIMEOUT_MS });
  try {
    await meter.settle(page, QUIET_MS, STEP_TIMEOUT_MS);
    await scrollScreens(page);
    const opened = await openProducts(page, names);
    await search(page, query);
    await meter.settle(page, QUIET_MS, STEP_TIMEOUT_MS);
    return summary(meter.startedBy(), types, opened);
  } finally {
    await meter.session.detach().catch(() => {});
    await page.close();
  }
}

/** The first visit of a product's own address, as a link shared in a chat opens it. */
export async function visitProductLink(context: BrowserContext, url: string, title: string): Promise<SessionBytes> {
  const page = await context.newPage();
  const meter = await NetworkMeter.attach(context, page);
  const types = watchPictureTypes(context);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await meter.settle(page, QUIET_MS, STEP_TIMEOUT_MS);
    return summary(meter.startedBy(), types, [title]);
  } finally {
    await meter.session.detach().catch(() => {});
    await page.close();
  }
}
