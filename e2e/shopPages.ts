// Finding things on the app's pages, and the steps that several journeys
// take: opening the home feed, signing in from the prediction game's prompt.
import type { Locator, Page } from '@playwright/test';

import { featuredOrder } from './demoProducts';
import { expect } from './fixtures';

/** The one list of this test id that lies inside the window, once the tab pages beside it have stopped moving. */
export async function listInView(page: Page, testId: string): Promise<Locator> {
  const lists = page.getByTestId(testId);
  const inView = async () => {
    for (let i = 0; i < (await lists.count()); i += 1) {
      const box = await lists.nth(i).boundingBox();
      if (box && Math.abs(box.x) < 1 && box.width > 0) return i;
    }
    return -1;
  };
  await expect.poll(inView).toBeGreaterThanOrEqual(0);
  return lists.nth(await inView());
}

/** Opens the home tab (at `address`, the runner's backend by default) and waits for its first card; the feed. */
export async function openHome(page: Page, address = '/'): Promise<Locator> {
  await page.goto(address);
  await expect(page.getByTestId('brand-carousel')).toBeVisible();
  const grid = await listInView(page, 'product-grid');
  await expect(grid.getByText(featuredOrder[0].name, { exact: true }).first()).toBeVisible();
  return grid;
}

export interface Placed {
  name: string;
  top: number;
  left: number;
}

/** Where the list draws each of `names` now, in reading order; the tops are taken in the list's content. */
export function placesInList(list: Locator, names: string[]): Promise<Placed[]> {
  return list.evaluate((element, wanted) => {
    const known = new Set(wanted);
    const frame = element.getBoundingClientRect();
    const placed: Placed[] = [];
    for (const node of Array.from(element.querySelectorAll('div'))) {
      const own = Array.from(node.childNodes).filter((child) => child.nodeType === Node.TEXT_NODE);
      const text = own.map((child) => child.textContent).join('');
      if (own.length === 0 || !known.has(text)) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0) continue;
      placed.push({ name: text, top: Math.round(box.top - frame.top + element.scrollTop), left: Math.round(box.left) });
    }
    return placed.sort((a, b) => a.top - b.top || a.left - b.left);
  }, names);
}

/** The product names drawn in the list now, in reading order. */
export async function namesShown(list: Locator, names: string[]): Promise<string[]> {
  return (await placesInList(list, names)).map((place) => place.name);
}

const HEART = '@aria-label="Ajouter aux favoris" or @aria-label="Retirer des favoris"';

/** The card or row that draws `name`: the nearest block around the name that holds a heart. */
export function cardOf(scope: Locator, name: string): Locator {
  return scope
    .getByText(name, { exact: true })
    .first()
    .locator(`xpath=ancestor::div[.//*[@role="button" and (${HEART})]][1]`);
}

/** From the prediction screen, as a visitor: the prompt, the sign-in screen, the dev chooser, the welcome back. */
export async function signInThroughPrompt(page: Page, accountName: string): Promise<void> {
  await page.getByRole('button', { name: 'Placer mon pronostic' }).click();
  await expect(page.getByText('Accès Membre Requis')).toBeVisible();
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  await page.getByRole('button', { name: new RegExp(accountName) }).click();
  await expect(page.getByText('Bienvenue à nouveau !')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('match-card')).toBeVisible();
}
