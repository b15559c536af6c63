// While the bundle downloads (a shared link on a slow network), the page shows
// the shop's frame at once, never a blank page; the app replaces it as it mounts.
import { expect, test } from './fixtures';
import { openHome } from './shopPages';

test('the loading frame shows until the bundle runs, and the app takes its place', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  const loaded = openHome(page);
  const frame = page.getByRole('status');
  await expect(frame).toBeVisible();
  await expect(frame.getByText('Boutique', { exact: true })).toBeVisible();
  await expect(frame.getByText('Chargement…', { exact: true })).toBeVisible();
  release();
  await loaded;
  await expect(page.locator('#app-loading')).toHaveCount(0);
});
