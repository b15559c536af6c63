// Favourites journeys against the seeded backend: hearts on the home feed's
// cards fill and the products show in the favourites tab, as a grid and as a
// list; emptying a heart takes the product out; a new collection gets its
// chip; the "Trier" choices order by price. The products are picked from the
// demo shop's own documents: the first ones of the "Populaires" feed.
import type { Locator, Page } from '@playwright/test';

import { demoShop } from '../backend/seed';
import { seriousViolations } from './accessibility';
import { expect, test } from './fixtures';

interface ShopProduct {
  id: string;
  name: string;
  price: number;
  rank: number;
}

const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** "Populaires": featured products, highest rank first, then by name and id. */
const featured: ShopProduct[] = Object.entries(demoShop().products)
  .map(([id, fields]) => ({
    id,
    name: typeof fields.name === 'string' ? fields.name : '',
    price: typeof fields.price === 'number' ? fields.price : NaN,
    rank: typeof fields.ordreVedette === 'number' ? fields.ordreVedette : NaN,
  }))
  .filter((product) => product.name !== '' && Number.isFinite(product.rank) && Number.isFinite(product.price))
  .sort((a, b) => b.rank - a.rank || byCodePoint(a.name, b.name) || byCodePoint(a.id, b.id));

/** The first products of the feed with distinct names and prices, so that every order is told apart. */
function firstDistinct(count: number): ShopProduct[] {
  const picked: ShopProduct[] = [];
  for (const product of featured) {
    if (picked.some((other) => other.name === product.name || other.price === product.price)) continue;
    picked.push(product);
    if (picked.length === count) break;
  }
  return picked;
}

const HEART = '@aria-label="Ajouter aux favoris" or @aria-label="Retirer des favoris"';

/** The card or row that draws `name`: the nearest block around the name that holds a heart. */
function cardOf(scope: Locator, name: string): Locator {
  return scope
    .getByText(name, { exact: true })
    .first()
    .locator(`xpath=ancestor::div[.//*[@role="button" and (${HEART})]][1]`);
}

/** The one list of this test id that lies inside the window (the tab pages beside it lie outside). */
async function listInView(page: Page, testId: string): Promise<Locator> {
  const lists = page.getByTestId(testId);
  await expect(lists.first()).toBeVisible();
  const width = page.viewportSize()?.width ?? 390;
  for (let i = 0; i < (await lists.count()); i += 1) {
    const box = await lists.nth(i).boundingBox();
    if (box && box.x >= 0 && box.x < width && box.width > 0) return lists.nth(i);
  }
  throw new Error(`No list ${testId} in view`);
}

interface Placed {
  name: string;
  top: number;
  left: number;
}

/** Where the list draws each of `names` now, in reading order. */
function placesInList(list: Locator, names: string[]): Promise<Placed[]> {
  return list.evaluate((element, wanted) => {
    const known = new Set(wanted);
    const placed: { name: string; top: number; left: number }[] = [];
    for (const node of Array.from(element.querySelectorAll('div'))) {
      const text = Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent)
        .join('');
      const box = node.getBoundingClientRect();
      if (known.has(text) && box.width > 0)
        placed.push({ name: text, top: Math.round(box.top), left: Math.round(box.left) });
    }
    return placed.sort((a, b) => a.top - b.top || a.left - b.left);
  }, names);
}

async function namesShown(list: Locator, names: string[]): Promise<string[]> {
  return (await placesInList(list, names)).map((place) => place.name);
}

/** Fills the hearts of these products on the home feed, in this order. */
async function addFromHome(page: Page, products: ShopProduct[]) {
  await page.goto('/');
  const feed = await listInView(page, 'product-grid');
  for (const product of products) {
    const card = cardOf(feed, product.name);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(card.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  }
}

async function openFavorites(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favoris' })).toBeVisible();
}

const favoritesList = (page: Page) => page.getByTestId('favorites-list');

test.describe('favourites', () => {
  test('hearts filled on home cards show their products in "Favoris", as a grid then a list', async ({ page }) => {
    const products = firstDistinct(3);
    const names = products.map((product) => product.name);
    await addFromHome(page, products);
    await openFavorites(page);
    await expect(page.getByRole('button', { name: 'Mes Favoris' })).toHaveAttribute('aria-pressed', 'true');
    await expect(favoritesList(page).getByText(names[0], { exact: true })).toBeVisible();
    await expect.poll(() => namesShown(favoritesList(page), names)).toEqual(names);

    // Two cells to a row: the first two side by side, the third below.
    const grid = await placesInList(favoritesList(page), names);
    expect(grid[0].top).toBe(grid[1].top);
    expect(grid[1].left).toBeGreaterThan(grid[0].left);
    expect(grid[2].top).toBeGreaterThan(grid[0].top);
    await expect(page.getByRole('button', { name: 'Grille' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Liste' }).click();
    await expect(page.getByRole('button', { name: 'Liste' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Grille' })).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () => new Set((await placesInList(favoritesList(page), names)).map((place) => place.left)).size)
      .toBe(1);
    expect(await namesShown(favoritesList(page), names)).toEqual(names);
  });

  test('emptying a heart takes the product out, on the tab and on the home feed alike', async ({ page }) => {
    const products = firstDistinct(2);
    await addFromHome(page, products);
    await openFavorites(page);
    const first = cardOf(favoritesList(page), products[0].name);
    await first.getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect(favoritesList(page).getByText(products[0].name, { exact: true })).toHaveCount(0);
    await expect(favoritesList(page).getByText(products[1].name, { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    const feed = await listInView(page, 'product-grid');
    await cardOf(feed, products[1].name).getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect(cardOf(feed, products[0].name).getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await openFavorites(page);
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
    await expect(page.getByText("Appuyez sur l'icône \u2764\uFE0F sur un produit pour l'ajouter.")).toBeVisible();
  });

  test('a new collection gets its chip after the others; chosen, it holds no favourite', async ({ page }) => {
    const [product] = firstDistinct(1);
    await addFromHome(page, [product]);
    await openFavorites(page);
    await page.getByRole('button', { name: 'Nouvelle collection' }).click();
    await expect(page.getByText('Entrez un nom pour votre nouvelle collection.')).toBeVisible();
    await page.getByRole('textbox').fill('Cadeaux');
    await page.getByRole('button', { name: 'Créer' }).click();

    const chips = page.getByTestId('collection-chips').getByRole('button');
    await expect(chips).toHaveCount(3);
    for (const [index, name] of ['Mes Favoris', 'Cadeaux', 'Nouvelle collection'].entries()) {
      await expect(chips.nth(index)).toHaveAccessibleName(name);
    }
    await expect(page.getByRole('button', { name: 'Mes Favoris' })).toHaveAttribute('aria-pressed', 'true');
    await expect(favoritesList(page).getByText(product.name, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Cadeaux' }).click();
    await expect(page.getByRole('button', { name: 'Cadeaux' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
  });

  test('"Trier" orders the favourites by price, up and down, and back to the order of addition', async ({ page }) => {
    const products = firstDistinct(4);
    const names = products.map((product) => product.name);
    const byPrice = [...products].sort((a, b) => a.price - b.price).map((product) => product.name);
    await addFromHome(page, products);
    await openFavorites(page);
    await page.getByRole('button', { name: 'Liste' }).click();
    await expect.poll(() => namesShown(favoritesList(page), names)).toEqual(names);

    for (const [choice, expected] of [
      ['Prix croissant', byPrice],
      ['Prix décroissant', [...byPrice].reverse()],
      ['Plus récents', names],
    ] as const) {
      await page.getByRole('button', { name: 'Trier' }).click();
      await page.getByRole('radio', { name: choice }).click();
      await expect(page.getByRole('radio', { name: choice })).toHaveCount(0);
      await expect.poll(() => namesShown(favoritesList(page), names)).toEqual(expected);
    }
    await page.getByRole('button', { name: 'Trier' }).click();
    await expect(page.getByRole('radio', { name: 'Plus récents' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Prix croissant' })).toHaveAttribute('aria-checked', 'false');
  });

  test('the favourites tab has no serious accessibility fault, and looks finished', async ({ page }) => {
    await page.goto('/');
    await openFavorites(page);
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const products = firstDistinct(4);
    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    const feed = await listInView(page, 'product-grid');
    for (const product of products) {
      await cardOf(feed, product.name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    }
    await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
    await page.getByRole('button', { name: 'Nouvelle collection' }).click();
    await page.getByRole('textbox').fill('Cadeaux');
    await page.getByRole('button', { name: 'Créer' }).click();
    await expect(favoritesList(page).getByText(products[3].name, { exact: true })).toBeVisible();
    await page.waitForTimeout(800); // pictures fade in
    await page.screenshot({ path: 'e2e/.screenshots/favorites.png' });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Trier' }).click();
    // The window is a dialog once it has faded in.
    await expect(page.getByRole('dialog', { name: 'Trier par' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
