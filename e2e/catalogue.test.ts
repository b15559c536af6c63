// Catalogue journeys against the seeded backend: the home feed with its
// carousels and paging, a category tab built when first shown, a brand page,
// the filters and their results, a promotion card. What the screens should
// show is worked out from the demo shop's own documents; a virtualised list
// only holds its visible cells, so it is read while scrolling through it.
import type { Locator, Page, Request } from '@playwright/test';

import type { QueryWire } from '../src/data/backend/wire';
import { seriousViolations } from './accessibility';
import { allNames, byCodePoint, featuredOrder, names, shop, shopProducts, type ShopProduct } from './demoProducts';
import { expect, test } from './fixtures';
import { listInView, namesShown, openHome, placesInList, type Placed } from './shopPages';

const shopBrands = Object.entries(shop.brands).map(([id, fields]) => ({ id, name: String(fields.name) }));

/**
 * Only cards whose `isActive` is exactly true count. They are put in ascending `sortOrder`, and
 * the home test compares them with the carousel's buttons position by position.
 */
const activePromoTitles = Object.values(shop.promoCards)
  .filter((card) => card.isActive === true)
  .sort((a, b) => Number(a.sortOrder) - Number(b.sortOrder))
  .map((card) => String(card.title));

/**
 * Unnamed products are dropped, and equal names are ordered by id so that the result is never
 * ambiguous. Comparing by code point avoids the order of the machine's locale. `filter` makes a
 * new array, so sorting leaves the shared product list as it was.
 */
function byName(products: ShopProduct[]): ShopProduct[] {
  return products
    .filter((product) => product.name !== '')
    .sort((a, b) => byCodePoint(a.name, b.name) || byCodePoint(a.id, b.id));
}

/**
 * Dropping products without a price is what makes the casts below hold. Equal prices fall back to
 * the id: b at 300, c at 100 and a at 100 give a, c, b. Unlike `byName`, this keeps unnamed
 * products, so they count in the results' total.
 */
function byRisingPrice(products: ShopProduct[]): ShopProduct[] {
  return products
    .filter((product) => product.price !== undefined)
    .sort((a, b) => (a.price as number) - (b.price as number) || byCodePoint(a.id, b.id));
}

/** Records the product queries that the app sends. */
function watchProductQueries(page: Page): QueryWire[] {
  // The returned array is live and goes on filling as requests leave. Call this before opening the
  // page, or the first queries are missed.
  const sent: QueryWire[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/v1/docs/query')) return;
    const query = (request.postDataJSON() as { query: QueryWire }).query;
    if (query.collection === 'products') sent.push(query);
  });
  return sent;
}

/**
 * A query without a category filter is the one behind "Populaires", so that name stands for the
 * missing value.
 */
const categoryOf = (query: QueryWire) =>
  query.where?.find((filter) => filter.field === 'category')?.value ?? 'Populaires';

/**
 * Scrolls the list from its top to its very end, letting it load its pages,
 * and returns the product names met, each cell once, in reading order.
 */
async function readWholeList(page: Page, list: Locator, names: string[]): Promise<string[]> {
  // Keyed by position, not by name: a cell seen in several steps is stored once, while a product
  // wrongly drawn in two places stays twice and makes the comparison fail.
  const cells = new Map<string, Placed>();
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  // Counts consecutive steps at the end of the list without growth. Three of them end the loop,
  // and 80 steps end it in any case, so a list that keeps growing cannot hang the test.
  let still = 0;
  for (let step = 0; step < 80 && still < 3; step += 1) {
    for (const cell of await placesInList(list, names)) cells.set(`${cell.top}:${cell.left}`, cell);
    const before = await list.evaluate((element) => element.scrollHeight);
    // Moving by 70 % of the visible height makes successive views overlap: a view 1000 pixels high
    // advances by 700 and shows 300 again, so no row is skipped.
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.7));
    // Time for the next page to arrive and be drawn. A page slower than one pause can still arrive
    // during the next still steps.
    await page.waitForTimeout(250);
    // The two pixels of tolerance absorb fractional scroll offsets, which may stop just short of
    // the full height.
    const atEnd = await list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
    );
    const after = await list.evaluate((element) => element.scrollHeight);
    // Growth means that another page came in, so the count starts again from zero.
    still = atEnd && after === before ? still + 1 : 0;
  }
  // The loop reads before it scrolls, so the view after its last scroll still has to be read.
  for (const cell of await placesInList(list, names)) cells.set(`${cell.top}:${cell.left}`, cell);
  // Top first, then left, turns the cells of a grid into reading order; a single column is ordered
  // by top alone.
  return [...cells.values()].sort((a, b) => a.top - b.top || a.left - b.left).map((cell) => cell.name);
}

test.describe('catalogue', () => {
  test('home shows the carousels and the first page of "Populaires" in featured order', async ({ page }) => {
    const queries = watchProductQueries(page);
    const grid = await openHome(page);
    const carousel = page.getByTestId('brand-carousel');
    for (const brand of shopBrands) {
      await expect(carousel.getByRole('button', { name: brand.name, exact: true })).toBeVisible();
    }
    const promo = page.getByTestId('promo-carousel');
    await expect(promo.getByRole('button')).toHaveCount(activePromoTitles.length);
    for (const [index, title] of activePromoTitles.entries()) {
      await expect(promo.getByRole('button').nth(index)).toContainText(title);
    }
    const firstPage = names(featuredOrder.slice(0, 10));
    // Four names suffice here, as the virtualised grid need not have drawn all ten; the next test
    // reads the whole list.
    await expect.poll(async () => (await namesShown(grid, allNames)).slice(0, 4)).toEqual(firstPage.slice(0, 4));
    // Queries without `startAfter` ask for a first page. Exactly one, for "Populaires", shows that
    // the other category tabs have not loaded in advance.
    expect(queries.filter((query) => query.startAfter === undefined).map(categoryOf)).toEqual(['Populaires']);
  });

  test('scrolling "Populaires" loads the next pages to the end, each product once', async ({ page }) => {
    const queries = watchProductQueries(page);
    const grid = await openHome(page);
    const expected = names(featuredOrder);
    expect(await readWholeList(page, grid, allNames)).toEqual(expected);
    await expect(grid.getByLabel('Chargement')).toHaveCount(0);
    // Pages of ten, and nothing asked for once a short page came back.
    expect(queries).toHaveLength(Math.floor(expected.length / 10) + 1);
  });

  test('"Tablettes" loads when first shown and keeps its scroll when left and re-entered', async ({ page }) => {
    const queries = watchProductQueries(page);
    await openHome(page);
    // A function, so that each call counts what has been sent so far. Later pages are left out
    // because scrolling may ask for them.
    const tabletQueries = () => queries.filter((query) => categoryOf(query) === 'tablette' && !query.startAfter);
    expect(tabletQueries()).toHaveLength(0);

    await page.getByRole('tab', { name: 'Tablettes', exact: true }).click();
    const tablets = byName(shopProducts.filter((product) => product.fields.category === 'tablette'));
    const list = await listInView(page, 'product-grid');
    await expect(list.getByText(tablets[0].name, { exact: true }).first()).toBeVisible();
    expect(tabletQueries()).toHaveLength(1);
    expect((await namesShown(list, allNames)).slice(0, 4)).toEqual(names(tablets.slice(0, 4)));

    // The list takes its full height once its cells are measured; scroll once it can.
    // (The web scroll view replaces the element's own scrollTo, so the offset is set directly.)
    await expect.poll(() => list.evaluate((element) => ((element.scrollTop = 420), element.scrollTop))).toBe(420);
    await page.getByRole('tab', { name: 'Populaires', exact: true }).click();
    // Makes sure that the other tab is really in view before returning; otherwise the offset could
    // be read from a list that was never left.
    await expect(page.getByTestId('brand-carousel')).toBeInViewport();
    await page.getByRole('tab', { name: 'Tablettes', exact: true }).click();
    const again = await listInView(page, 'product-grid');
    await expect.poll(() => again.evaluate((element) => element.scrollTop)).toBe(420);
    // Still one first-page query after coming back: the tab kept its list rather than loading it
    // again.
    expect(tabletQueries()).toHaveLength(1);
  });

  test('a brand circle opens its page with its products in name order and their count', async ({ page }) => {
    await openHome(page);
    const brand = shopBrands.find((entry) => entry.id === 'akili') ?? shopBrands[0];
    await page.getByTestId('brand-carousel').getByRole('button', { name: brand.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: brand.name })).toBeVisible();
    // Products refer to their brand by its name, not by its document id.
    const products = byName(shopProducts.filter((product) => product.fields.brand === brand.name));
    await expect(page.getByText(`${products.length} produits`, { exact: true })).toBeVisible();
    const list = page.getByTestId('product-collection');
    await expect(list.getByText(products[0].name, { exact: true }).first()).toBeVisible();
    expect(await readWholeList(page, list, allNames)).toEqual(names(products));

    // Switching the layout rebuilds the list, which the scroll to the end just before makes
    // visible: an offset carried over would not be zero.
    await page.getByRole('button', { name: 'Liste' }).click();
    await expect(page.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
    const rows = page.getByTestId('product-collection');
    // The rebuilt list starts at its top.
    await expect(rows.getByText(products[0].name, { exact: true }).first()).toBeInViewport();
    expect(await rows.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('the filter sheet opens the results by rising price with its selection shown', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await page.getByRole('button', { name: 'Moins de 50k' }).click();
    await page.getByRole('button', { name: '128GB + 8GB' }).click();
    await page.getByRole('button', { name: 'Voir les résultats' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const cheap = (product: ShopProduct) => product.price !== undefined && product.price <= 49999;
    // The expected results for a storage and memory pair under the price limit, computed afresh so
    // that both searches of this test use the same rule.
    const matching = (rom: number, ram: number) =>
      byRisingPrice(shopProducts.filter((p) => cheap(p) && p.fields.rom === rom && p.fields.ram === ram));
    const none = matching(128, 8);
    await expect(page.getByRole('heading', { name: `Résultats (${none.length})` })).toBeVisible();
    // The demo shop has no such product: the empty block leads back to the sheet.
    expect(none).toEqual([]);
    await expect(page.getByText('Aucun produit ne correspond à ces filtres.')).toBeVisible();
    await page.getByRole('button', { name: 'Essayer un autre filtre' }).click();
    for (const chip of ['Moins de 50k', '128GB + 8GB']) {
      await expect(page.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    }
    // This choice replaces "128GB + 8GB" while the price stays selected, so the expected products
    // are those of `matching(32, 4)` alone.
    await page.getByRole('button', { name: '32GB + 4GB' }).click();
    await page.getByRole('button', { name: 'Voir les résultats' }).click();

    const found = matching(32, 4);
    // With fewer than two results, the comparison of their order below would prove nothing.
    expect(found.length).toBeGreaterThan(1);
    await expect(page.getByRole('heading', { name: `Résultats (${found.length})` })).toBeVisible();
    const results = page.getByTestId('filter-results');
    await expect(results.getByText(found[0].name, { exact: true }).first()).toBeVisible();
    // The whole list is compared, not just its beginning, so the matches must be few enough to be
    // drawn together.
    expect(await namesShown(results, allNames)).toEqual(names(found));
    // Without `exact`, the name would also match "Réinitialiser les filtres".
    await page.getByRole('button', { name: 'Filtres', exact: true }).click();
    for (const chip of ['Moins de 50k', '32GB + 4GB']) {
      await expect(page.getByRole('button', { name: chip })).toHaveAttribute('aria-pressed', 'true');
    }
  });

  test('a reset in the home sheet opens every product by rising price', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Filtrer' }).click();
    await page.getByRole('button', { name: 'Plus de 200k' }).click();
    await page.getByRole('button', { name: 'Réinitialiser les filtres' }).click();
    // The reset drops the price just chosen and opens the results by itself, without "Voir les
    // résultats". The total covers the products that have a price.
    const all = byRisingPrice(shopProducts);
    await expect(page.getByRole('heading', { name: `Résultats (${all.length})` })).toBeVisible();
    const results = page.getByTestId('filter-results');
    await expect(results.getByText(all[0].name, { exact: true }).first()).toBeVisible();
    expect((await namesShown(results, allNames)).slice(0, 4)).toEqual(names(all.slice(0, 4)));
  });

  test('a promotion card naming the match list opens it', async ({ page }) => {
    await openHome(page);
    await page
      .getByTestId('promo-carousel')
      .getByRole('button', { name: /Jeu Pronostique/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Pronostics' })).toBeVisible();
  });

  test('home and a brand page have no serious accessibility fault, and look finished', async ({ page }) => {
    await openHome(page);
    await page.waitForTimeout(800); // pictures fade in
    await page.screenshot({ path: 'e2e/.screenshots/catalogue-home.png' });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByTestId('brand-carousel').getByRole('button', { name: 'Orbis', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Orbis' })).toBeVisible();
    await expect(page.getByTestId('product-collection')).toBeVisible();
    // The brand page draws pictures of its own, so it needs the same pause before the screenshot
    // and the accessibility check.
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/.screenshots/catalogue-brand.png' });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
