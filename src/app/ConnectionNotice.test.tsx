// The notice of a lost connection and the reads made again on its return, in
// the whole app, over the app's own HTTP transport to a real server on a
// loopback port that is stopped and started again: the notice comes with the
// first request that finds no way to the server, goes by itself once the
// server answers the connection watch again, and the screens that showed a
// failure for want of a connection read again, once.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { FIRST_PROBE_DELAY_MS } from '../data/connectionWatch';
import type { RootStackParamList } from '../navigation/routes';
import { settle } from '../testing/renderHarness';
import { startStoppableServer, type StoppableServer } from '../testing/stoppableServer';
import App from './App';

const NOTICE = 'Pas de connexion : ce que vous voyez peut dater.';
const SHOP_NAME = 'Univers Mobile';
const SHOP = {
  products: {
    k5: { name: 'Kaloa K5', price: 50000, category: 'smartphone', ordreVedette: 1 },
    a55: { name: 'Orbis A55', price: 150000, category: 'smartphone', ordreVedette: 2 },
  },
  config: { boutiqueInfo: { name: SHOP_NAME } },
};
/** The watch asks the server again this long after the connection is lost; the answer and the reads it brings take a little more. */
const RETURN_NOTICED_MS = FIRST_PROBE_DELAY_MS + 8_000;
/** The whole app drawn under a full set of parallel test workers can take seconds. */
const SHOWN = { timeout: 10_000 };

// The whole app twice, with a wait for the connection watch in each.
jest.setTimeout(60_000);

let server: StoppableServer;
afterEach(() => server.close());

const notice = () => screen.queryByText(NOTICE);
const region = () => screen.getByTestId('connection-status');
const countOf = (start: string) => server.sent.filter((line) => line.startsWith(start)).length;
const feedReads = () => countOf('/v1/docs/query');

async function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(<App navigationRef={ref} />);
  await screen.findByRole('tab', { name: 'Populaires' }, SHOWN);
  await settle();
  return ref;
}

const waitForTheReturn = () => waitFor(() => expect(notice()).toBeNull(), { timeout: RETURN_NOTICED_MS });

it('says the connection is lost while the server is away, and the product page opened meanwhile reads again once it is back', async () => {
  server = await startStoppableServer(SHOP);
  const ref = await renderApp();
  await screen.findAllByText('Kaloa K5', undefined, SHOWN);
  expect(notice()).toBeNull();
  // The region that speaks the notice is there all along, empty while the connection holds.
  expect(region().props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
  expect(region()).toHaveTextContent('');

  await server.stop();
  act(() => ref.navigate('ProductDetail', { productId: 'k5' }));
  await screen.findByText('Impossible de charger ce produit : vérifiez votre connexion.', undefined, SHOWN);
  expect(screen.queryByText('Produit non trouvé.')).toBeNull();
  expect(region()).toHaveTextContent(NOTICE);
  expect(countOf('/v1/docs/get products/k5')).toBe(1);

  await server.restart();
  await waitForTheReturn();
  expect(await screen.findByRole('header', { name: 'Kaloa K5' }, SHOWN)).toBeTruthy();
  await settle();
  expect(countOf('/v1/docs/get products/k5')).toBe(2);
});

it('started with the server away, the home feed and the shop page shown meanwhile read again by themselves once it is back', async () => {
  server = await startStoppableServer(SHOP);
  await server.stop();
  const ref = await renderApp();
  await screen.findByText('Aucun produit dans cette catégorie.', undefined, SHOWN);
  await screen.findByText(NOTICE, undefined, SHOWN);
  act(() => ref.navigate('Store'));
  await screen.findByText('Informations non disponibles.', undefined, SHOWN);
  const [feedBefore, shopBefore] = [feedReads(), countOf('/v1/docs/get config/boutiqueInfo')];

  await server.restart();
  await waitForTheReturn();
  expect(await screen.findByRole('header', { name: SHOP_NAME }, SHOWN)).toBeTruthy();
  act(() => ref.goBack());
  expect((await screen.findAllByText('Kaloa K5', undefined, SHOWN)).length).toBeGreaterThan(0);
  await settle();
  // One read each on the return: the shop's details, and the feed's first page with the promotion cards.
  expect(countOf('/v1/docs/get config/boutiqueInfo')).toBe(shopBefore + 1);
  expect(feedReads()).toBe(feedBefore + 2);
});
