// Search journeys against the seeded backend: live results after the typing
// pauses, forgiving spelling, the popular chips, the search key's product
// list and a result opening its product. What the screens should find is
// worked out from the demo shop's own documents.
import type { Locator, Page, Request } from '@playwright/test';

import { seriousViolations } from './accessibility';
import { names, shop, shopProducts } from './demoProducts';
import { expect, test } from './fixtures';

/** The names of the demo products, one per product. */
const productNames = names(shopProducts).filter((name) => name !== '');

/** The demo products whose names hold `text`, letter case aside. */
const namesHolding = (text: string) => productNames.filter((name) => name.toLowerCase().includes(text.toLowerCase()));

/**
 * Written the way getComputedStyle reports a colour, since accentTexts compares the two as plain
 * strings; a hex value here would match nothing.
 */
const ACCENT = 'rgb(255, 122, 0)';

/** The queries of the search requests that the app sends, oldest first. */
function watchSearches(page: Page): string[] {
  // The array is returned still empty and grows as requests leave, so call this before the page
  // opens and read the array afresh at each check.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/v1/search/')) sent.push((request.postDataJSON() as { query: string }).query);
  });
  return sent;
}

/**
 * Waits for the hub's heading before handing back the field, so callers type into a tab that is
 * already drawn.
 */
async function openSearchTab(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Recherche', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Produits en Vedette' })).toBeVisible();
  return page.getByPlaceholder('Rechercher des produits…');
}

/** The result rows shown now, by the title each row starts with. */
function resultRow(page: Page, name: string): Locator {
  // Anchored at the start only, because a row's accessible name goes on after the title. A name
  // that begins another shown name would match both rows, and Playwright's strict mode then fails
  // the check.
  return page.getByTestId('search-results').getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
}

/**
 * `$&` puts the matched character back behind a backslash, so "5.5 (A)" becomes "5\.5 \(A\)" and
 * the dot and brackets match literally.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts drawn in the accent colour inside the results. */
function accentTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, where this module's constants don't exist, so ACCENT is
  // passed in as an argument.
  return page.getByTestId('search-results').evaluate((list, accent) => {
    const found: string[] = [];
    for (const node of Array.from(list.querySelectorAll('span, div'))) {
      // Only elements with a text node of their own count; a wrapper that merely has the accent
      // colour would otherwise report the same text twice.
      const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
      if (own.length > 0 && getComputedStyle(node).color === accent) found.push(node.textContent ?? '');
    }
    return found;
  }, ACCENT);
}

test.describe('search', () => {
  test('typing shows highlighted live results only once the typing pauses, one request per pause', async ({ page }) => {
    const searches = watchSearches(page);
    const field = await openSearchTab(page);
    await field.pressSequentially('Villa', { delay: 20 });
    // The last key was just pressed: nothing is asked before the field has rested.
    expect(searches).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Produits en Vedette' })).toHaveCount(0);

    const found = namesHolding('Villaon');
    expect(found.length).toBeGreaterThan(1);
    for (const name of found) await expect(resultRow(page, name)).toBeVisible();
    expect(searches).toEqual(['Villa']);
    expect(await accentTexts(page)).toEqual(found.map(() => 'Villa'));

    await field.pressSequentially('on', { delay: 20 });
    await expect.poll(() => searches).toEqual(['Villa', 'Villaon']);
    await expect.poll(() => accentTexts(page)).toEqual(found.map(() => 'Villaon'));
    await page.waitForTimeout(600);
    expect(searches).toHaveLength(2);
  });

  const forgiving: [string, string, string][] = [
    ['a misspelt line', 'Vilaon', 'Villaon'],
    ['a word typed without its accents', 'magnetique', 'magnétique'],
    ['two words without accents or capitals', 'edition prestige', 'Édition Prestige'],
  ];
  for (const [kind, typed, inName] of forgiving) {
    test(`${kind} still finds its products`, async ({ page }) => {
      const field = await openSearchTab(page);
      await field.fill(typed);
      const found = namesHolding(inName);
      expect(found.length).toBeGreaterThan(0);
      for (const name of found) await expect(resultRow(page, name)).toBeVisible();
      await expect(page.getByText(`Aucun résultat pour "${typed}"`)).toHaveCount(0);
    });
  }

  test('a popular search chip fills the field and shows its results', async ({ page }) => {
    const searches = watchSearches(page);
    const field = await openSearchTab(page);
    for (const term of ['Oale', 'Villaon', 'Redmi']) {
      await expect(page.getByRole('button', { name: term, exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Redmi', exact: true }).click();
    await expect(field).toHaveValue('Redmi');
    const found = namesHolding('Redmi');
    expect(found.length).toBeGreaterThan(1);
    for (const name of found) await expect(resultRow(page, name)).toBeVisible();
    expect(searches).toEqual(['Redmi']);
  });

  test('the search key opens the list of the products whose names begin with the text', async ({ page }) => {
    const field = await openSearchTab(page);
    await field.fill('  Redmi ');
    await field.press('Enter');
    await expect(page.getByRole('heading', { name: 'Recherche: "Redmi"' })).toBeVisible();
    const beginning = productNames.filter((name) => name.startsWith('Redmi'));
    expect(beginning.length).toBeGreaterThan(1);
    const list = page.getByTestId('product-collection');
    for (const name of beginning) await expect(list.getByText(name, { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`${beginning.length} produits`, { exact: true })).toBeVisible();
  });

  test('a result opens its product', async ({ page }) => {
    const field = await openSearchTab(page);
    await field.fill('Oale X5');
    const [id] = Object.entries(shop.products).find(([, fields]) => fields.name === 'Oale X5 128 Go') ?? [];
    expect(id).toBeDefined();
    await resultRow(page, 'Oale X5 128 Go').click();
    await expect(page).toHaveURL(new RegExp(`/produit/${id}$`));
  });

  test('the hub and the results have no serious accessibility fault, and look finished', async ({ page }) => {
    const field = await openSearchTab(page);
    await page.waitForTimeout(800); // pictures fade in
    await page.screenshot({ path: 'e2e/.screenshots/search-hub.png' });
    expect(await seriousViolations(page)).toEqual([]);
    // The cards of a row stand as high as each other, with a storage line or without.
    const rows = page.getByTestId('featured-row');
    expect(await rows.count()).toBeGreaterThan(1);
    for (let i = 0; i < (await rows.count()); i += 1) {
      const heights = await rows
        .nth(i)
        .evaluate((row) =>
          Array.from(row.children, (cell) => Math.round(cell.firstElementChild!.getBoundingClientRect().height)),
        );
      expect(new Set(heights).size).toBe(1);
    }

    await field.fill('Redmi');
    await expect(resultRow(page, namesHolding('Redmi')[0])).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/.screenshots/search-results.png' });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
