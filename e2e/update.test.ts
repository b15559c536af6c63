// The update notice against the running backend: the shop's owner announces
// version 5 with the admin CLI while the app is open, and the notice shows once
// the page becomes visible again; nothing closes it.
//
// The notice would block any other page that read the announcement meanwhile
// (each page reads it when it loads). The runner starts this journey after the
// others; and should it share the backend with other pages all the same (run
// by hand beside them), version 5 is announced for the length of one read only: this page's read is held in the browser, the CLI writes 5,
// the held read goes to the backend, 4 is written back at once (through the
// CLI's own admin socket client, without starting a process), and only then
// does the page receive its answer.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Page, Route } from '@playwright/test';

import { sendAdminRequest } from '../backend/src/admin/adminSocket';
import { demoShop } from '../backend/seed';
import { expect, test } from './fixtures';

const run = promisify(execFile);

const seeded = demoShop().config.appUpdate as { latest_version_code: number; update_url: string };
const NEW_VERSION = { latest_version_code: 5, update_url: 'https://updates.example/boutique-v5' };
const MESSAGE =
  "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour continuer à profiter de toutes les fonctionnalités.";

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through scripts/e2e.mjs');
  return dir;
}

/** `npm run backend -- put …`, as the shop's owner runs it beside the server. */
async function cliPut(path: string, data: object): Promise<void> {
  const { stdout } = await run('npx', ['tsx', 'backend/src/cli.ts', 'put', path, JSON.stringify(data)], {
    env: { ...process.env, DATA_DIR: dataDir() },
    timeout: 30_000,
  });
  expect(stdout).toContain(`Écrit : ${path}. (via le serveur en marche)`);
}

/** Puts the seeded announcement back through the admin socket, in a few milliseconds. */
async function restoreAnnouncement(): Promise<void> {
  const answer = await sendAdminRequest(dataDir(), { op: 'put', path: 'config/appUpdate', data: seeded });
  expect(answer).toMatchObject({ ok: true });
}

const isAnnouncementRead = (route: Route) =>
  new URL(route.request().url()).pathname === '/v1/docs/get' &&
  (route.request().postDataJSON() as { path?: string }).path === 'config/appUpdate';

/** The page hidden, then shown again: what a browser does when its tab is left and reopened. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The element's opacity on screen: its own times its ancestors'. */
function opacityAsDrawn(element: Element): number {
  let opacity = 1;
  for (let node: Element | null = element; node; node = node.parentElement) {
    opacity *= Number(getComputedStyle(node).opacity);
  }
  return opacity;
}

/** Links handed to `window.open`, kept in the page. */
async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

test.describe('update notice', () => {
  test.describe.configure({ mode: 'serial' });

  test('a version announced while the app is open shows the notice on return, and nothing closes it', async ({
    page,
  }) => {
    const openedLinks = await catchOpenedLinks(page);
    const startupRead = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname === '/v1/docs/get' &&
        (response.request().postDataJSON() as { path?: string }).path === 'config/appUpdate',
    );
    await page.goto('/');
    await startupRead;
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);

    let announced = false;
    await page.route('**/v1/docs/get', async (route) => {
      if (!isAnnouncementRead(route) || announced) return route.fallback();
      announced = true;
      try {
        await cliPut('config/appUpdate', NEW_VERSION);
        const response = await route.fetch();
        await restoreAnnouncement();
        await route.fulfill({ response });
      } catch (error) {
        await restoreAnnouncement();
        throw error;
      }
    });

    try {
      await leaveAndComeBack(page);
      const notice = page.getByTestId('update-notice');
      await expect(notice).toBeVisible();
      await expect(notice.getByRole('heading', { name: 'Mise à jour disponible' })).toBeVisible();
      await expect(notice.getByText(MESSAGE, { exact: true })).toBeVisible();
      expect(announced).toBe(true);
      // It fades in over the app.
      await expect.poll(() => notice.evaluate(opacityAsDrawn)).toBe(1);
      await page.screenshot({ path: 'e2e/.screenshots/update.png' });

      // Neither the back request (Escape in a browser) nor a touch beside the card closes it.
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 10);
      await page.mouse.click(380, 830);
      await expect(notice).toBeVisible();
      // The app behind cannot be reached: the tab bar does not answer.
      await page
        .getByRole('tab', { name: 'Profil' })
        .click({ force: true, timeout: 2_000 })
        .catch(() => undefined);
      await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');

      await notice.getByRole('button', { name: 'Mettre à jour maintenant' }).click();
      await expect.poll(openedLinks).toEqual([NEW_VERSION.update_url]);
      await expect(notice).toBeVisible();

      // The backend is back at 4, and a further return to the page keeps the notice up.
      const current = await page.request.post('/v1/docs/get', { data: { path: 'config/appUpdate' } });
      expect(JSON.stringify(await current.json())).toContain(`"latest_version_code":${seeded.latest_version_code}`);
      await leaveAndComeBack(page);
      await page.waitForTimeout(300);
      await expect(notice).toBeVisible();
    } finally {
      await restoreAnnouncement();
    }
  });
});
