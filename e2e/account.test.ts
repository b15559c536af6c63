// Account journeys against the seeded backend, signing in through the dev
// identity provider's account chooser: a visitor creates an account from the
// profile tab and completes the profile; signing out brings the guest card
// back at once; a returning account is welcomed back; the sign-in prompt of
// the prediction game leads to the sign-in and back to the game.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../backend/src/auth/demoAccounts';
import { demoShop } from '../backend/seed';
import { contrastRatio, seriousViolations } from './accessibility';
import { expect, test } from './fixtures';

/**
 * Must be an account with an e-mail address: the test below looks for it on the profile once
 * signed in.
 */
const awa = DEMO_ACCOUNTS[0];

/** An account that the backend has never seen, different in every run and every test. */
function newAccount(firstName: string, lastName: string) {
  // The time separates one run from the next, and the random characters separate tests that start
  // in the same millisecond. slice(2, 6) skips the leading "0." of the random number. The address
  // identifies the account, so a test that signs in twice must keep the returned object.
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { displayName: `${firstName} ${lastName}`, email: `${firstName}.${tag}@example.com`.toLowerCase() };
}

async function openProfile(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  // Waiting for the heading means that callers can check the profile at once, without catching the
  // home page still on screen.
  await expect(page.getByRole('heading', { name: 'Compte' })).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same helper serves before the sign-in, after it
 * and after signing out.
 */
const guestCard = (page: Page) => page.getByText('Votre Espace Personnel', { exact: true });

const chooserOf = (page: Page) => page.getByRole('dialog', { name: 'Choisissez un compte' });

/** From the sign-in screen: Google's button, which opens the dev chooser. */
async function openChooser(page: Page) {
  // Kept apart from the choice of an account so that a test can inspect the page while the chooser
  // is open.
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  await expect(chooserOf(page)).toBeVisible();
}

/** From the sign-in screen: Google's button, then an account of the dev chooser. */
async function signInWithChooser(page: Page, account: { sub: string } | { displayName: string; email: string }) {
  await openChooser(page);
  await chooseAccount(page, account);
}

async function chooseAccount(page: Page, account: { sub: string } | { displayName: string; email: string }) {
  const chooser = chooserOf(page);
  // The two shapes of account take different paths: a sub picks a listed demo account, a name and
  // an address are typed into the form for another account.
  if ('sub' in account) {
    const demo = DEMO_ACCOUNTS.find((candidate) => candidate.sub === account.sub)!;
    // The name is used as a pattern found anywhere in the button's label, so the label may hold
    // more than the name. Characters with a meaning in regular expressions would be read as such.
    await chooser.getByRole('button', { name: new RegExp(demo.displayName ?? demo.email ?? '') }).click();
  } else {
    await chooser.getByRole('button', { name: 'Utiliser un autre compte' }).click();
    await chooser.getByLabel('Nom complet').fill(account.displayName);
    await chooser.getByLabel('Adresse e-mail').fill(account.email);
    await chooser.getByRole('button', { name: 'Continuer' }).click();
  }
  // Both paths end here, with the chooser gone. What follows depends on the account: the profile
  // form for a new one, the welcome message for a known one.
  await expect(chooser).toBeHidden();
}

/**
 * Fills in the telephone only; the names must already be there from the account, since the form
 * refuses to go on without them. The last check shows that the form was accepted, because a
 * refusal leaves its heading in place.
 */
async function completeProfile(page: Page, phone: string) {
  await expect(page.getByRole('heading', { name: 'Finalisez votre profil' })).toBeVisible();
  await page.getByLabel('Numéro de téléphone').fill(phone);
  await page.getByRole('button', { name: 'Terminer' }).click();
  await expect(page.getByRole('heading', { name: 'Finalisez votre profil' })).toBeHidden();
}

/** A coming match of the demo shop: the one that starts last. */
function comingMatchId(): string {
  const matches = Object.entries(demoShop().matches) as [string, { startTime: { $timestamp: string } }][];
  // The lookup cannot miss, as the ids passed in come from the same list.
  const start = (id: string) => Date.parse(matches.find(([other]) => other === id)![1].startTime.$timestamp);
  // Sorted from the latest start to the earliest: of two matches at 18:00 and 21:00, the second is
  // returned. The latest is the one least likely to have begun, and the prediction button is
  // needed on it.
  return matches.map(([id]) => id).sort((a, b) => start(b) - start(a))[0];
}

test.describe('account', () => {
  test('a visitor creates an account from the profile, completes it and lands back on the profile', async ({
    page,
  }) => {
    await openProfile(page);
    await expect(guestCard(page)).toBeVisible();
    for (const section of ['Paramètres', 'Support']) {
      // The capitals come from the style alone. The heading's text stays in mixed case, which is
      // why it can be found under that name.
      await expect(page.getByRole('heading', { name: section, exact: true })).toHaveCSS('text-transform', 'uppercase');
    }
    await expect(page.getByRole('switch', { name: 'Notifications' })).toBeChecked();
    // A count of zero asks for the button to be absent from the page; a check for hidden would
    // also accept one that is there but not displayed.
    await expect(page.getByRole('button', { name: 'Déconnexion' })).toHaveCount(0);
    // The screenshot and the accessibility check each read the page once and do not retry, so a
    // screen still fading in would give half-blended colours.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.screenshots/profile.png' });
    expect(await seriousViolations(page)).toEqual([]);
    // « Se connecter » reads on its button, and the button stands out from the grey card.
    const signIn = await page.getByRole('button', { name: 'Se connecter', exact: true }).evaluate((button) => {
      const style = getComputedStyle(button);
      const label = Array.from(button.querySelectorAll('*')).find((node) => node.textContent === 'Se connecter');
      const bordered = parseFloat(style.borderTopWidth) > 0;
      return {
        label: getComputedStyle(label ?? button).color,
        button: style.backgroundColor,
        edge: bordered ? style.borderTopColor : style.backgroundColor,
        card: getComputedStyle(button.parentElement!).backgroundColor,
      };
    });
    // The WCAG AA thresholds: 4.5 for normal text, 3 for the outline of a control. As a scale,
    // rgb(118, 118, 118) on white gives about 4.54 and just passes the first.
    expect(contrastRatio(signIn.label, signIn.button)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(signIn.edge, signIn.card)).toBeGreaterThanOrEqual(3);

    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect(page.getByRole('heading', { name: 'Connectez-vous' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.screenshots/sign-in.png' });
    expect(await seriousViolations(page)).toEqual([]);

    // The chooser is a modal dialog, over the busy veil of the sign-in screen, which is none.
    const account = newAccount('Bio', 'Sika Dossou');
    // Opens the chooser without choosing yet, so that the veil, the screenshot and the
    // accessibility check can be taken with the dialog on top. chooseAccount then finishes the
    // sign-in.
    await openChooser(page);
    await expect(page.getByText('Connexion en cours...', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/sign-in-chooser.png' });
    expect(await seriousViolations(page)).toEqual([]);
    await chooseAccount(page, account);
    await expect(page.getByRole('heading', { name: 'Finalisez votre profil' })).toBeVisible();
    // The display name is split at its first space: "Bio Sika Dossou" gives the first name "Bio"
    // and leaves "Sika Dossou" as the last name.
    await expect(page.getByLabel('Prénom')).toHaveValue('Bio');
    // Needs the exact match: a loose search for "Nom" also finds "Prénom", and two matches for one
    // locator are an error.
    await expect(page.getByLabel('Nom', { exact: true })).toHaveValue('Sika Dossou');
    await expect(page.getByLabel('Prénom')).toHaveAttribute('autocomplete', 'given-name');
    await expect(page.getByLabel('Numéro de téléphone')).toHaveAttribute('autocomplete', 'tel');
    await expect(page.getByLabel('Numéro de téléphone')).toHaveAttribute('type', 'tel');
    await page.screenshot({ path: 'e2e/.screenshots/profile-completion.png' });
    expect(await seriousViolations(page)).toEqual([]);

    // An empty telephone is refused, and the names stay as they were.
    await page.getByRole('button', { name: 'Terminer' }).click();
    const required = page.getByRole('alert').filter({ hasText: 'Champs requis' });
    await expect(required).toContainText('Veuillez remplir votre prénom, votre nom et votre numéro de téléphone.');
    await required.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Prénom')).toHaveValue('Bio');

    // Spaces around and inside the number are deliberate: it has to be accepted as people type it.
    await completeProfile(page, ' +229 97 11 22 33 ');
    await expect(page.getByRole('heading', { name: 'Compte' })).toBeVisible();
    await expect(page.getByText(account.displayName, { exact: true })).toBeVisible();
    await expect(page.getByText(account.email, { exact: true })).toBeVisible();
    await expect(guestCard(page)).toBeHidden();
    await page.screenshot({ path: 'e2e/.screenshots/profile-signed-in.png' });
    expect(await seriousViolations(page)).toEqual([]);

    // Signing out asks nothing: the guest card is back at once.
    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await expect(guestCard(page)).toBeVisible();
    // Checked once the guest card is back, so the sign-out is over and a confirmation would have
    // had its chance to appear.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByText(account.email, { exact: true })).toBeHidden();

    // The same account again is a returning one now: welcomed back, no profile completion.
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    // The same object as above, hence the same address typed again. A new call to newAccount would
    // make another stranger, who would land on the profile form instead of the welcome.
    await signInWithChooser(page, account);
    const welcome = page.getByRole('alert').filter({ hasText: 'Bienvenue à nouveau !' });
    await expect(welcome).toContainText('Heureux de vous revoir.');
    await welcome.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Compte' })).toBeVisible();
    await expect(page.getByText(account.displayName, { exact: true })).toBeVisible();
  });

  test('a returning account is welcomed back and "OK" closes the sign-in', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await signInWithChooser(page, { sub: awa.sub });
    const welcome = page.getByRole('alert').filter({ hasText: 'Bienvenue à nouveau !' });
    await expect(welcome).toContainText('Heureux de vous revoir.');
    // Checked while the welcome message is still open: the busy text has to go when the sign-in
    // ends, not when the message is closed.
    await expect(page.getByText('Connexion en cours...')).toBeHidden();
    await welcome.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Connectez-vous' })).toBeHidden();
    await expect(page.getByText(awa.email!, { exact: true })).toBeVisible();
    // Placed after the address has appeared on the profile. Earlier, a count of zero could pass
    // simply because the form had not been drawn yet.
    await expect(page.getByRole('heading', { name: 'Finalisez votre profil' })).toHaveCount(0);
  });

  test('backing out of the account choice shows nothing and the button works again', async ({ page }) => {
    await openProfile(page);
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
    // Asks only that the text is in the page, whether or not it is displayed behind the chooser.
    await expect(page.getByText('Connexion en cours...')).toBeAttached();
    // While the sign-in runs, the browser's back button does not close the screen either.
    await page.goBack();
    // Gives the screen time to close if it were going to. Without the pause, the next check could
    // pass on a screen that is just about to leave.
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Connectez-vous' })).toBeAttached();
    await page.getByRole('button', { name: 'Annuler' }).click();
    // Cancelling has to undo the whole busy state: the text goes, no error message appears, and
    // the button can be pressed again.
    await expect(page.getByText('Connexion en cours...')).toBeHidden();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Se connecter avec Google' })).toBeEnabled();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(guestCard(page)).toBeVisible();
  });

  test('the prediction game’s prompt leads to the sign-in, and a new account comes back to the game', async ({
    page,
  }) => {
    await page.goto('/');
    // The pattern may fit more than one slide of the carousel, and a click needs a single target,
    // hence first().
    await page
      .getByTestId('promo-carousel')
      .getByRole('button', { name: /Jeu Pronostique/ })
      .first()
      .click();
    // The row is found by the id taken from the seed, so the shop being served must hold the same
    // match ids as demoShop() gives here.
    await page.getByTestId(`match-row-${comingMatchId()}`).click();
    await page.getByRole('button', { name: 'Placer mon pronostic' }).click();

    await expect(page.getByRole('heading', { name: 'Accès Membre Requis' })).toBeVisible();
    await page.getByRole('button', { name: "J'ai déjà un compte" }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Écran de connexion à créer.' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Closing the message must lead back to the prompt, because the next step uses its other
    // button.
    await expect(page.getByRole('heading', { name: 'Accès Membre Requis' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/.screenshots/sign-in-prompt.png' });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await expect(page.getByRole('heading', { name: 'Connectez-vous' })).toBeVisible();
    // The prompt has to be gone, not merely covered by the sign-in; otherwise it would be waiting
    // there after the sign-in closes.
    await expect(page.getByRole('heading', { name: 'Accès Membre Requis' })).toHaveCount(0);

    // A new account on purpose: it takes the longer way, through the profile form, before the
    // game. A demo account would bring the welcome message instead, and completeProfile would wait
    // for a form that does not come.
    await signInWithChooser(page, newAccount('Mawuli', 'Ahouansou'));
    // A number without a country prefix, unlike the one in the first test; the form has to take
    // both.
    await completeProfile(page, '0196554433');
    // Back on the prediction screen, signed in: its button now opens the score dialog, not the prompt.
    await expect(page.getByRole('heading', { name: 'Connectez-vous' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Placer mon pronostic' }).click();
    // The fields are recognised by a label that begins with "Score ". There can be one for each
    // team, so the first is enough to show that the dialog is open.
    await expect(page.getByLabel(/^Score /).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accès Membre Requis' })).toHaveCount(0);
  });
});
