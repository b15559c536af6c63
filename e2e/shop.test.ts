// The shop's contact page against the seeded backend: reached from the profile
// tab, it shows the demo shop's details, and each action hands the right link
// to the system. The links are caught in the page instead of being opened: the
// browser hands web and mail links to `window.open` and telephone links to a
// navigation of the page, which the devtools protocol reports.
import type { Locator, Page } from '@playwright/test';

import { demoShop } from '../backend/seed';
import { logoPlaceholderUrl, websiteLabel } from '../src/screens/shop/storeLinks';
import { seriousViolations } from './accessibility';
import { expect, test } from './fixtures';

const info = demoShop().config.boutiqueInfo as Record<string, string>;
/** A link as the browser hands it on (made absolute and normalised). */
const asHandedOn = (url: string) => new URL(url).href;

/**
 * Catches the links that the page asks the system to open, in order: those
 * handed to `window.open` are passed on to the test, and telephone links,
 * which the browser opens by navigating the page, are reported by the
 * devtools protocol.
 */
async function catchOpenedLinks(page: Page): Promise<string[]> {
  const opened: string[] = [];
  await page.exposeFunction('catchOpenedLink', (url: string) => opened.push(url));
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      void (window as unknown as { catchOpenedLink: (url: string) => Promise<void> }).catchOpenedLink(String(url));
      return null;
    };
  });
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.enable');
  devtools.on('Page.frameRequestedNavigation', (event) => {
    if (!/^https?:/.test(event.url)) opened.push(event.url);
  });
  return opened;
}

/** Clicks a control and checks that it asked the system to open that one link. */
async function linkCatcher(page: Page) {
  const opened = await catchOpenedLinks(page);
  return async (control: Locator, link: string) => {
    const before = opened.length;
    await control.click();
    await expect.poll(() => opened.slice(before)).toEqual([asHandedOn(link)]);
  };
}

async function openFromProfile(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await page.getByRole('button', { name: 'À propos de nous', exact: true }).click();
  await expect(page.getByRole('heading', { name: info.name, exact: true })).toBeVisible();
}

/** Whether a picture of the page has loaded (a broken address leaves it 0 wide). */
function pictureLoaded(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.images).some(
        (image) => image.currentSrc.startsWith(wanted) && image.complete && image.naturalWidth > 0,
      ),
    url,
  );
}

test.describe('shop page', () => {
  test('the profile tab opens the seeded shop with all its details', async ({ page }) => {
    await openFromProfile(page);
    expect(new URL(page.url()).pathname).toBe('/boutique');
    for (const text of [
      info.category,
      info.description,
      info.address,
      'Adresse',
      info.openingHours,
      'Horaires',
      info.phoneNumber,
      'Mobile',
      info.whatsappNumber,
      'WhatsApp',
      info.email,
      'E-mail',
      websiteLabel(info.websiteUrl),
      'Site web',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    for (const action of ['Appeler', 'Itinéraire', 'Site Web']) {
      await expect(page.getByRole('button', { name: action, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('img', { name: `Logo de ${info.name}` })).toBeVisible();
    // The seed stores its pictures as paths, which the server serves under its own address.
    await expect.poll(() => pictureLoaded(page, new URL(info.coverImageUrl, page.url()).href)).toBe(true);
    await expect.poll(() => pictureLoaded(page, new URL(info.profileImageUrl, page.url()).href)).toBe(true);

    // The logo hangs half below the cover, centred.
    const logo = await page.getByRole('img', { name: `Logo de ${info.name}` }).boundingBox();
    const cover = await page.getByTestId('store-cover').boundingBox();
    expect(cover?.height).toBe(200);
    expect(logo && cover && Math.round(logo.y + logo.height / 2 - (cover.y + cover.height))).toBe(0);
    expect(logo && cover && Math.round(logo.x + logo.width / 2 - (cover.x + cover.width / 2))).toBe(0);

    await page.screenshot({ path: 'e2e/.screenshots/shop.png' });
    expect(await seriousViolations(page)).toEqual([]);
    // The page scrolls to its last row, which stays clear of the window's lower edge.
    const lastRow = page.getByRole('link').filter({ hasText: 'Site web' });
    await lastRow.scrollIntoViewIfNeeded();
    await expect(lastRow).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'e2e/.screenshots/shop-contact.png' });
    await page.getByRole('button', { name: 'Retour', exact: true }).scrollIntoViewIfNeeded();

    // The presentation folds away, and the back arrow returns to the profile.
    await page.getByRole('button', { name: 'À propos de nous', exact: true }).last().click();
    await expect(page.getByText(info.description, { exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Profil', exact: true })).toHaveAttribute('aria-selected', 'true');
    expect(new URL(page.url()).pathname).toBe('/profil');
  });

  test('each action asks the system to open its own link', async ({ page }) => {
    const clickOpens = await linkCatcher(page);
    await openFromProfile(page);
    await clickOpens(page.getByRole('button', { name: 'Itinéraire', exact: true }), info.googleMapsUrl);
    await clickOpens(page.getByRole('button', { name: 'Site Web', exact: true }), info.websiteUrl);
    await clickOpens(page.getByRole('link').filter({ hasText: info.address }), info.googleMapsUrl);
    await clickOpens(page.getByRole('link').filter({ hasText: info.whatsappNumber }), 'https://wa.me/2290100000000');
    await clickOpens(page.getByRole('link').filter({ hasText: info.email }), `mailto:${info.email}`);
    await clickOpens(page.getByRole('link').filter({ hasText: 'Site web' }), info.websiteUrl);
    // Nothing was refused: no dialog came up.
    await expect(page.getByText('Erreur', { exact: true })).toHaveCount(0);
  });

  // A telephone link navigates the page, which headless Chromium then leaves frozen: one call per page.
  for (const [control, locate] of [
    ['"Appeler"', (page: Page) => page.getByRole('button', { name: 'Appeler', exact: true })],
    ['the "Mobile" row', (page: Page) => page.getByRole('link').filter({ hasText: info.phoneNumber })],
  ] as const) {
    test(`${control} calls the shop's telephone`, async ({ page }) => {
      const clickOpens = await linkCatcher(page);
      await openFromProfile(page);
      await clickOpens(locate(page), `tel:${info.phoneNumber}`);
    });
  }

  test('the placeholder logo of a shop without its own is served by the backend', async ({ page }) => {
    await page.goto('/boutique');
    await expect(page.getByRole('heading', { name: info.name, exact: true })).toBeVisible();
    // The web build's placeholder service is its backend's, on the page's own origin.
    const answer = await page.request.get(logoPlaceholderUrl(new URL('/placeholder', page.url()).href, info.name));
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/svg+xml');
    const svg = await answer.text();
    expect(svg).toMatch(/fill="#FF7A00"/);
    expect(svg).toMatch(/>U<\/text>/);
  });

  test('a shop without a cover shows a plain grey band with a small sign, nothing cut off', async ({ page }) => {
    // The shop's details as the backend gives them, less the cover.
    await page.route('**/v1/docs/get', async (route) => {
      if ((route.request().postDataJSON() as { path?: string }).path !== 'config/boutiqueInfo') return route.fallback();
      const answer = await route.fetch();
      const body = (await answer.json()) as { doc: { data: Record<string, unknown> } };
      delete body.doc.data.coverImageUrl;
      await route.fulfill({ response: answer, json: body });
    });
    const placeholders: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/placeholder/')) placeholders.push(request.url());
    });
    await page.goto('/boutique');
    await expect(page.getByRole('heading', { name: info.name, exact: true })).toBeVisible();
    const band = page.getByTestId('store-cover-placeholder');
    await expect(band).toBeVisible();
    expect((await band.boundingBox())?.height).toBe(200);
    await expect(band).toHaveText(/^\S?$/); // at most the sign's glyph: no word to cut off
    await expect(page.getByTestId('store-cover')).toHaveCount(0);
    expect(placeholders).toEqual([]);
    await page.screenshot({ path: 'e2e/.screenshots/shop-without-cover.png' });
    expect(await seriousViolations(page)).toEqual([]);
  });
});
