// Web addresses against the seeded backend: each screen has its own, the
// browser's back button walks back through them, a reload keeps the screen,
// and an address opened directly (a shared link) shows its screen. Addresses
// of a screen that carry refused values open the home tab; a path that names
// no screen gets the server's 404 page, which leads to the home tab.
import type { Page } from '@playwright/test';

import { shop, shopProducts as products } from './demoProducts';
import { expect, test } from './fixtures';

/**
 * Takes the first seeded product that has a name and a numeric ordreVedette; the tests below find
 * it by that name, in the home feed and as a heading. The non-null assertion checks nothing at run
 * time, so a seed without such an entry fails later, where product.name is read.
 */
const product = products.find((entry) => entry.name !== '' && typeof entry.fields.ordreVedette === 'number')!;

/**
 * Keeps the query string, so a stray parameter breaks an equality check; the origin and any hash
 * are left out, which frees the tests from the server's port.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

async function expectTab(page: Page, label: string) {
  await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Waits for the carousel as well as the selected tab, so a tab bar drawn over an empty home screen
 * does not pass.
 */
async function expectHome(page: Page) {
  await expectTab(page, 'Accueil');
  await expect(page.getByTestId('brand-carousel')).toBeVisible();
}

test.describe('web addresses', () => {
  test('each tab has its address and title; the browser back button returns to the home tab', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    await expect(page).toHaveTitle('Boutique');
    // The tabs are clicked one after another without returning home in between. The single goBack
    // after the loop must therefore go from /profil straight to /, not to /recherche.
    for (const [label, path, title] of [
      ['Favoris', '/favoris', 'Favoris · Boutique'],
      ['Recherche', '/recherche', 'Recherche · Boutique'],
      ['Profil', '/profil', 'Profil · Boutique'],
    ]) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await expectTab(page, label);
      // page.url() is a snapshot that does not wait, so the address is polled until it catches up
      // with the selected tab.
      await expect.poll(() => pathOf(page)).toBe(path);
      await expect(page).toHaveTitle(title);
    }
    // Going back from a tab leads to the first tab, as the phone's back button does.
    await page.goBack();
    await expectHome(page);
    expect(pathOf(page)).toBe('/');
  });

  test('a reload keeps the tab', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
    // The reload has to wait for the new address: reloading while it is still / would open the
    // home tab and test nothing.
    await expect.poll(() => pathOf(page)).toBe('/favoris');
    await page.reload();
    await expectTab(page, 'Favoris');
    await expect(page.getByRole('heading', { name: 'Favoris' })).toBeVisible();
  });

  test('a product address opened directly shows that product, keeps it on a reload, and its back arrow goes home', async ({
    page,
  }) => {
    // The product page is opened over the home tab, which draws the same name in its feed underneath.
    const title = page.getByRole('heading', { name: product.name, exact: true });
    // Encoding keeps the id a single path segment whatever characters it holds; the expected
    // address below is built the same way.
    await page.goto(`/produit/${encodeURIComponent(product.id)}`);
    await expect(title).toBeVisible();
    await page.reload();
    await expect(title).toBeVisible();
    expect(pathOf(page)).toBe(`/produit/${encodeURIComponent(product.id)}`);
    // No screen of the shop was visited before this one, so the arrow cannot rely on an earlier
    // history entry to reach home.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await expectHome(page);
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('a product opened from the home feed gets its address, and the browser back button returns home', async ({
    page,
  }) => {
    await page.goto('/');
    await expectHome(page);
    // Playwright refuses to click a locator that matches several elements, and the feed may draw
    // the name more than once, hence first().
    await page.getByText(product.name, { exact: true }).first().click();
    await expect.poll(() => pathOf(page)).toBe(`/produit/${encodeURIComponent(product.id)}`);
    await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${product.name} · Boutique`);
    await page.goBack();
    await expectHome(page);
    expect(pathOf(page)).toBe('/');
  });

  test('a brand, the match list, a product list and filtered results open from their addresses', async ({ page }) => {
    // Object.entries gives [id, fields] pairs, so the brand's name is read from brand[1].
    const brand = Object.entries(shop.brands).find(([id]) => id === 'akili')!;
    await page.goto('/marque/akili');
    await expect(page.getByRole('heading', { name: String(brand[1].name) })).toBeVisible();

    await page.goto('/pronostics');
    await expect(page.getByRole('heading', { name: 'Pronostics' })).toBeVisible();

    // The title holds a colon, a space and quotes, so it travels as Recherche%3A%20%22Akili%22 and
    // must come back decoded in the heading.
    await page.goto(`/liste?title=${encodeURIComponent('Recherche: "Akili"')}&searchQuery=Akili`);
    await expect(page.getByRole('heading', { name: 'Recherche: "Akili"' })).toBeVisible();

    // The expected count is worked out from the seed rather than written down, so it follows
    // changes to the demo products. The upper price is inclusive (49999 counts, 50000 does not),
    // and a product without a price is left out.
    const matching = products.filter(
      (entry) => entry.price !== undefined && entry.price <= 49999 && entry.fields.rom === 32 && entry.fields.ram === 4,
    );
    // The empty minPrice has to act as no lower bound, as in the filter above, and must not count
    // as a refused value.
    await page.goto('/resultats?minPrice=&maxPrice=49999&rom=32&ram=4');
    await expect(page.getByRole('heading', { name: `Résultats (${matching.length})` })).toBeVisible();
  });

  // The loop registers a separate test for each pair, so one failing address does not hide the
  // others.
  for (const [unknown, path] of [
    ['an unknown path', '/inconnu'],
    ['a file that the shop does not have', '/.env'],
    [
      'profile completion with forged account details',
      '/CreateProfile?userId=u1&firstName=A&lastName=B&email=a%40b.bj',
    ],
  ]) {
    test(`${unknown} gets the 404 page, whose link opens the home tab`, async ({ page }) => {
      // goto resolves with the response on a 404 instead of throwing, which lets the status itself
      // be checked.
      const response = await page.goto(path);
      expect(response?.status()).toBe(404);
      await expect(page).toHaveTitle('Page introuvable · Boutique');
      await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
      await page.getByRole('link', { name: 'Aller à l’accueil' }).click();
      await expectHome(page);
    });
  }

  // In the first address %2F decodes to a slash, making the id a/b; in the second, rom should be a
  // number and is abc.
  for (const [refused, path] of [
    ['a product id holding a slash', '/produit/a%2Fb'],
    ['a storage size that is not a number', '/resultats?rom=abc'],
  ]) {
    test(`${refused} opens the home tab`, async ({ page }) => {
      await page.goto(path);
      await expectHome(page);
      // A count of zero passes at once on a page not yet drawn, so this check only means something
      // after expectHome has waited.
      await expect(page.getByRole('heading', { name: /Votre profil|Résultats/ })).toHaveCount(0);
    });
  }
});
