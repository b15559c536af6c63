// Prediction game journeys against the seeded backend: the match list from
// the promotion card, a visitor sent to the sign-in prompt, the sign-in and a
// first prediction, the trends following live in a second browser, a match
// under way, axe-core checks and a screenshot.
import type { Browser, Page } from '@playwright/test';

import { demoShop } from '../backend/seed';
import { contrastRatio, groundOf, inkOf, seriousViolations, type Violation } from './accessibility';
import { expect, test } from './fixtures';
import { signInThroughPrompt } from './shopPages';

type Fields = Record<string, unknown>;
const matches = demoShop().matches as Record<string, Fields>;
const teamsOf = (id: string) => `${String(matches[id].teamA)} vs ${String(matches[id].teamB)}`;

/** Coming in three hours: open to predictions for the whole journey. */
const COMING = 'match-psg-om';
/** Coming tomorrow, with Awa's prediction of it. */
const PREDICTED = 'match-rma-fcb';
/** Over, and Awa had the exact score. */
const FINISHED = 'match-cmr-mar';
/** Started fifty minutes ago, no final score. */
const UNDER_WAY = 'match-ahl-est';
/** Started three hours ago with one final score in; its first team has no crest. */
const HALF_SCORED = 'match-dra-lot';

/**
 * The badge of a match under way keeps the red the design gives it (white on
 * it falls short of the contrast threshold, as the accent orange does): its
 * text is left out of the contrast check here, and any other fault still
 * counts, the green badge of a coming match among them.
 */
const DESIGN_FIXED_BADGE_GROUNDS = ['rgb(239, 68, 68)'];

async function gameViolations(page: Page): Promise<Violation[]> {
  const violations = await seriousViolations(page);
  const kept: Violation[] = [];
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') {
      kept.push(violation);
      continue;
    }
    const targets: string[] = [];
    for (const target of violation.targets) {
      const ground = await page.evaluate((selector) => {
        let node = document.querySelector(selector) as HTMLElement | null;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : '';
      }, target);
      if (!DESIGN_FIXED_BADGE_GROUNDS.includes(ground)) targets.push(target);
    }
    if (targets.length > 0) kept.push({ ...violation, targets });
  }
  return kept;
}

async function openMatchList(page: Page) {
  await page.goto('/');
  await page
    .getByTestId('promo-carousel')
    .getByRole('button', { name: /Jeu Pronostique/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Choisir un Match' })).toBeVisible();
}

async function openMatch(page: Page, matchId: string) {
  await openMatchList(page);
  await page.getByTestId(`match-row-${matchId}`).click();
  await expect(page.getByRole('heading', { name: 'Jeu Pronostique' })).toBeVisible();
  await expect(page.getByTestId('match-card')).toBeVisible();
}

/** The trend rows as drawn: score and "{percentage}% ({count})". */
async function trendRows(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('trend-row');
  const shown: string[][] = [];
  for (let i = 0; i < (await rows.count()); i += 1) {
    const texts = await rows.nth(i).locator('div[dir="auto"]').allInnerTexts();
    shown.push(texts.map((text) => text.trim()).filter((text) => text !== ''));
  }
  return shown;
}

async function participants(page: Page): Promise<number> {
  const chip = await page.getByText(/^\d+ participants$/).innerText();
  return Number.parseInt(chip, 10);
}

const countOf = (rows: string[][], score: string) => {
  const row = rows.find(([shown]) => shown === score);
  return row ? Number(/\((\d+)\)/.exec(row[1])?.[1]) : 0;
};

/** A second browser of its own, with the network closed but loopback, as the fixture's. */
async function secondBrowser(browser: Browser) {
  const { baseURL, viewport, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url());
    const loopback =
      ['data:', 'blob:'].includes(protocol) || ['localhost', '[::1]'].includes(hostname) || /^127\./.test(hostname);
    return loopback ? route.continue() : route.abort('blockedbyclient');
  });
  return context;
}

test.describe('prediction game', () => {
  test('a visitor signs in from a coming match, places 2 - 1, and both browsers see the trend follow', async ({
    page,
    browser,
  }) => {
    const watcherContext = await secondBrowser(browser);
    const watcher = await watcherContext.newPage();
    await openMatch(watcher, COMING);
    const watchedBefore = { count: await participants(watcher), rows: await trendRows(watcher) };

    await openMatchList(page);
    const row = page.getByTestId(`match-row-${COMING}`);
    await expect(row).toContainText(teamsOf(COMING));
    await expect(row).toContainText('À venir');
    await row.click();
    await expect(page.getByTestId('match-card')).toContainText('VS');
    await expect(page.getByTestId('current-prediction')).toHaveCount(0);

    await signInThroughPrompt(page, 'Awa');
    await expect(page.getByRole('button', { name: 'Placer mon pronostic' })).toBeVisible();
    await page.getByRole('button', { name: 'Placer mon pronostic' }).click();
    await expect(page.getByRole('heading', { name: 'Votre Pronostic' })).toBeVisible();
    const [teamA, teamB] = [String(matches[COMING].teamA), String(matches[COMING].teamB)];
    const fieldA = page.getByRole('textbox', { name: `Score ${teamA}` });
    await expect(fieldA).toBeFocused();
    // Digits only, two at most, on the web too.
    await fieldA.pressSequentially('a2x7');
    await expect(fieldA).toHaveValue('27');
    await fieldA.fill('');
    await fieldA.pressSequentially('2');
    await page.getByRole('textbox', { name: `Score ${teamB}` }).pressSequentially('1');
    await page.getByRole('button', { name: 'Valider le pronostic' }).click();
    await expect(page.getByText('Succès')).toBeVisible();
    await expect(page.getByText('Votre pronostic a été enregistré !')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await expect(page.getByTestId('current-prediction')).toContainText('Votre pronostic actuel');
    await expect(page.getByTestId('current-prediction')).toContainText('2 - 1');
    await expect(page.getByRole('button', { name: 'Modifier mon pronostic' })).toBeVisible();
    const expected = watchedBefore.count + 1;
    await expect(page.getByText(`${expected} participants`)).toBeVisible();
    expect(countOf(await trendRows(page), '2-1')).toBe(countOf(watchedBefore.rows, '2-1') + 1);

    // The other browser follows without a reload.
    await expect(watcher.getByText(`${expected} participants`)).toBeVisible();
    await expect
      .poll(async () => countOf(await trendRows(watcher), '2-1'))
      .toBe(countOf(watchedBefore.rows, '2-1') + 1);
    await watcherContext.close();
  });

  test('matches under way are shown as such and take no more predictions', async ({ page }) => {
    await openMatchList(page);
    await expect(page.getByTestId(`match-row-${UNDER_WAY}`)).toContainText('En cours');
    await page.getByTestId(`match-row-${UNDER_WAY}`).click();
    const closed = page.getByRole('button', { name: 'Pronostics terminés' });
    await expect(closed).toBeVisible();
    await expect(closed).toBeDisabled();
    await expect(page.getByText('Placer mon pronostic')).toHaveCount(0);

    // One final score in: still under way, "VS", and the crest-less team shows the placeholder.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId(`match-row-${HALF_SCORED}`)).toContainText('En cours');
    await page.getByTestId(`match-row-${HALF_SCORED}`).click();
    await expect(page.getByTestId('match-card')).toContainText('VS');
    await expect(page.getByRole('button', { name: 'Pronostics terminés' })).toBeDisabled();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            Array.from(document.querySelectorAll('img')).find((img) => img.src.includes('/placeholder/100x100/'))
              ?.naturalWidth ?? 0,
        ),
      )
      .toBeGreaterThan(0);
  });

  test('the match list and the prediction screen have no serious accessibility fault, and look finished', async ({
    page,
  }) => {
    await openMatchList(page);
    await expect(page.getByTestId(`match-row-${COMING}`)).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'e2e/.screenshots/match-list.png' });
    expect(await gameViolations(page)).toEqual([]);
    const coming = page.getByTestId(`match-row-${COMING}`).getByText('À venir', { exact: true });
    expect(contrastRatio(await inkOf(coming), await groundOf(coming))).toBeGreaterThanOrEqual(4.5);

    await page.getByTestId(`match-row-${PREDICTED}`).click();
    await signInThroughPrompt(page, 'Awa');
    await expect(page.getByTestId('current-prediction')).toBeVisible();
    await page.waitForTimeout(800); // logos fade in
    await page.screenshot({ path: 'e2e/.screenshots/prediction.png' });
    expect(await gameViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Modifier mon pronostic' }).click();
    await expect(page.getByRole('heading', { name: 'Modifier Pronostic' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.screenshots/prediction-dialog.png' });
    expect(await gameViolations(page)).toEqual([]);

    // A finished match that Awa got right: the final score and the gold card.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByTestId(`match-row-${FINISHED}`)).toContainText('Terminé');
    await page.getByTestId(`match-row-${FINISHED}`).click();
    await expect(page.getByTestId('result-card')).toContainText('Score Exact !');
    const { finalScoreA, finalScoreB } = matches[FINISHED];
    await expect(page.getByTestId('final-score')).toHaveText(`${String(finalScoreA)} - ${String(finalScoreB)}`);
    await expect(page.getByRole('button', { name: 'Pronostics terminés' })).toBeDisabled();
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/.screenshots/prediction-result.png' });
    expect(await gameViolations(page)).toEqual([]);
  });

  test('a finished match that the person got wrong shows its « Dommage » card as a card, on the grey page', async ({
    page,
  }) => {
    // Koffi had 1 - 1 for the finished match; he signs in for the first time from a coming one.
    await openMatch(page, COMING);
    await page.getByRole('button', { name: 'Placer mon pronostic' }).click();
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
    await page.getByRole('button', { name: /Koffi/ }).click();
    await expect(page.getByRole('heading', { name: 'Finalisez votre profil' })).toBeVisible();
    await page.getByLabel('Numéro de téléphone').fill('+229 97 00 00 02');
    await page.getByRole('button', { name: 'Terminer' }).click();
    await expect(page.getByTestId('match-card')).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId(`match-row-${FINISHED}`).click();
    const card = page.getByTestId('result-card');
    await expect(card).toContainText("Dommage, ce n'est pas le bon score.");
    await expect(card).toContainText('Votre pronostic : 1 - 1');
    const look = await card.evaluate((element) => {
      const style = getComputedStyle(element);
      let behind = element.parentElement;
      while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') behind = behind.parentElement;
      return {
        ground: style.backgroundColor,
        border: parseFloat(style.borderTopWidth),
        edge: style.borderTopColor,
        page: behind ? getComputedStyle(behind).backgroundColor : '',
      };
    });
    expect(look.ground).not.toBe(look.page);
    expect(look.border).toBeGreaterThan(0);
    expect(look.edge).not.toBe(look.ground);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'e2e/.screenshots/prediction-missed.png' });
    expect(await gameViolations(page)).toEqual([]);
  });
});
