// The pictures the web app asks for: in the newer formats Chromium takes, at
// the width each is drawn (the journeys' window is 390 points wide at one
// pixel per point), only those the customer can see, and none of the home
// feed's under a product opened from its address.
import type { Page, Response } from '@playwright/test';

import { featuredOrder } from './demoProducts';
import { expect, test } from './fixtures';

interface Asked {
  path: string;
  width: string | null;
  type: string;
}

/** Every picture of the backend's media the page receives, as it arrives. */
function watchPictures(page: Page): Asked[] {
  const asked: Asked[] = [];
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/media/')) return;
    asked.push({
      path: url.pathname,
      width: url.searchParams.get('w'),
      type: response.headers()['content-type'] ?? '',
    });
  });
  return asked;
}

/** A card's picture: the product's first picture, or its main one. */
const cardPicture = (fields: Record<string, unknown>) =>
  ((fields.imageUrls as string[] | undefined)?.[0] ?? fields.imageUrl) as string;

test.describe('pictures', () => {
  test('the home screen asks for AVIF or WebP at the width each picture is drawn', async ({ page }) => {
    const asked = watchPictures(page);
    await page.goto('/');
    await expect(page.getByText(featuredOrder[0].name, { exact: true }).first()).toBeVisible();
    await page.getByTestId('brand-carousel').waitFor();
    await expect
      .poll(() => asked.filter((picture) => picture.path.startsWith('/media/products/')).length)
      .toBeGreaterThan(1);
    await page.waitForTimeout(500);

    // Grid cards are 177.6 points wide, brand logos 68, promotion cards 312: served 200, 100 and 400 wide.
    const widths: Record<string, string> = { products: '200', brands: '100', promo: '400' };
    for (const picture of asked) {
      const folder = picture.path.split('/')[2];
      expect([picture.path, picture.width]).toEqual([picture.path, widths[folder]]);
      // Photographs in AVIF; logos, lossless, in lossless WebP.
      expect([picture.path, picture.type]).toEqual([picture.path, folder === 'brands' ? 'image/webp' : 'image/avif']);
    }
    expect(new Set(asked.map((picture) => picture.path.split('/')[2]))).toEqual(new Set(Object.keys(widths)));
  });

  test('cards below the window are asked for only once scrolled to', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    const grid = page.getByTestId('product-grid');
    await expect(grid.getByText(featuredOrder[0].name, { exact: true }).first()).toBeVisible();
    // The first page of the feed holds cards below the window: the fourth row is out of sight.
    const below = featuredOrder[6];
    const card = grid.getByText(below.name, { exact: true }).first();
    await card.waitFor({ state: 'attached' });
    expect((await card.boundingBox())!.y).toBeGreaterThan(844);
    await page.waitForLoadState('networkidle');
    const picture = cardPicture(below.fields);
    expect(requested).not.toContain(picture);

    await card.scrollIntoViewIfNeeded();
    await expect.poll(() => requested).toContain(picture);
  });

  test('a product opened from its address asks for its first picture only, and nothing of the home feed', async ({
    page,
  }) => {
    const product = featuredOrder[0];
    const feedReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/docs/query') && (request.postData() ?? '').includes('ordreVedette'))
        feedReads.push(request.url());
    });
    const asked = watchPictures(page);
    await page.goto(`/produit/${encodeURIComponent(product.id)}`);
    await expect(page.getByRole('heading', { name: product.name })).toBeVisible();
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    expect(asked.map((a) => [a.path, a.width, a.type])).toEqual([
      [(product.fields.imageUrls as string[])[0], '400', 'image/avif'],
    ]);
    expect(feedReads).toEqual([]);

    // Back home, the feed is read and drawn then.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await expect(page.getByTestId('product-grid').getByText(product.name, { exact: true }).first()).toBeVisible();
    expect(feedReads.length).toBeGreaterThan(0);
  });
});
