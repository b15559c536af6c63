/*
 * Checks the frame around the screens: the page language, the bottom tabs, the category tabs on
 * the home tab and the address that follows a tab switch. Each test loads the root address itself
 * and then judges the state by the tabs' aria-selected attribute, so none depends on another
 * having run.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('opens on the home tab with the four category tabs', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    for (const label of ['Populaires', 'Tablettes', 'A touches', 'Accessoires']) {
      await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
    }
    // Two tab bars are selected independently: "Accueil" at the bottom and "Populaires" among the
    // categories.
    await expect(page.getByRole('tab', { name: 'Populaires', exact: true })).toHaveAttribute('aria-selected', 'true');
    // The labels keep their own case: no upper-casing by the tab bar.
    const label = page.getByRole('tab', { name: 'A touches', exact: true });
    await expect(label).toHaveCSS('text-transform', 'none');
  });

  test('each bottom tab opens with its label', async ({ page }) => {
    await page.goto('/');
    // Pairs the tab to press with a text its screen must show. "Accueil" comes last because the
    // page already starts there.
    for (const [tab, title] of [
      ['Recherche', 'Recherche'],
      ['Favoris', 'Favoris'],
      ['Profil', 'Profil'],
      ['Accueil', 'Populaires'],
    ]) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    }
  });

  test("a tab switch changes the address, and a visit to the shop's own address starts at home", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Profil', exact: true })).toHaveAttribute('aria-selected', 'true');
    // Polled, since the address may change slightly after the tab is marked as selected.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profil');
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  });
});
