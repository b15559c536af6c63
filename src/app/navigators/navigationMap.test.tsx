// Every route of the map opens with its parameters and goes back home.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { demoShop } from '../../testing/backend';
import { endTabSwitch, listsSettled, settle } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

import App from '../App';
import type { RootStackParamList } from '../../navigation/routes';

type Opening = { [R in keyof RootStackParamList]: [R, RootStackParamList[R]] }[keyof RootStackParamList];

const openings: Opening[] = [
  ['ProductDetail', { productId: 'tab-7' }],
  ['Brand', { brandId: 'samsung' }],
  ['MatchList', undefined],
  ['PredictionGame', { matchId: 'm-1' }],
  ['Store', undefined],
  ['SignUp', undefined],
  ['AuthPrompt', undefined],
  ['CreateProfile', { userId: 'u1', firstName: 'Awa', lastName: 'Houngbédji', email: null }],
  ['FilterScreenResults', { minPrice: '', maxPrice: '49999', rom: 128, ram: 8 }],
  ['FilterScreenResults', undefined],
  ['ProductList', { title: 'Recherche: "Gal"', searchQuery: 'Gal' }],
];

// The app's stores read the real backend, in-process, filled with the demo shop.
let testBackend: TestBackend;
beforeEach(() => {
  testBackend = startTestBackend({ shop: demoShop() });
});
afterEach(() => testBackend.close());

const rootRouteNames = (ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  ref.getRootState()?.routes.map((route) => route.name);

/** Renders the app and waits for the home tab to show what it reads: the brands, the promotion cards, the feed. */
async function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(<App navigationRef={ref} />);
  await screen.findByRole('tab', { name: 'Populaires' });
  for (const part of ['brand-carousel', 'promo-carousel', 'product-grid']) await screen.findByTestId(part);
  await settle();
  return ref;
}

describe('navigation map', () => {
  it('starts on the home tab with "Populaires"', async () => {
    const ref = await renderApp();
    expect(screen.getByRole('tab', { name: 'Populaires', selected: true })).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Populaires');
    expect(rootRouteNames(ref)).toEqual(['Main']);
  });

  it.each(openings)('opens %s and going back returns home', async (name, params) => {
    const ref = await renderApp();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    act(() => ref.navigate(name as any, params as any));
    await waitFor(() => expect(ref.getRootState()?.routes.at(-1)).toMatchObject({ name, params }));
    if (name === 'CreateProfile') {
      // Profile completion has no back control of its own: the system back request closes it.
      act(() => ref.goBack());
    } else {
      const backControls = await screen.findAllByLabelText(/^(Retour|Fermer)$/);
      fireEvent.press(backControls.at(-1)!);
    }
    await act(async () => {});
    expect(rootRouteNames(ref)).toEqual(['Main']);
  });

  it('keeps a tab screen when the tabs are switched and a root screen is opened over them', async () => {
    const ref = await renderApp();
    act(() => ref.navigate('Main', { screen: 'Tabs', params: { screen: 'Favorites' } }));
    await screen.findByRole('header', { name: 'Favoris' });
    const tabs = () => ref.getRootState()?.routes[0].state?.routes[0].state;
    expect(tabs()?.routes.map((route) => route.name)).toEqual(['Home', 'Catalog', 'Favorites', 'Profile']);
    act(() => ref.navigate('Store'));
    // The shop page, titled with the demo shop's name.
    await screen.findByRole('header', { name: String(demoShop().config.boutiqueInfo.name) });
    act(() => ref.goBack());
    await endTabSwitch();
    await listsSettled();
    // The favourites screen is still there, not built anew.
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Favorites');
  });
});
