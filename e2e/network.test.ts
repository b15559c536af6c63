// The browser losing its network (Playwright's offline mode, as a phone that
// loses its signal): the notice comes and goes by itself; a product opened
// meanwhile and a search made meanwhile say that the connection is missing,
// never that nothing exists, and come back by themselves once the network
// is back, without leaving the page.
import type { Page } from '@playwright/test';

import { seriousViolations } from './accessibility';
import { featuredOrder } from './demoProducts';
import { expect, test } from './fixtures';
import { cardOf, openHome } from './shopPages';

/**
 * The journeys load the app online, cut the network of the browser context with setOffline, act,
 * and read the message shown. They then restore the network and wait for the real content without
 * a click or a reload, so recovery has to come from the app itself. The page must be open before
 * the cut, since loading it needs the network too.
 */
const NOTICE = 'Pas de connexion : ce que vous voyez peut dater.';
const PRODUCT_OFFLINE = 'Impossible de charger ce produit : vérifiez votre connexion.';
const SEARCH_OFFLINE = 'Recherche impossible : vérifiez votre connexion.';

/**
 * Filtered by its text because the status role is not the notice's alone: the loading frame
 * carries it as well.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE });

test.describe('without a network', () => {
  test('the notice shows while the browser is offline, read as a status, and goes once it is back', async ({
    page,
    context,
  }) => {
    await openHome(page);
    // Checked before the cut, so that the notice seen next can only come from going offline.
    await expect(notice(page)).toHaveCount(0);
    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/offline-home.png' });
    expect(await seriousViolations(page)).toEqual([]);
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a product tapped offline says the connection is missing, not that it does not exist, and opens once back online', async ({
    page,
    context,
  }) => {
    const product = featuredOrder[0];
    const feed = await openHome(page);
    await context.setOffline(true);
    // A card holds several buttons, the heart among them; the first is the one that opens the
    // product, as the address checked below confirms.
    await cardOf(feed, product.name).getByRole('button').first().click();
    await expect(page.getByText(PRODUCT_OFFLINE, { exact: true })).toBeVisible();
    // Placed after the wait for the offline message: on a screen still loading, a count of zero
    // would pass at once and prove nothing.
    await expect(page.getByText('Produit non trouvé.', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    // Kept to be compared at the end, which shows that the product came back on the same page. The
    // id is encoded as it is in a path.
    const address = page.url();
    expect(address).toContain(`/produit/${encodeURIComponent(product.id)}`);
    await page.screenshot({ path: 'e2e/.screenshots/offline-product.png' });
    expect(await seriousViolations(page)).toEqual([]);

    // « Réessayer » while still offline: the same honest answer.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText(PRODUCT_OFFLINE, { exact: true })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Commander via WhatsApp' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
  });

  test('a search made offline says it could not be made, and is made once back online', async ({ page, context }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Recherche', exact: true }).click();
    const field = page.getByPlaceholder('Rechercher des produits…');
    await expect(field).toBeVisible();
    await context.setOffline(true);
    // Typed key by key, 20 ms apart, so the field gets the key events of real typing.
    await field.pressSequentially('Orbis', { delay: 20 });
    await expect(page.getByText(SEARCH_OFFLINE, { exact: true })).toBeVisible();
    await expect(page.getByText('Aucun résultat pour "Orbis"', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/offline-search.png' });
    expect(await seriousViolations(page)).toEqual([]);

    await context.setOffline(false);
    // The text is still in the field and is not typed again. Narrowed to the first button because
    // a visibility check fails on a locator that matches several.
    await expect(page.getByTestId('search-results').getByRole('button').first()).toBeVisible();
    await expect(page.getByText(SEARCH_OFFLINE, { exact: true })).toHaveCount(0);
  });
});
