// The shop console in the browser, each journey on a freshly seeded backend
// of its own (they change the shop that the other journeys read as seeded):
// the owner grants a staff account; staff creates a product with an uploaded
// picture that a customer's home feed and search show at once; a price
// change on a customer's product page; a match finished under a customer's
// open prediction; a notification at the push service's stand-in with the
// customers' tokens; a customer kept out; the history and its undo; axe on
// the console's screens and the console at 360 px.
import type { Browser, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, demoUid } from '../backend/src/auth/demoAccounts';
import { startPushStandIn } from '../backend/src/testing/pushStandIn';
import { formatPrice } from '../src/data/product';
import { seriousViolations } from './accessibility';
import {
  apiSession,
  AWA_NAME,
  callConsoleApi,
  grantStaff,
  newAccount,
  openConsole,
  OWNER_NAME,
  PICTURE,
  sessionToken,
  shopOfItsOwn,
  signInFromProfile,
} from './consolePages';
import { shop as demo } from './demoProducts';
import { expect, test } from './fixtures';
import type { OwnBackend } from './ownBackend';

// A test's time includes its beforeEach, here the start of a whole backend, and the notifications
// journey alone may wait 30 seconds for one line of text.
test.describe.configure({ timeout: 120_000 });

/**
 * Shared by the hooks, the helpers and the tests, which read it when they run and not when they
 * are declared. That is why the notifications test can put another backend in its place.
 */
let backend: OwnBackend;
test.beforeEach(async () => {
  test.setTimeout(120_000);
  backend = await shopOfItsOwn();
});
// Hooks still run after a failed beforeEach, and backend is then undefined if the very first start
// threw. Whatever backend holds at the end is disposed, including one that a test swapped in.
test.afterEach(async () => {
  await backend?.dispose();
});

/**
 * A second person beside the test's own page: a new context has its own storage, so the two
 * sessions do not mix. The caller closes it through page.context().close().
 */
async function newPage(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'fr-FR', timezoneId: 'Africa/Porto-Novo' });
  // Only requests to the local machine go through. The colon or slash required after the IP keeps
  // out a host name that merely begins with the same digits.
  await context.route('**/*', (route) =>
    /^https?:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return context.newPage();
}

/** Staff signed in with a new account that the owner granted, the console open. */
async function staffInConsole(page: Page): Promise<void> {
  // The role is granted by e-mail before the account first signs in, so the profile already offers
  // the console entry that openConsole clicks.
  const staff = newAccount('vendeur');
  await grantStaff(backend.url, staff.email);
  await signInFromProfile(page, backend.url, staff);
  await openConsole(page);
}

test('the owner grants a staff account, which then opens the console without the team screen', async ({
  page,
  browser,
}) => {
  await signInFromProfile(page, backend.url, OWNER_NAME);
  await openConsole(page);
  await expect(page.getByText('gerante@example.com · Propriétaire')).toBeVisible();
  await page.getByRole('button', { name: 'Équipe' }).click();
  const staff = newAccount('caissiere');
  await page.getByLabel('Adresse e-mail du compte Google').fill(staff.email);
  // The label Équipe names both the button that opened this screen and the role to give; asking
  // for the radio picks the role.
  await page.getByRole('radio', { name: 'Équipe' }).click();
  await page.getByRole('button', { name: 'Donner le rôle' }).click();
  await expect(page.getByText(`${staff.email} a maintenant le rôle Équipe.`)).toBeVisible();
  await expect(page.getByRole('heading', { name: staff.email })).toBeVisible();

  const staffPage = await newPage(browser);
  await signInFromProfile(staffPage, backend.url, staff);
  await openConsole(staffPage);
  await expect(staffPage.getByText(`${staff.email} · Équipe`)).toBeVisible();
  // Checked after the line with the role is visible, since an absence would also hold on a screen
  // still loading.
  await expect(staffPage.getByRole('button', { name: 'Équipe' })).toHaveCount(0);
  await staffPage.context().close();
});

test('staff creates a product with an uploaded picture, and a customer’s home feed and search show it within 2 s', async ({
  page,
  browser,
}) => {
  // The customer's page is opened before the product exists, so its first feed was read without
  // it.
  const customer = await newPage(browser);
  await customer.goto(`${backend.url}/`);
  await expect(customer.getByTestId('brand-carousel')).toBeVisible();

  await staffInConsole(page);
  await page.getByRole('button', { name: 'Produits' }).click();
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  // The time in base 36 makes the name differ between runs, and the product's id is derived from
  // it further down.
  const name = `Nova Console ${Date.now().toString(36)}`;
  await page.getByLabel('Nom', { exact: true }).fill(name);
  // Typed with a space between the thousands, as a person would; the stored price is checked below
  // to be the number 123000.
  await page.getByLabel('Prix (FCFA)').fill('123 000');
  await page.getByRole('radio', { name: 'Tablette' }).click();
  await page.getByLabel('Rang en vedette').fill('999');
  // The wait starts before the click that opens the chooser and is awaited only after it. Awaiting
  // it here would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir un fichier : Photos' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Photo 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  // The clock starts once the heading shows the new name, the sign that the save has gone through.
  const saved = Date.now();

  // The customer's open feed, read again, and the search: both within 2 s of the save.
  await customer.reload();
  await expect(customer.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 2_000 });
  await customer.getByRole('tab', { name: 'Recherche', exact: true }).click();
  await customer.getByPlaceholder('Rechercher des produits…').fill(name.split(' ').slice(0, 3).join(' '));
  // Gives the search what is left of the two seconds since the save: after 1200 ms it may take 800
  // ms more. The floor of 500 ms keeps the timeout from reaching zero or below when the reload was
  // slow.
  await expect(customer.getByText(name, { exact: true }).first()).toBeVisible({
    timeout: Math.max(500, 2_000 - (Date.now() - saved)),
  });

  // The stored product holds the uploaded picture's address on the backend.
  const id = name.toLowerCase().replace(/ /g, '-');
  const stored = (await (
    await fetch(`${backend.url}/v1/docs/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: `products/${id}` }),
    })
  ).json()) as { doc: { data: { imageUrls: string[]; price: number } } };
  expect(stored.doc.data.price).toBe(123000);
  // Exactly one picture is expected, under a name of 64 hexadecimal digits; the start of the
  // address is left open because the backend's port varies.
  expect(stored.doc.data.imageUrls).toEqual([expect.stringMatching(/\/media\/uploads\/[0-9a-f]{64}\.png$/)]);
  await customer.context().close();
});

test('a price change reaches a customer’s product page', async ({ page, browser }) => {
  // The first seeded product with a numeric price; the fields are loosely typed, hence the cast
  // where the price is used in a sum.
  const [id, product] = Object.entries(demo.products).find(([, fields]) => typeof fields.price === 'number')!;
  const customer = await newPage(browser);
  await customer.goto(`${backend.url}/produit/${encodeURIComponent(id)}`);
  await expect(customer.getByText(formatPrice(product.price), { exact: true }).first()).toBeVisible();

  await staffInConsole(page);
  await page.goto(`${backend.url}/gestion/produits/${encodeURIComponent(id)}`);
  // Worked out from the seeded price, so the new value always differs from the one the customer
  // has already seen.
  const price = (product.price as number) + 1000;
  await page.getByLabel('Prix (FCFA)').fill(String(price));
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The customer reloads only after this confirmation; an earlier reload could still read the old
  // price.
  await expect(page.getByText('Enregistré.')).toBeVisible();

  await customer.reload();
  await expect(customer.getByText(formatPrice(price), { exact: true }).first()).toBeVisible({ timeout: 2_000 });
  await customer.context().close();
});

test('staff finishes a match, and the customer’s open prediction shows its result', async ({ page, browser }) => {
  // Under way for fifty minutes; Awa predicted 1-0.
  const matchId = 'match-ahl-est';
  const customer = await newPage(browser);
  await signInFromProfile(customer, backend.url, AWA_NAME);
  await customer.goto(`${backend.url}/pronostics/${matchId}`);
  await expect(customer.getByTestId('match-card')).toBeVisible();
  // No result card may be there yet, otherwise the check at the end would pass without the match
  // being finished. The match card is awaited first, so that this absence is read on a drawn page.
  await expect(customer.getByTestId('result-card')).toHaveCount(0);

  await staffInConsole(page);
  await page.goto(`${backend.url}/gestion/matchs/${matchId}`);
  await expect(page.getByTestId('trends-card')).toBeVisible();
  // Matches the two score fields by the start of their label; filling 1 then 0 gives the exact
  // score that Awa predicted.
  const scores = page.getByLabel(/^Score /);
  await scores.nth(0).fill('1');
  await scores.nth(1).fill('0');
  await page.getByRole('button', { name: 'Terminer le match' }).click();
  // The click is limited to the confirmation because names match by substring: Terminer alone
  // would also find the button Terminer le match.
  await page.getByRole('alert').getByRole('button', { name: 'Terminer' }).click();
  // The pattern asks for at least one winner: 1 or 12 match, 0 does not.
  await expect(page.getByText(/Match terminé 1-0 : [1-9]\d* gagnant/)).toBeVisible();

  // The customer's page is not reloaded here, so the result has to reach the open screen by itself
  // within five seconds.
  await expect(customer.getByTestId('result-card')).toContainText('Score Exact !', { timeout: 5_000 });
  await customer.context().close();
});

test('a customer sees no console entry, downloads none of its code, and is refused at its address and its routes', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listens from before the first navigation, so scripts loaded while signing in are recorded as
  // well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await signInFromProfile(page, backend.url, AWA_NAME);
  await expect(page.getByRole('button', { name: 'Aide & FAQ' })).toBeVisible();
  // Lets late script requests finish before the absence of the console entry is checked.
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('button', { name: 'Gestion de la boutique' })).toHaveCount(0);

  await page.goto(`${backend.url}/gestion/produits`);
  await expect(page.getByText('Accès réservé à l’équipe de la boutique.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouveau produit' })).toHaveCount(0);
  // Read after the visit to the console's address, so it covers both the profile and the refused
  // screen. It relies on the console's script keeping ConsoleNavigator in its file name.
  expect(scripts.filter((url) => /ConsoleNavigator/.test(url))).toEqual([]);

  // The calls carry the customer's real session, so the 403 answers come from the missing role and
  // not from a missing sign-in.
  const token = await sessionToken(page);
  for (const [name, body] of [
    ['me', {}],
    ['docs/list', { collection: 'products' }],
    ['staff/grant', { email: 'intrus@example.com', role: 'owner' }],
  ] as const) {
    const answer = await callConsoleApi(backend.url, token, name, body);
    // The route's name is put on both sides of the comparison so that a failure tells which route
    // answered differently.
    expect({ name, status: answer.status, json: answer.json }).toEqual({
      name,
      status: 403,
      json: { error: { status: 'permission-denied', message: 'Accès réservé à l’équipe de la boutique.' } },
    });
  }
});

test('the history lists each change with its author, and undoes one after a confirmation', async ({ page }) => {
  const [id, product] = Object.entries(demo.products).find(([, fields]) => typeof fields.price === 'number')!;
  await staffInConsole(page);
  // staffInConsole does not return the account it made, so its e-mail is read from the console's
  // own line, the part before the separator.
  const staffEmail = (await page.getByText(/ · Équipe$/).innerText()).split(' · ')[0];
  // Two changes in a row, so that undoing the last one can be told from a return to the seed: a
  // price of 1000 becomes 1500, then 1900, and the undo must give 1500.
  for (const price of [(product.price as number) + 500, (product.price as number) + 900]) {
    await page.goto(`${backend.url}/gestion/produits/${encodeURIComponent(id)}`);
    await page.getByLabel('Prix (FCFA)').fill(String(price));
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByText('Enregistré.')).toBeVisible();
  }
  await page.goto(`${backend.url}/gestion/historique`);
  const entries = page.getByRole('heading', { name: `products/${id}`, exact: true });
  await expect(entries).toHaveCount(2);
  // The dots of the e-mail are escaped, since an unescaped dot matches any character, and the end
  // anchor requires the author to close the line.
  await expect(page.getByText(new RegExp(`· ${staffEmail.replace(/\./g, '\\.')}$`))).toHaveCount(2);

  // Both entries carry a button with this same name. Taking the first relies on the history
  // listing the newest change on top; undoing the older one would not lead to the price expected
  // at the end.
  await page
    .getByRole('button', { name: `Annuler la modification de products/${id}` })
    .first()
    .click();
  await page.getByRole('alert').getByRole('button', { name: 'Annuler la modification' }).click();
  await expect(page.getByText(`Modification de products/${id} annulée.`)).toBeVisible();
  await page.goto(`${backend.url}/gestion/produits/${encodeURIComponent(id)}`);
  await expect(page.getByLabel('Prix (FCFA)')).toHaveValue(String((product.price as number) + 500));
});

test('the console’s screens have no serious accessibility fault, and fit 360 px', async ({ browser }) => {
  const narrow = await newPage(browser, { width: 360, height: 740 });
  // One sign-in serves the whole loop, because the session is kept in the page's storage and
  // survives each goto.
  await signInFromProfile(narrow, backend.url, OWNER_NAME);
  const [productId] = Object.keys(demo.products);
  const screens: [string, string][] = [
    ['/gestion', 'Gestion de la boutique'],
    ['/gestion/produits', 'Produits'],
    [`/gestion/produits/${encodeURIComponent(productId)}`, ''],
    ['/gestion/produits/nouveau', 'Nouveau produit'],
    ['/gestion/marques', 'Marques'],
    ['/gestion/cartes/nouveau', 'Nouvelle carte promo'],
    ['/gestion/codes', 'Codes promo'],
    ['/gestion/matchs/match-psg-om', ''],
    ['/gestion/import', 'Import'],
    ['/gestion/boutique', 'La boutique'],
    ['/gestion/mise-a-jour', 'Mise à jour'],
    ['/gestion/notifications', 'Notifications'],
    ['/gestion/historique', 'Historique'],
    ['/gestion/equipe', 'Équipe'],
  ];
  for (const [address, heading] of screens) {
    await narrow.goto(`${backend.url}${address}`);
    // An entry with no heading text skips this check and relies on the Retour button alone to show
    // that the screen is there.
    if (heading) await expect(narrow.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(narrow.getByRole('button', { name: 'Retour' }).first()).toBeVisible();
    // The scan and the measure below each look at the page once, so the content has to have
    // arrived first.
    await narrow.waitForLoadState('networkidle');
    expect({ address, violations: await seriousViolations(narrow) }).toEqual({ address, violations: [] });
    // scrollWidth is never less than the viewport's width and grows with content that sticks out:
    // a row 400 px wide would give 400 instead of 360.
    const width = await narrow.evaluate(() => document.documentElement.scrollWidth);
    expect({ address, width }).toEqual({ address, width: 360 });
  }
  // Taken after the loop, so it shows the last screen of the list.
  await narrow.screenshot({ path: 'e2e/.screenshots/console-360.png', fullPage: true });
  await narrow.context().close();
});

test('on a desktop the console is a centred column of a readable width', async ({ browser }) => {
  const wide = await newPage(browser, { width: 1280, height: 800 });
  await signInFromProfile(wide, backend.url, OWNER_NAME);
  await wide.goto(`${backend.url}/gestion/produits`);
  const search = wide.getByLabel('Rechercher : Produits');
  await expect(search).toBeVisible();
  // boundingBox returns null for an element that is not visible, so the visibility check has to
  // come first.
  const box = (await search.boundingBox())!;
  // The column is at most 760 px wide, its margins equal on both sides.
  expect(box.width).toBeLessThanOrEqual(760);
  // Compares the left margin with the right one, allowing 2 px for rounding. A field 700 px wide
  // at x = 290 leaves 290 on both sides and passes; at x = 292 it leaves 288 on the right, a
  // difference of 4, and fails.
  expect(Math.abs(box.x - (1280 - (box.x + box.width)))).toBeLessThanOrEqual(2);
  expect(await seriousViolations(wide)).toEqual([]);
  await wide.screenshot({ path: 'e2e/.screenshots/console-desktop.png' });
  await wide.context().close();
});

test.describe('notifications', () => {
  test('reach the push service’s stand-in with the customers’ tokens', async ({ page }) => {
    // The backend from beforeEach was started without the push settings, so it is disposed and
    // replaced; afterEach then disposes the replacement.
    await backend.dispose();
    // Started before the backend, which needs its address among its settings.
    const standIn = await startPushStandIn();
    backend = await shopOfItsOwn({ PUSH_API_URL: standIn.url, PUSH_RECEIPT_DELAY_SECONDS: '0' });
    try {
      // A customer's phone registered for notifications: its token in the customer's profile.
      const pushToken = `ExponentPushToken[journey-${Date.now().toString(36)}]`;
      // Awa's session is opened without a page, and the write below goes to that same account's
      // own profile.
      const awa = await apiSession(backend.url, { sub: DEMO_ACCOUNTS[0].sub });
      const update = await fetch(`${backend.url}/v1/docs/update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${awa}` },
        body: JSON.stringify({
          path: `users/${demoUid(DEMO_ACCOUNTS[0])}`,
          data: { pushTokens: { $arrayUnion: [pushToken] } },
        }),
      });
      // Checked at once, as a refused write would otherwise only show much later as a token
      // missing from the messages.
      expect(update.status).toBe(200);

      await signInFromProfile(page, backend.url, OWNER_NAME);
      await openConsole(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await page.getByLabel('Titre de la notification').fill('Soldes du samedi');
      await page.getByLabel('Texte de la notification').fill('Tout le rayon tablettes à −20 % ce samedi.');
      await page.getByRole('button', { name: 'Envoyer' }).click();
      await page.getByRole('alert').getByRole('button', { name: 'Envoyer' }).click();
      // The messages are read once, without retrying, so the console must first report that the
      // sending is over.
      await expect(page.getByText(/^Terminé : /)).toBeVisible({ timeout: 30_000 });

      const sent = standIn.messages.filter((message) => message.title === 'Soldes du samedi');
      // A message's recipient may be one token or a list, so both are flattened into one list.
      // Tokens of other customers may be in it too; only this one is required.
      expect(sent.flatMap((message) => (Array.isArray(message.to) ? message.to : [message.to]))).toContain(pushToken);
      expect(sent[0]).toMatchObject({ body: 'Tout le rayon tablettes à −20 % ce samedi.' });
    } finally {
      await standIn.close();
    }
  });
});
