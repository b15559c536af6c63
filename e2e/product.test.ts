// Product page journeys against the seeded backend: a product opened from the
// home feed with its gallery, tabs and heart; promo codes checked by the
// server; the order through WhatsApp as the web link the page asks the
// browser to open; sharing the picture; accessibility and a screenshot.
import type { Page } from '@playwright/test';

import { formatPrice } from '../src/data/product';
import { contrastRatio, groundOf, inkOf, seriousViolations } from './accessibility';
import { featuredOrder, shop } from './demoProducts';
import { expect, test } from './fixtures';

/** The first product of "Populaires". */
const product = featuredOrder[0];
/**
 * The seeded document's fields are untyped, hence the casts. The name then serves as the page's
 * heading, the accessible name of the gallery's pictures and the title handed to the share call.
 */
const title = product.fields.name as string;
const pictures = product.fields.imageUrls as string[];
const whatsappNumber = shop.config.boutiqueInfo.whatsappNumber as string;
/**
 * A code with a `validFrom` is passed over, so the pick never rests on a start date. The demo shop
 * must hold one active code of this kind: with none, the cast hides an undefined and the promo
 * journeys break on it.
 */
const activeCode = Object.values(shop.promoCodes).find((code) => code.active === true && !code.validFrom)
  ?.code as string;

/** Records the addresses the page asks the browser to open in a new window. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each document load, so this must be
  // called before the page is opened, and a reload starts an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Nothing really opens, so no request leaves for the link. The null returned is what a browser
    // gives when it blocks a window.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * Needs `recordOpenedLinks` before the page was opened: otherwise the list is undefined.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * Goes through the home feed, not the product's address, so the home screen's own picture requests
 * happen too. It returns once the product's heading is visible.
 */
async function openProduct(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('brand-carousel').waitFor();
  await page.getByText(title, { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** The dialog on top: its text, then closed with its button. */
async function takeDialog(page: Page): Promise<string> {
  const dialog = page.getByRole('alert');
  await expect(dialog).toBeVisible();
  // The button's label is part of the text and line breaks become single spaces, which is why the
  // expected sentences read title, message, then "OK" on one line.
  const text = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the caller clicks on what lies under it.
  await expect(dialog).toBeHidden();
  return text;
}

/**
 * Only sends the code. The answer comes as a dialog, which the caller must take before going on.
 */
async function applyCode(page: Page, code: string): Promise<void> {
  // Without `exact`, the name would match as a part of a longer one whatever its case, and
  // "Retirer le code promo", present while a code is applied, would match too.
  await page.getByRole('button', { name: 'Code Promo', exact: true }).click();
  await expect(page.getByText('Ajouter un code promo')).toBeVisible();
  await page.getByPlaceholder('CODEPROMO').fill(code);
  await page.getByRole('button', { name: 'Appliquer' }).click();
}

/** The web form of the order link: the number's digits, the same text. */
function orderLink(message: string): string {
  // A number written "+229 12 34" becomes "2291234". In the text, a space becomes %20 and the line
  // break before the promo line %0A.
  return `https://wa.me/${whatsappNumber.replace(/\D/g, '')}?text=${encodeURIComponent(message)}`;
}

const orderMessage = `Bonjour, je suis intéressé(e) par le produit : ${title} (${formatPrice(product.fields.price)}).`;

test.describe('product page', () => {
  test('opens from the home feed with its gallery, price and tabs, and the heart fills', async ({ page }) => {
    // The swipe below needs a second picture to land on.
    expect(pictures.length).toBeGreaterThan(1);
    await openProduct(page);

    const indicator = page.getByTestId('gallery-indicator');
    await expect(indicator).toHaveText(`1 / ${pictures.length}`);
    // The first picture only, until the next page is swiped into view.
    await expect(page.getByRole('img', { name: title })).toHaveCount(1);
    const pages = page.getByTestId('product-gallery-pages');
    const box = await pages.boundingBox();
    // Wheel events go to whatever is under the mouse, so it is first moved inside the gallery.
    // Scrolling sideways by the gallery's own width then moves exactly one page.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
    await page.mouse.wheel(box?.width ?? 390, 0);
    await expect(indicator).toHaveText(`2 / ${pictures.length}`);
    await expect(page.getByRole('img', { name: title })).toHaveCount(2);

    const detail = page.getByTestId('product-page');
    await expect(detail.getByText(formatPrice(product.fields.price), { exact: true })).toBeVisible();
    // The page also shows the price raised by 12 %: a product at 10 000 shows 11 200 as well.
    await expect(detail.getByText(formatPrice((product.fields.price as number) * 1.12), { exact: true })).toBeVisible();

    const specifications = page.getByRole('tab', { name: 'Spécifications' });
    const description = page.getByRole('tab', { name: 'Description' });
    await expect(specifications).toHaveAttribute('aria-selected', 'true');
    await expect(detail.getByText('Nous livrons partout au Bénin !')).toBeVisible();
    await description.click();
    await expect(description).toHaveAttribute('aria-selected', 'true');
    await expect(detail.getByText(product.fields.description as string, { exact: true })).toBeVisible();
    await specifications.click();
    await expect(specifications).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // The button changes its name once the product is a favourite, so it has to be looked up again
    // under the new one.
    const heart = page.getByRole('button', { name: 'Retirer des favoris' });
    await expect(heart).toBeVisible();
    await expect(heart.locator('[aria-hidden="true"]').first()).toHaveCSS('color', 'rgb(233, 30, 99)');
  });

  test('a valid demo code is applied with the server spelling; an invalid one gets the server sentence', async ({
    page,
  }) => {
    await openProduct(page);
    // Typed with spaces around it and in lower case, while the dialog must show the code as the
    // shop stores it: "ABC" is entered as "  abc " and comes back as "ABC".
    await applyCode(page, `  ${activeCode.toLowerCase()} `);
    expect(await takeDialog(page)).toBe(`Succès Le code "${activeCode}" a été appliqué ! OK`);
    await expect(page.getByText(`Code: ${activeCode}`)).toBeVisible();
    await expect(page.getByText('Ajouter un code promo')).toBeHidden();

    await applyCode(page, 'FAUXCODE');
    expect(await takeDialog(page)).toBe("Erreur Ce code promo n'est pas valide. OK");
    // The sheet stays open on the text typed, and the earlier code stays applied.
    await expect(page.getByPlaceholder('CODEPROMO')).toHaveValue('FAUXCODE');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.getByText(`Code: ${activeCode}`)).toBeVisible();
  });

  test('"Commander via WhatsApp" opens the exact web link, with the promo line while a code is applied', async ({
    page,
  }) => {
    await recordOpenedLinks(page);
    await openProduct(page);
    const order = page.getByRole('button', { name: 'Commander via WhatsApp' });

    await order.click();
    // The whole list is compared, so a click that opened two links would fail as well.
    await expect.poll(() => openedLinks(page)).toEqual([orderLink(orderMessage)]);

    await applyCode(page, activeCode);
    await takeDialog(page);
    await order.click();
    // The list grows over the test: the first order's link is still there, followed by the one
    // with the promo line.
    await expect
      .poll(() => openedLinks(page))
      .toEqual([orderLink(orderMessage), orderLink(`${orderMessage}\nMon code promo est : ${activeCode}`)]);

    await page.getByRole('button', { name: 'Retirer le code promo' }).click();
    await order.click();
    // Waits for the third link before reading it by index. With the code removed, it must equal
    // the first one again.
    await expect.poll(() => openedLinks(page)).toHaveLength(3);
    expect((await openedLinks(page))[2]).toBe(orderLink(orderMessage));
  });

  test('sharing hands the picture to the browser where it can share files, and says so where it cannot', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const calls: {
        title?: string;
        text?: string;
        url?: string;
        files: { name: string; type: string; size: number }[];
      }[] = [];
      (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
      // Read at each call, not once at load, so the test can turn file sharing on later without
      // reloading the page.
      const allowed = () => (window as unknown as { sharesFiles?: boolean }).sharesFiles === true;
      Object.assign(navigator, {
        canShare: (data: ShareData) => allowed() && (data.files ?? []).length > 0,
        share: async (data: ShareData) => {
          calls.push({
            title: data.title,
            text: data.text,
            url: data.url,
            files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
          });
        },
      });
    });
    // Every request for the first picture, the home card's and the gallery's.
    const asked: string[] = [];
    const firstPicture = pictures[0];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === firstPicture) asked.push(request.url());
    });
    await openProduct(page);
    const share = page.getByRole('button', { name: 'Partager' });
    // An enabled button means the share picture is ready. Checking the requests any earlier could
    // pass simply because nothing had been asked for yet.
    await expect(share).toBeEnabled();
    // The share file is the gallery's copy drawn again: no download of the picture whole.
    expect(asked.filter((url) => !/[?&]w=\d+/.test(url))).toEqual([]);

    await share.click();
    expect(await takeDialog(page)).toBe("Erreur Le partage de fichiers n'est pas disponible sur cet appareil. OK");

    await page.evaluate(() => {
      (window as unknown as { sharesFiles: boolean }).sharesFiles = true;
    });
    await share.click();
    const calls = () => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls);
    await expect.poll(calls).toHaveLength(1);
    const [call] = (await calls()) as {
      title: string;
      text?: string;
      url?: string;
      files: { name: string; type: string; size: number }[];
    }[];
    // Only the title goes with the file: no text and no link.
    expect([call.title, call.text, call.url]).toEqual([title, undefined, undefined]);
    expect(call.files).toEqual([
      { name: `${product.id}-share-image.jpg`, type: 'image/jpeg', size: expect.any(Number) },
    ]);
    expect(call.files[0].size).toBeGreaterThan(0);
  });

  test('the share button, disabled while its picture is not ready, stays readable and says it is disabled', async ({
    page,
  }) => {
    // The product's first picture never arrives: the share, which uses the gallery's copy, waits for it.
    const first = new URL(pictures[0], 'http://picture.invalid').pathname;
    // The handler neither answers nor aborts, so the page sees a picture still loading, not a
    // failed one. Matching on the path alone holds back every width of it, and the route must be
    // in place before the page opens.
    await page.route(
      (url) => url.pathname === first,
      () => new Promise<void>(() => {}),
    );
    await openProduct(page);
    const share = page.getByRole('button', { name: 'Partager' });
    await expect(share).toBeDisabled();
    expect(contrastRatio(await inkOf(share), await groundOf(share))).toBeGreaterThanOrEqual(3);
    // Matches the heart in both states, "Ajouter aux favoris" and "Retirer des favoris".
    const heart = page.getByRole('button', { name: /favoris$/ });
    // Plainly fainter than the live icons beside it.
    expect(await inkOf(share)).not.toBe(await inkOf(heart));
    await page.screenshot({
      path: 'e2e/.screenshots/product-share-disabled.png',
      clip: { x: 0, y: 0, width: 390, height: 80 },
    });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('has no serious accessibility fault, and looks finished', async ({ page }) => {
    await openProduct(page);
    await expect(page.getByRole('button', { name: 'Partager' })).toBeEnabled();
    await page.waitForTimeout(900); // pictures fade in
    await page.screenshot({ path: 'e2e/.screenshots/product.png' });
    expect(await seriousViolations(page)).toEqual([]);

    // The end of the page clears the order bar.
    await page.getByText('Nous livrons partout au Bénin !').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    // A screenshot does not retry as an `expect` does, so the scroll is given time to settle.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.screenshots/product-end.png' });

    await page.getByRole('button', { name: 'Code Promo', exact: true }).click();
    await expect(page.getByText('Ajouter un code promo')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.screenshots/product-promo.png' });
    // Checked a second time because the promo sheet was not open during the first check.
    expect(await seriousViolations(page)).toEqual([]);
  });
});
