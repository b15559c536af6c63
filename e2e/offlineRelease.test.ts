// A new release takes over at the next start, and no start after it shows the
// old one: the app exported twice (the second with another build setting,
// hence another bundle), the first served and visited, then the second served
// in its place. The next start already runs the new page (page loads go to the
// network first) while the new worker installs and waits; the start after
// hands it over, and from then on the new release opens even offline.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { expect, workerTest as test } from './fixtures';
import { createOwnBackend, type OwnBackend } from './ownBackend';
import { featuredOrder } from './demoProducts';
import { listInView, openHome } from './shopPages';

test.describe.configure({ mode: 'serial' });

/** A second export on Metro's warm cache takes well under a minute; a loaded machine gets five. */
const EXPORT_MS = 5 * 60_000;
const WORKER_MS = 30_000;

const root = mkdtempSync(path.join(os.tmpdir(), 'boutique-release-'));
const SECOND = path.join(root, 'second');
/** The folder the backend serves, the first release's files, then the second's. */
const SERVED = path.join(root, 'served');

function firstRelease(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys through scripts/e2e.mjs');
  return dir;
}

/** Exports the app as `npm run build` does, with one setting that the web never reads but that changes the bundle. */
async function exportSecondRelease(): Promise<void> {
  const script = `const m = await import(${JSON.stringify(path.resolve('scripts/offlineExpo.mjs'))});
await m.runExpo(['export', '--platform', 'web', '--output-dir', process.argv[1]], {
  ...m.CI_EXPO_ENV,
  EXPO_PUBLIC_NATIVE_BACKEND_URL: 'http://10.0.2.2:8081',
});
await m.completeWebExport(process.argv[1]);`;
  await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script, SECOND], {
    timeout: EXPORT_MS,
    maxBuffer: 16 * 1024 * 1024,
  });
}

function serve(release: string): void {
  for (const entry of readdirSync(SERVED)) rmSync(path.join(SERVED, entry), { recursive: true, force: true });
  cpSync(release, SERVED, { recursive: true });
}

/** The bundle an export's page loads. */
function bundleOf(release: string): string {
  const page = readFileSync(path.join(release, 'index.html'), 'utf8');
  const bundle = /\/_expo\/static\/js\/web\/[^"]+\.js/.exec(page)?.[0];
  if (!bundle) throw new Error(`no bundle named in ${release}/index.html`);
  return bundle;
}

/** The bundle the page runs. */
const runningBundle = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/"]')?.src ?? '').pathname,
  );

/** The state of the page's registration: whether a worker waits, and the bundles the active one precaches. */
const registration = (page: Page) =>
  page.evaluate(async () => {
    const found = await navigator.serviceWorker.getRegistration();
    const precache = (await caches.keys()).find((name) => name.startsWith('workbox-precache'));
    const keys = precache ? await (await caches.open(precache)).keys() : [];
    return {
      waiting: Boolean(found?.waiting),
      active: found?.active?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
      bundles: keys.map((key) => new URL(key.url).pathname).filter((url) => url.startsWith('/_expo/')),
    };
  });

/** The home drawn, without another navigation: each start counts here. */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByTestId('brand-carousel')).toBeVisible();
  const grid = await listInView(page, 'product-grid');
  await expect(grid.getByText(featuredOrder[0].name, { exact: true }).first()).toBeVisible();
}

let backend: OwnBackend;

test.beforeAll(async () => {
  test.setTimeout(EXPORT_MS + 60_000);
  await exportSecondRelease();
  expect(bundleOf(SECOND)).not.toBe(bundleOf(firstRelease()));
  cpSync(firstRelease(), SERVED, { recursive: true });
  backend = await createOwnBackend(SERVED);
  await backend.start();
});

test.afterAll(async () => {
  await backend?.dispose();
  rmSync(root, { recursive: true, force: true });
});

test('a new release takes over at the next start, and opens offline after it', async ({ page, context }) => {
  const [first, second] = [bundleOf(firstRelease()), bundleOf(SECOND)];
  await openHome(page, `${backend.url}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_MS });
  expect(await runningBundle(page)).toBe(first);
  await expect.poll(async () => (await registration(page)).bundles, { timeout: WORKER_MS }).toEqual([first]);

  serve(SECOND);
  // The next start runs the new release at once; its worker installs and waits behind the old one.
  await page.reload();
  await homeShown(page);
  expect(await runningBundle(page)).toBe(second);
  await expect.poll(async () => (await registration(page)).waiting, { timeout: WORKER_MS }).toBe(true);

  // The start after hands over: the new worker is the only one, and it keeps the new release's files alone.
  await page.reload();
  await homeShown(page);
  await expect
    .poll(() => registration(page), { timeout: WORKER_MS })
    .toEqual({ waiting: false, active: 'activated', controlled: true, bundles: [second] });

  await context.setOffline(true);
  await page.reload();
  await homeShown(page);
  expect(await runningBundle(page)).toBe(second);
});
