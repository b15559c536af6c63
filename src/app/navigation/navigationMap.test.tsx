// Every route of the map opens with its parameters and goes back home.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../App';
import type { RootStackParamList } from './routes';

/**
 * Turns the route map into a union of tuples: route name, that route's own parameters, expected
 * header title. Tying them by name lets the type checker refuse a row such as 'Brand' with a
 * productId.
 */
type Opening = { [R in keyof RootStackParamList]: [R, RootStackParamList[R], string] }[keyof RootStackParamList];

/**
 * The filter results appear twice, with and without parameters, since both must open. For the
 * product list the expected title is the one passed in its parameters.
 */
const openings: Opening[] = [
  ['ProductDetail', { productId: 'tab-7' }, 'Produit tab-7'],
  ['Brand', { brandId: 'samsung' }, 'Marque samsung'],
  ['MatchList', undefined, 'Pronostics'],
  ['PredictionGame', { matchId: 'm-1' }, 'Pronostic m-1'],
  ['Store', undefined, 'À propos de nous'],
  ['SignUp', undefined, 'Créer un compte'],
  ['AuthPrompt', undefined, 'Connexion'],
  ['CreateProfile', { userId: 'u1', firstName: 'Awa', lastName: 'Houngbédji', email: null }, 'Compléter mon profil'],
  ['FilterScreenResults', { minPrice: '', maxPrice: '49999', rom: 128, ram: 8 }, 'Résultats'],
  ['FilterScreenResults', undefined, 'Résultats'],
  ['ProductList', { title: 'Recherche: "Gal"', searchQuery: 'Gal' }, 'Recherche: "Gal"'],
];

/**
 * Names of the root stack's routes from bottom to top, or undefined while the navigation has no
 * state yet.
 */
const rootRouteNames = (ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) =>
  ref.getRootState()?.routes.map((route) => route.name);

function renderApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(<App navigationRef={ref} />);
  return ref;
}

describe('navigation map', () => {
  it('starts on the home tab with "Populaires"', async () => {
    const ref = renderApp();
    await screen.findByRole('tab', { name: 'Populaires' });
    // The current route is the innermost focused one, so it names the top tab, while the root
    // stack holds only 'Main'.
    expect(ref.getCurrentRoute()?.name).toBe('Populaires');
    expect(rootRouteNames(ref)).toEqual(['Main']);
  });

  // Runs once per row; %s takes the route's name. The casts in the body are needed because a name
  // and its parameters, once split into separate arguments, are no longer tied together for the
  // type checker.
  it.each(openings)('opens %s and its back arrow returns home', async (name, params, title) => {
    const ref = renderApp();
    await screen.findByRole('tab', { name: 'Populaires' });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    act(() => ref.navigate(name as any, params as any));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // The opened route must be on top of the root stack and carry its parameters unchanged.
    expect(ref.getRootState()?.routes.at(-1)).toMatchObject({ name, params });
    // Screens below can stay mounted with a back arrow of their own, so the last one found is
    // pressed.
    fireEvent.press(screen.getAllByLabelText('Retour').at(-1)!);
    // Lets updates still pending after the press finish before the stack is read.
    await act(async () => {});
    expect(rootRouteNames(ref)).toEqual(['Main']);
  });

  it('keeps a tab screen when the tabs are switched and a root screen is opened over them', async () => {
    const ref = renderApp();
    await screen.findByRole('tab', { name: 'Populaires' });
    // Goes through the nested navigators from the outside in: 'Main', then 'Tabs', then the
    // favourites tab.
    act(() => ref.navigate('Main', { screen: 'Tabs', params: { screen: 'Favorites' } }));
    await screen.findByRole('header', { name: 'Favoris' });
    // Walks down the same nesting: the root's first route is 'Main', its first route is 'Tabs',
    // and that one's state lists the tabs. As a function it reads the state afresh at each call.
    const tabs = () => ref.getRootState()?.routes[0].state?.routes[0].state;
    expect(tabs()?.routes.map((route) => route.name)).toEqual(['Home', 'Catalog', 'Favorites', 'Profile']);
    act(() => ref.navigate('Store'));
    await screen.findByRole('header', { name: 'À propos de nous' });
    act(() => ref.goBack());
    // The favourites screen is still there, not built anew.
    expect(screen.getByRole('header', { name: 'Favoris' })).toBeTruthy();
    // The header alone could belong to a screen that is mounted but hidden; this shows that the
    // favourites tab is also the focused one.
    expect(ref.getCurrentRoute()?.name).toBe('Favorites');
  });
});
