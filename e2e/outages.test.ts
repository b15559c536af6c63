// Outage journeys: the shop backend stopped before the app starts and while it
// is in use. Each screen shows the state it gives for a failed read (never a
// crash or a blank page; a product or a search that found no way to the
// server says so, never "not found") and comes back as far as it may once the
// backend is up again: a feed on pull-to-refresh, a product page when
// reopened, the search on the next query, the favourites on the next change
// of the collection, the listeners of the game by themselves after the
// reconnect.
// What a run read once and failed (brands, featured products, shop details)
// stays missing until the app starts again.
//
// These journeys stop and start a backend of their own (see ownBackend.ts):
// the runner's is shared by the other journeys. To start the app with the
// backend down, its web files stay served alone on the backend's port.
import type { Locator, Page, Request } from '@playwright/test';

import { sendAdminRequest } from '../backend/src/admin/adminSocket';
import { byCodePoint, featuredOrder as feedOrder, shop } from './demoProducts';
import { expect, test } from './fixtures';
import { createOwnBackend, type OwnBackend } from './ownBackend';
import { cardOf, listInView, openHome, signInThroughPrompt } from './shopPages';

test.describe.configure({ mode: 'serial' });

const shopName = String((shop.config.boutiqueInfo as Record<string, unknown>).name);
const matches = shop.matches as Record<string, Record<string, unknown>>;

/** The feed's products, one per name, so that each card is told apart. */
const featured = feedOrder.filter(
  (product, index) => feedOrder.findIndex((other) => other.name === product.name) === index,
);
/** A product of the feed's second page whose name the first page does not hold. */
const SECOND_PAGE = feedOrder
  .slice(10, 20)
  .find((product) => !feedOrder.slice(0, 10).some((other) => other.name === product.name))!;
/** The first of the "Tablettes" tab, which orders by name. */
const FIRST_TABLET = Object.values(shop.products)
  .filter((fields) => fields.category === 'tablette' && typeof fields.name === 'string')
  .map((fields) => String(fields.name))
  .sort(byCodePoint)[0];
/** Opened while the backend is up, so the catalogue store holds it. */
const CACHED = featured[0];
const OTHER = featured[1];
/** Never opened before the outage. */
const UNREAD = featured[2];

/** Coming in three hours: open to predictions for the whole journey. */
const COMING = 'match-psg-om';
/** Under way; its final score is entered by the shop's owner once the backend is back. */
const FINISHED_LATER = 'match-ahl-est';

const EMPTY_FEED = 'Aucun produit dans cette catégorie.';
const CONNECTION_FAILED = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
const PRODUCT_OFFLINE = 'Impossible de charger ce produit : vérifiez votre connexion.';
const SEARCH_OFFLINE = 'Recherche impossible : vérifiez votre connexion.';
/** Past the transport's timeout (15 s): an unanswered request fails, a listener without a result is told of the outage. */
const PAST_TIMEOUT_MS = 25_000;
/** The listen socket comes back with growing delays (up to 30 s between attempts). */
const RECONNECT_MS = 45_000;

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys through scripts/e2e.mjs');
  return dir;
}

let backend: OwnBackend;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  backend = await createOwnBackend(webDir());
  // The first start fills the data folder with the demo shop.
  await backend.start();
});

test.afterAll(async () => {
  await backend?.dispose();
});

interface Watched {
  /** Uncaught errors of the page: a crash of the app. */
  crashes: string[];
  /** The app's log lines, as written to the console. */
  logs: string[];
}

/** Records the page's crashes and the app's log lines. */
function watch(page: Page): Watched {
  const watched: Watched = { crashes: [], logs: [] };
  page.on('pageerror', (error) => watched.crashes.push(error.message));
  page.on('console', (message) => watched.logs.push(message.text()));
  return watched;
}

/** Waits for a log line that starts with `start`, written after `from` lines were seen. */
async function expectLogLine(watched: Watched, start: string, from = 0, timeout = 10_000) {
  await expect.poll(() => watched.logs.slice(from).some((line) => line.startsWith(start)), { timeout }).toBe(true);
}

/**
 * Pull-to-refresh of the feed in view. react-native-web draws the refresh
 * control as a plain view with no pull gesture, so the journey runs the
 * handler that the gesture runs on a phone: the `onRefresh` of the list, found
 * on the React element above the list's scroll view. When the app notices the
 * backend back, the feed reads itself again and draws its skeletons for a
 * moment: a grid found just before that is gone by the call (React cuts its
 * links to its parents), so a miss looks for the grid again.
 */
async function pullToRefresh(page: Page): Promise<void> {
  await expect(async () => {
    const grid = await listInView(page, 'product-grid');
    await grid.evaluate((element) => {
      interface Fiber {
        memoizedProps?: { onRefresh?: unknown } | null;
        return: Fiber | null;
      }
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      for (let depth = 0; fiber && depth < 80; depth += 1, fiber = fiber.return) {
        const onRefresh = fiber.memoizedProps?.onRefresh;
        if (typeof onRefresh === 'function') {
          onRefresh();
          return;
        }
      }
      throw new Error(`No refresh handler above the product grid (element still in the page: ${element.isConnected})`);
    });
  }).toPass({ timeout: 10_000 });
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const productTitle = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const searchField = (page: Page) => page.getByPlaceholder('Rechercher des produits…');

async function openProductFromFeed(page: Page, name: string): Promise<void> {
  const feed = await listInView(page, 'product-grid');
  await feed.getByText(name, { exact: true }).first().click();
}

async function expectEmptyFeed(page: Page): Promise<void> {
  const feed = await listInView(page, 'product-grid');
  await expect(feed.getByText(EMPTY_FEED, { exact: true })).toBeVisible();
}

async function openShopPage(page: Page): Promise<void> {
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'À propos de nous', exact: true }).click();
}

async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill('');
  await searchField(page).pressSequentially(text, { delay: 20 });
}

const resultRows = (page: Page) => page.getByTestId('search-results').getByRole('button');

async function placePrediction(page: Page, scoreA: string, scoreB: string): Promise<void> {
  await page.getByRole('button', { name: /(Placer|Modifier) mon pronostic/ }).click();
  await page.getByRole('textbox', { name: `Score ${String(matches[COMING].teamA)}` }).fill(scoreA);
  await page.getByRole('textbox', { name: `Score ${String(matches[COMING].teamB)}` }).fill(scoreB);
  await page.getByRole('button', { name: /Valider (le pronostic|la modification)/ }).click();
}

async function participants(page: Page): Promise<number> {
  return Number.parseInt(await page.getByText(/^\d+ participants$/).innerText(), 10);
}

/** The cursors of the feed's further pages that the app asks for, in order. */
function pageCursor(request: Request): string | undefined {
  if (!request.url().endsWith('/v1/docs/query')) return undefined;
  const { query } = request.postDataJSON() as { query: { collection?: string; startAfter?: unknown } };
  return query.collection === 'products' && query.startAfter !== undefined
    ? JSON.stringify(query.startAfter)
    : undefined;
}

/** A read of a product feed's next page. */
const isPageRead = (request: Request) => pageCursor(request) !== undefined;

function watchFeedPages(page: Page): string[] {
  const cursors: string[] = [];
  page.on('request', (request) => {
    const cursor = pageCursor(request);
    if (cursor !== undefined) cursors.push(cursor);
  });
  return cursors;
}

/** Scrolls the list to its very end, from a little above it, so that the list sees the end reached anew. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 600);
  });
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** The page hidden, then shown again: what a browser does when its tab is left and reopened. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

async function putDocument(path: string, data: object): Promise<void> {
  expect(await sendAdminRequest(backend.dataDir, { op: 'put', path, data })).toMatchObject({ ok: true });
}

test.describe('outages', () => {
  test('started with the backend down, every screen shows its failure state, and recovers as far as its run allows', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await backend.stop({ signal: 'SIGTERM', appStaysServed: true });
    const watched = watch(page);

    // A product address opened directly: nothing cached, the read fails for want of a connection.
    await page.goto(`${backend.url}/produit/${encodeURIComponent(UNREAD.id)}`);
    await expect(page.getByText(PRODUCT_OFFLINE, { exact: true })).toBeVisible();
    await expect(page.getByText('Produit non trouvé.', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.screenshots/outage-product.png' });
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    // The home feed: no brands, no promotion cards, the empty text, and no update notice.
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    await expectEmptyFeed(page);
    await expect(page.getByTestId('brand-carousel').getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('promo-carousel').getByRole('button')).toHaveCount(0);
    await expectLogLine(watched, 'Erreur de chargement pour la catégorie "Populaires":');
    await expectLogLine(watched, 'Erreur lors de la vérification de la mise à jour :');
    await expect(page.getByText('Mise à jour disponible')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.screenshots/outage-home.png' });

    // Search: the featured section without cards, and a failed search says it could not be made.
    await tab(page, 'Recherche').click();
    const hub = page.getByTestId('search-hub');
    await expect(hub.getByRole('heading', { name: 'Produits en Vedette' })).toBeVisible();
    await expect(hub.getByRole('button')).toHaveCount(3); // the popular terms alone
    await search(page, 'Orbis');
    await expect(page.getByText(SEARCH_OFFLINE, { exact: true })).toBeVisible();
    await expect(page.getByText('Aucun résultat pour "Orbis"', { exact: true })).toHaveCount(0);
    await expectLogLine(watched, 'Erreur lors de la recherche:');

    // The shop page: its details could not be read.
    await openShopPage(page);
    await expect(page.getByText('Informations non disponibles.', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/outage-shop.png' });
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    await tab(page, 'Favoris').click();
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();

    // The backend comes back.
    await backend.start();

    // Pull-to-refresh reads the feed again; the brands and promotion cards were read once, at start.
    await tab(page, 'Accueil').click();
    await pullToRefresh(page);
    const feed = await listInView(page, 'product-grid');
    await expect(feed.getByText(CACHED.name, { exact: true }).first()).toBeVisible();
    await expect(feed.getByText(EMPTY_FEED, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('brand-carousel').getByRole('button')).toHaveCount(0);

    // The product page opened again reads its product; its heart works.
    await openProductFromFeed(page, UNREAD.name);
    await expect(productTitle(page, UNREAD.name)).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    // The next query searches again; the featured products were read once, when the tab was first shown.
    await tab(page, 'Recherche').click();
    await search(page, 'Orbis S24');
    await expect(resultRows(page).first()).toBeVisible();
    await searchField(page).fill('');
    await expect(hub.getByRole('button')).toHaveCount(3);

    // The favourite just added is read from the backend.
    await tab(page, 'Favoris').click();
    await expect(page.getByTestId('favorites-list').getByText(UNREAD.name, { exact: true })).toBeVisible();

    // The update check runs again at the next return to the foreground.
    const announced = shop.config.appUpdate as Record<string, unknown>;
    await putDocument('config/appUpdate', { ...announced, latest_version_code: 5 });
    try {
      await leaveAndComeBack(page);
      await expect(page.getByText('Mise à jour disponible', { exact: true })).toBeVisible();
    } finally {
      await putDocument('config/appUpdate', announced);
    }

    // The shop details are read once per run: still missing, until the app starts again.
    await page.reload();
    await expect(page.getByText('Mise à jour disponible', { exact: true })).toHaveCount(0);
    await openShopPage(page);
    await expect(page.getByRole('heading', { name: shopName, exact: true })).toBeVisible();
    expect(watched.crashes).toEqual([]);
  });

  test('the game opened with the backend down shows its empty and not-found views, then the matches once it is back', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await backend.stop({ signal: 'SIGKILL', appStaysServed: true });
    const watched = watch(page);
    const matchPage = await context.newPage();
    const watchedMatch = watch(matchPage);
    await page.goto(`${backend.url}/pronostics`);
    await matchPage.goto(`${backend.url}/pronostics/${COMING}`);
    await expect(page.getByRole('heading', { name: 'Choisir un Match' })).toBeVisible();
    await expect(matchPage.getByRole('heading', { name: 'Jeu Pronostique' })).toBeVisible();

    // The listeners are told of the outage after the transport's timeout: the spinners until then.
    await expect(page.getByText('Aucun match disponible', { exact: true })).toBeVisible({
      timeout: PAST_TIMEOUT_MS,
    });
    await expect(page.getByText('Revenez plus tard pour de nouveaux pronostics.', { exact: true })).toBeVisible();
    await expectLogLine(watched, 'Erreur de lecture des matchs: ');
    await expect(matchPage.getByText('Match non trouvé', { exact: true })).toBeVisible({
      timeout: PAST_TIMEOUT_MS,
    });
    await expect(matchPage.getByText("Ce match n'existe pas ou a été supprimé.", { exact: true })).toBeVisible();
    await expect(matchPage.getByRole('heading', { name: 'Erreur' })).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/outage-match-list.png' });
    await matchPage.screenshot({ path: 'e2e/.screenshots/outage-match.png' });
    await expectLogLine(watchedMatch, 'Erreur de lecture du match: ');

    // Nothing to do: the listeners are sent again when the socket reconnects.
    await backend.start();
    await expect(page.getByTestId(`match-row-${COMING}`)).toBeVisible({ timeout: RECONNECT_MS });
    await expect(page.getByText('Aucun match disponible', { exact: true })).toHaveCount(0);
    await expect(matchPage.getByTestId('match-card')).toBeVisible({ timeout: RECONNECT_MS });
    await expect(matchPage.getByRole('button', { name: 'Placer mon pronostic' })).toBeVisible();
    expect(watched.crashes).toEqual([]);
    expect(watchedMatch.crashes).toEqual([]);
  });

  test('the prediction game keeps its match through an outage, reports the failed prediction, and its listeners resume', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await backend.start();
    const watched = watch(page);
    await page.goto(backend.url);
    await page
      .getByTestId('promo-carousel')
      .getByRole('button', { name: /Jeu Pronostique/ })
      .click();
    await page.getByTestId(`match-row-${COMING}`).click();
    await expect(page.getByTestId('match-card')).toBeVisible();
    await signInThroughPrompt(page, 'Awa');
    await expect(page.getByRole('button', { name: 'Placer mon pronostic' })).toBeVisible();
    const before = await participants(page);

    // A crash of the backend: the prediction fails with the connection's own message, the dialog stays open.
    await backend.stop({ signal: 'SIGKILL' });
    await placePrediction(page, '3', '1');
    await expect(page.getByText('Erreur', { exact: true })).toBeVisible();
    await expect(page.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Votre Pronostic' })).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expectLogLine(watched, "Erreur d'enregistrement du pronostic: ");

    // Once the listeners are told of the outage, the screen keeps the match it showed.
    await expectLogLine(watched, 'Erreur de lecture du match: ', 0, PAST_TIMEOUT_MS);
    await expect(page.getByTestId('match-card')).toBeVisible();
    await expect(page.getByText('Match non trouvé', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Jeu Pronostique' })).toBeVisible();

    // Back up: the same prediction goes through, and both listeners bring back what the server wrote.
    await backend.start();
    await placePrediction(page, '3', '1');
    await expect(page.getByText('Succès', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('current-prediction')).toContainText('3 - 1', { timeout: RECONNECT_MS });
    await expect(page.getByText(`${before + 1} participants`, { exact: true })).toBeVisible({
      timeout: RECONNECT_MS,
    });

    // The match list below kept its listener too: a match finished now shows at once.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    const finishing = page.getByTestId(`match-row-${FINISHED_LATER}`);
    await expect(finishing).toContainText('En cours');
    const answer = await sendAdminRequest(backend.dataDir, {
      op: 'finish-match',
      matchId: FINISHED_LATER,
      scoreA: '2',
      scoreB: '0',
    });
    expect(answer).toMatchObject({ ok: true });
    await expect(finishing).toContainText('Terminé');

    // Started again with the backend down, the app shows Awa signed out, and keeps her session for the next start.
    await backend.stop({ signal: 'SIGTERM', appStaysServed: true });
    await page.goto(`${backend.url}/profil`);
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expectLogLine(watched, 'Erreur lors de la récupération du profil utilisateur:');
    await backend.start();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    expect(watched.crashes).toEqual([]);
  });

  test('the catalogue in use through an outage keeps what it shows, and reads again once the backend is back', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await backend.start();
    const watched = watch(page);
    const pageCursors = watchFeedPages(page);
    // The feed asks for its second page as soon as the first is in: the connection drops every such read
    // until the backend stops, so that the feed holds its first page only through the outage.
    await page.route('**/v1/docs/query', (route) =>
      isPageRead(route.request()) ? route.abort('internetdisconnected') : route.fallback(),
    );
    const feed = await openHome(page, backend.url);
    await expect.poll(() => pageCursors.length).toBeGreaterThanOrEqual(1);
    // The search tab is first shown while the backend is up: its featured products are read.
    await tab(page, 'Recherche').click();
    const hub = page.getByTestId('search-hub');
    await expect(hub.getByRole('button', { name: CACHED.name }).first()).toBeVisible();
    await tab(page, 'Accueil').click();
    await openProductFromFeed(page, CACHED.name);
    await expect(productTitle(page, CACHED.name)).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    for (const product of [CACHED, OTHER]) {
      await cardOf(feed, product.name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    }
    await tab(page, 'Favoris').click();
    const favourites = page.getByTestId('favorites-list');
    await expect(favourites.getByText(OTHER.name, { exact: true })).toBeVisible();
    await tab(page, 'Accueil').click();

    await backend.stop({ signal: 'SIGTERM' });
    await page.unrouteAll();
    const droppedAhead = pageCursors.length;

    // A failed pull-to-refresh keeps the feed and its carousels as they were.
    const seen = watched.logs.length;
    await pullToRefresh(page);
    await expectLogLine(watched, 'Erreur de chargement pour la catégorie "Populaires":', seen);
    await expect(feed.getByText(CACHED.name, { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('brand-carousel').getByRole('button').first()).toBeVisible();

    // The end of the list asks for the next page once; it fails, and the list stays as it was.
    await expect(feed.getByText(SECOND_PAGE.name, { exact: true })).toHaveCount(0);
    await scrollToEnd(feed);
    await expect.poll(() => pageCursors.length).toBe(droppedAhead + 1);
    await expectLogLine(watched, 'Erreur de chargement de plus de produits pour "Populaires":', seen);
    await expect(feed.getByLabel('Chargement')).toHaveCount(0);
    await page.waitForTimeout(1500); // no retry of its own
    expect(pageCursors).toHaveLength(droppedAhead + 1);
    await expect(feed.getByText(SECOND_PAGE.name, { exact: true })).toHaveCount(0);
    await feed.evaluate((element) => {
      element.scrollTop = 0;
    });

    // A tab first shown during the outage: its first load fails to the empty text.
    await tab(page, 'Tablettes').click();
    await expectEmptyFeed(page);
    await expectLogLine(watched, 'Erreur de chargement pour la catégorie "tablette":', seen);
    await tab(page, 'Populaires').click();

    // The product read before is shown from the cache; the one never read says the connection is missing.
    await openProductFromFeed(page, CACHED.name);
    await expect(productTitle(page, CACHED.name)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Commander via WhatsApp' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await openProductFromFeed(page, UNREAD.name);
    await expect(page.getByText(PRODUCT_OFFLINE, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    // The search: the featured products stay, a new query says it could not be made.
    await tab(page, 'Recherche').click();
    await expect(hub.getByRole('button', { name: CACHED.name }).first()).toBeVisible();
    await search(page, 'Mivo');
    await expect(page.getByText(SEARCH_OFFLINE, { exact: true })).toBeVisible();
    // The search key's list of names beginning with the text: its read fails to the empty text.
    await searchField(page).press('Enter');
    await expect(page.getByRole('heading', { name: 'Recherche: "Mivo"' })).toBeVisible();
    await expect(page.getByText('Aucun produit trouvé.', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await searchField(page).fill('');

    // A change of the collection reads its products again: none can be read, so none is shown.
    await tab(page, 'Accueil').click();
    await cardOf(feed, OTHER.name).getByRole('button', { name: 'Retirer des favoris' }).click();
    await tab(page, 'Favoris').click();
    await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible();

    // The shop details were read at start: the page shows them all the same.
    await openShopPage(page);
    await expect(page.getByRole('heading', { name: shopName, exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    await backend.start();

    // The end of the list asks for the same page again, which now comes.
    await tab(page, 'Accueil').click();
    await scrollToEnd(feed);
    await expect.poll(() => pageCursors.length).toBeGreaterThanOrEqual(droppedAhead + 2);
    expect(new Set(pageCursors.slice(0, droppedAhead + 2)).size).toBe(1);
    await expect(feed.getByText(SECOND_PAGE.name, { exact: true }).first()).toBeAttached();

    // Pull-to-refresh shows the first page again; the product never read opens now.
    await pullToRefresh(page);
    await feed.evaluate((element) => {
      element.scrollTop = 0;
    });
    await openProductFromFeed(page, UNREAD.name);
    await expect(productTitle(page, UNREAD.name)).toBeVisible();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();

    await tab(page, 'Tablettes').click();
    await pullToRefresh(page);
    await expect((await listInView(page, 'product-grid')).getByText(FIRST_TABLET, { exact: true })).toBeVisible();
    await tab(page, 'Populaires').click();

    await cardOf(feed, OTHER.name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await tab(page, 'Favoris').click();
    for (const product of [CACHED, OTHER]) {
      await expect(favourites.getByText(product.name, { exact: true })).toBeVisible();
    }

    await tab(page, 'Recherche').click();
    await search(page, 'Mivo Note');
    await expect(resultRows(page).first()).toBeVisible();
    expect(watched.crashes).toEqual([]);
  });

  test('a backend that stops answering: every spinner ends at the request timeout, and the screens read again once it answers', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await backend.start();
    const watched = watch(page);
    const feed = await openHome(page, backend.url);
    await cardOf(feed, CACHED.name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await tab(page, 'Favoris').click();
    await expect(page.getByTestId('favorites-list').getByText(CACHED.name, { exact: true })).toBeVisible();
    await tab(page, 'Recherche').click();
    await expect(page.getByTestId('search-hub').getByRole('button', { name: CACHED.name }).first()).toBeVisible();

    backend.freeze();
    try {
      // Three reads left unanswered at once: a search, the favourites' reload, the product page.
      await search(page, 'Kaloa');
      await expect(page.getByLabel('Recherche en cours')).toBeVisible();
      await tab(page, 'Accueil').click();
      await cardOf(feed, OTHER.name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
      await openProductFromFeed(page, UNREAD.name);
      await expect(page.getByLabel('Chargement').filter({ visible: true })).toHaveCount(1);
      await expect(page.getByText(PRODUCT_OFFLINE, { exact: true })).toBeVisible({
        timeout: PAST_TIMEOUT_MS,
      });
      await page.getByRole('button', { name: 'Retour', exact: true }).click();

      await tab(page, 'Favoris').click();
      await expect(page.getByText('Aucun favori', { exact: true })).toBeVisible({ timeout: PAST_TIMEOUT_MS });
      await tab(page, 'Recherche').click();
      await expect(page.getByText(SEARCH_OFFLINE, { exact: true })).toBeVisible({
        timeout: PAST_TIMEOUT_MS,
      });
      await searchField(page).fill('');
    } finally {
      backend.thaw();
    }

    await tab(page, 'Accueil').click();
    await openProductFromFeed(page, UNREAD.name);
    await expect(productTitle(page, UNREAD.name)).toBeVisible();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await tab(page, 'Favoris').click();
    for (const product of [CACHED, OTHER, UNREAD]) {
      await expect(page.getByTestId('favorites-list').getByText(product.name, { exact: true })).toBeVisible();
    }
    expect(watched.crashes).toEqual([]);
  });
});
