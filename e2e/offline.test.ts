// The web app with its service worker, on the runner's backend: after one
// visit the app opens offline on what was seen (never the browser's error
// page), a product seen before opens again, what was never seen says so in the
// app's own page, an unknown address keeps its 404, and the page is
// installable by Chromium's own criteria. Each journey goes offline in its
// own browser context only.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { featuredOrder } from './demoProducts';
import { expect, workerTest as test } from './fixtures';
import { createOwnBackend } from './ownBackend';
import { listInView, openHome } from './shopPages';

/** How long the worker may take to install and control the page on a loaded machine. */
const WORKER_MS = 30_000;

/** The feed's products, one per name, so that each is told apart. */
const featured = featuredOrder.filter(
  (product, index) => featuredOrder.findIndex((other) => other.name === product.name) === index,
);
const FIRST = featured[0];
const SEEN = featured[1];
/** Never opened in these journeys. */
const UNSEEN = featured[featured.length - 1];

const productTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Until the service worker controls the page and holds the answers of the reads the page made. */
async function untilKept(page: Page, reads: number): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          const reads = names.find((name) => name === 'boutique-lectures');
          return reads ? (await (await caches.open(reads)).keys()).length : 0;
        }),
      { timeout: WORKER_MS },
    )
    .toBeGreaterThanOrEqual(reads);
}

/** The page is the app's: its tab bar is drawn, and the browser shows no error page of its own. */
async function expectAppPage(page: Page): Promise<void> {
  expect(page.url()).not.toMatch(/^chrome-error:/);
  await expect(
    page
      .getByRole('tab', { name: 'Accueil' })
      .or(page.getByRole('button', { name: 'Retour' }))
      .first(),
  ).toBeVisible();
}

test('after one visit, an offline reload opens the home on what was seen', async ({ page, context }) => {
  await openHome(page);
  // The brands, the cards, the shop's information and the feed's first page: read before the worker controlled the page.
  await untilKept(page, 4);
  await context.setOffline(true);
  await page.reload();
  await expectAppPage(page);
  await expect(page.getByTestId('brand-carousel')).toBeVisible();
  const feed = await listInView(page, 'product-grid');
  await expect(feed.getByText(FIRST.name, { exact: true }).first()).toBeVisible();
  // Its pictures too: the card's picture is drawn, from the worker's cache or the browser's.
  const picture = feed.getByRole('img', { name: FIRST.name }).first();
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth ?? 0)).toBeGreaterThan(0);
});

test('a server out of reach on a device that says it is online: the page shows what was kept and says the connection is gone', async ({
  page,
}) => {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the journeys through scripts/e2e.mjs');
  const backend = await createOwnBackend(webDir);
  try {
    await backend.start();
    await openHome(page, `${backend.url}/`);
    await untilKept(page, 4);
    // The app's files are still served, every backend request is dropped: a captive network, a server down.
    await backend.stop({ appStaysServed: true });
    await page.reload();
    await expectAppPage(page);
    const feed = await listInView(page, 'product-grid');
    await expect(feed.getByText(FIRST.name, { exact: true }).first()).toBeVisible();
    // What the worker kept stands in for the server: the notice comes, and stays through the background checks.
    const notice = page.getByText('Pas de connexion : ce que vous voyez peut dater.');
    await expect(notice).toBeVisible();
    await page.waitForTimeout(5_000);
    await expect(notice).toBeVisible();

    await backend.start();
    await expect(notice).toBeHidden({ timeout: 40_000 });
  } finally {
    await backend.dispose();
  }
});

test('a product seen before opens offline, and one never seen says so in the app', async ({ page, context }) => {
  await openHome(page);
  await untilKept(page, 1);
  await page.goto(`/produit/${SEEN.id}`);
  await expect(productTitle(page, SEEN.name)).toBeVisible();
  await untilKept(page, 5);

  await context.setOffline(true);
  await page.goto(`/produit/${SEEN.id}`);
  await expectAppPage(page);
  await expect(productTitle(page, SEEN.name)).toBeVisible();

  await page.goto(`/produit/${UNSEEN.id}`);
  await expectAppPage(page);
  await expect(productTitle(page, UNSEEN.name)).toHaveCount(0);
});

test('an address of no page keeps its 404 under the worker', async ({ page }) => {
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
  const answer = await page.goto('/wp-login.php');
  expect(answer?.status()).toBe(404);
  await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
});

test('the manifest is valid, as Chromium reads it, and its icons load at their sizes', async ({ page, context }) => {
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
  const devtools = await context.newCDPSession(page);
  // Chromium's own reading of the manifest the page links.
  const read = (await devtools.send('Page.getAppManifest')) as {
    errors: { message: string; critical: number }[];
    manifest?: { name?: string; display?: string; icons?: unknown[] };
  };
  expect(read.errors).toEqual([]);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const answer = await fetch(link!.href);
    return { type: answer.headers.get('content-type'), body: (await answer.json()) as Record<string, unknown> };
  });
  expect(manifest.type).toMatch(/^application\/manifest\+json/);
  expect(manifest.body).toMatchObject({ lang: 'fr', display: 'standalone', start_url: '/' });
  expect(read.manifest).toMatchObject({
    name: manifest.body.name,
    display: 'kStandalone',
    icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]),
  });

  const icons = manifest.body.icons as { src: string; sizes: string }[];
  for (const icon of icons) {
    const drawn = await page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect([icon.src, drawn]).toEqual([icon.src, icon.sizes]);
  }
});

test('Chromium finds the page installable', async ({ playwright }, testInfo) => {
  // Chromium installs nothing from an incognito profile, which every new context is: a profile of the journey's own.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'boutique-profile-'));
  const { launchOptions, baseURL, viewport } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
    const devtools = await context.newCDPSession(page);
    const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
