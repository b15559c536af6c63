// Favourites journeys against the seeded backend: hearts on the home feed's
// cards fill and the products show in the favourites tab, as a grid and as a
// list; emptying a heart takes the product out; a new collection gets its
// chip; the "Trier" choices order by price. The products are picked from the
// demo shop's own documents: the first ones of the "Populaires" feed.
import type { Page } from '@playwright/test';

import { seriousViolations } from './accessibility';
import { featuredOrder, type ShopProduct } from './demoProducts';
import { expect, test } from './fixtures';
import { cardOf, listInView, namesShown, openHome, placesInList } from './shopPages';

/**
 * The journeys work out what the tab should show from featuredOrder, then drive the page and
 * compare. A test picks products with firstDistinct, fills their hearts on the home feed through
 * addFromHome, switches tab with openFavorites, and reads the list back with namesShown or
 * placesInList. The order of the picks is also the order of the clicks, and the grid, list and
 * sort checks rely on that. Products are found on screen by name, so two picks must never share
 * one.
 */
type PricedProduct = ShopProduct & { price: number };

/** "Populaires" with a price: the favourites' sorts tell them apart by it. */
const featured = featuredOrder.filter((product): product is PricedProduct => product.price !== undefined);

/** The first products of the feed with distinct names and prices, so that every order is told apart. */
function firstDistinct(count: number): PricedProduct[] {
  // Keeps feed order and takes the first product of each clash: with distinct names, prices 10,
  // 10, 20 and a count of 2, the first and third are picked. When the feed runs out early the
  // result is simply shorter, so the demo shop must hold at least four such products for the
  // longest journeys.
  const picked: PricedProduct[] = [];
  for (const product of featured) {
    // A shared name would make the text locators match two products, and a shared price would
    // leave their place in a price sort undecided. Either clash is enough to pass a product over.
    if (picked.some((other) => other.name === product.name || other.price === product.price)) continue;
    picked.push(product);
    // Tested after the push, so the count must be at least 1: a count of 0 would never be met, and
    // every distinct product would come back.
    if (picked.length === count) break;
  }
  return picked;
}

/** Fills the hearts of these products on the home feed, in this order. */
async function addFromHome(page: Page, products: ShopProduct[]) {
  const feed = await openHome(page);
  for (const product of products) {
    const card = cardOf(feed, product.name);
    await card.scrollIntoViewIfNeeded();
    // The heart is found by its accessible name, which changes with its state. Waiting for the new
    // name before going on to the next card keeps the additions in the order of the products
    // given.
    await card.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(card.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  }
}

async function openFavorites(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Favoris' })).toBeVisible();
}

/**
 * A locator is resolved again at each use, so this can be called before the list is drawn and
 * follows it when it is redrawn.
 */
const favoritesList = (page: Page) => page.getByTestId('favorites-list');

test.describe('favourites', () => {
  test('hearts filled on home cards show their products in "Favoris", as a grid then a list', async ({ page }) => {
    const products = firstDistinct(3);
    const names = products.map((product) => product.name);
    await addFromHome(page, products);
    await openFavorites(page);
    await expect(page.getByRole('button', { name: 'Mes Favoris' })).toHaveAttribute('aria-pressed', 'true');
    await expect(favoritesList(page).getByText(names[0], { exact: true })).toBeVisible();
    // Polled because the names are read at one moment, while the list may still be filling.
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
    // In one column all the left edges are equal, so the set has one member; in the grid, lefts
    // such as 16, 200, 16 would give two. Polled, since the cells may move after the button is
    // already pressed.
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
    // Waits for the product to go; the check after it makes sure that only this one went.
    await expect(favoritesList(page).getByText(products[0].name, { exact: true })).toHaveCount(0);
    await expect(favoritesList(page).getByText(products[1].name, { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    const feed = await listInView(page, 'product-grid');
    // The second heart is emptied from the home feed, so removal is tried from both screens, and
    // the first product's card must already show the heart emptied on the other tab.
    await cardOf(feed, products[1].name).getByRole('button', { name: 'Retirer des favoris' }).click();
    await expect(cardOf(feed, products[0].name).getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await openFavorites(page);
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
    // The heart is U+2764 followed by U+FE0F, the selector of its emoji form. The second is
    // invisible when typed as is, and the text would not match without it.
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
    // Two collections and the button that creates one, which must stay last. The count comes first
    // so that the positions checked next cover the whole row.
    await expect(chips).toHaveCount(3);
    for (const [index, name] of ['Mes Favoris', 'Cadeaux', 'Nouvelle collection'].entries()) {
      await expect(chips.nth(index)).toHaveAccessibleName(name);
    }
    // Creating a collection does not select it: the favourites on show are still those of the
    // first chip.
    await expect(page.getByRole('button', { name: 'Mes Favoris' })).toHaveAttribute('aria-pressed', 'true');
    await expect(favoritesList(page).getByText(product.name, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Cadeaux' }).click();
    await expect(page.getByRole('button', { name: 'Cadeaux' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
  });

  test('"Trier" orders the favourites by price, up and down, and back to the order of addition', async ({ page }) => {
    const products = firstDistinct(4);
    const names = products.map((product) => product.name);
    // Sorted on a copy, as sort works in place and products must keep the order of addition for
    // the clicks below. Distinct prices leave a single right answer, so its reverse is exactly the
    // descending order.
    const byPrice = [...products].sort((a, b) => a.price - b.price).map((product) => product.name);
    await addFromHome(page, products);
    await openFavorites(page);
    await page.getByRole('button', { name: 'Liste' }).click();
    await expect.poll(() => namesShown(favoritesList(page), names)).toEqual(names);

    // The choices run in sequence on one page, each starting from the order the last one left. The
    // reversal needs its own copy too, or it would turn the first expectation round as well.
    // Ending on the order of addition shows that sorting did not lose it.
    for (const [choice, expected] of [
      ['Prix croissant', byPrice],
      ['Prix décroissant', [...byPrice].reverse()],
      ['Ordre d’ajout', names],
    ] as const) {
      await page.getByRole('button', { name: 'Trier' }).click();
      await page.getByRole('radio', { name: choice }).click();
      // Choosing closes the window; its radios must be gone before the next round opens it again.
      await expect(page.getByRole('radio', { name: choice })).toHaveCount(0);
      await expect.poll(() => namesShown(favoritesList(page), names)).toEqual(expected);
    }
    // The radios exist only while the window is open, so it is reopened to read which one is
    // checked.
    await page.getByRole('button', { name: 'Trier' }).click();
    await expect(page.getByRole('radio', { name: 'Ordre d’ajout' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Prix croissant' })).toHaveAttribute('aria-checked', 'false');
  });

  test('the favourites tab has no serious accessibility fault, and looks finished', async ({ page }) => {
    await page.goto('/');
    await openFavorites(page);
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();
    // A scan judges the page as it stands, so it is repeated for each state: empty, filled, and
    // with the sort window open.
    expect(await seriousViolations(page)).toEqual([]);

    const products = firstDistinct(4);
    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    const feed = await listInView(page, 'product-grid');
    for (const product of products) {
      // No wait for the heart to change here, unlike addFromHome: this journey does not check the
      // order, and it waits for the fourth product in the tab before the picture is taken.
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
