/*
 * Parses web addresses into navigation states and turns states back into addresses, with the same
 * configuration the app uses, then checks the browser tab's titles. One table of addresses drives
 * both directions: each entry is opened, compared at its focused route and written back, and a
 * state built by hand, as taps would leave it, must give the same address. Further cases cover
 * addresses that are refused, parameters that are dropped and inner state that stays off the
 * address.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { documentTitleOf, linking, pathFromState, ROUTE_PARAMS, SCREEN_PATHS, stateFromPath } from './linking';

/**
 * A state parsed from an address may lack the index and keys that a mounted navigator fills in, so
 * the helpers take both forms.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

const options = linking.config;

/** The focused route at the bottom of a state, as the screen would see it. */
function focused(state: AnyState | undefined): { name: string; params?: object } | undefined {
  if (!state) return undefined;
  // A parsed state may have no index; its last route is then the focused one.
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? focused(route.state as AnyState) : { name: route.name, params: route.params };
}

/** The state the app holds with the tabs on `tab` and, optionally, a root screen over them. */
function appState(tab: string, over?: { name: string; params?: object; state?: AnyState }): AnyState {
  // The position in this list becomes the tab index: 'Favorites' gives 2.
  const tabs = ['Home', 'Catalog', 'Favorites', 'Profile'];
  const main = {
    name: 'Main',
    state: {
      index: 0,
      routes: [{ name: 'Tabs', state: { index: tabs.indexOf(tab), routes: tabs.map((name) => ({ name })) } }],
    },
  };
  // The tabs stay at index 0 and the screen over them is focused at index 1, the same shape that
  // parsing gives for a screen above the tabs.
  return { index: over ? 1 : 0, routes: over ? [main, over] : [main] } as AnyState;
}

// Every addressable screen: its address, its route and the parameters the screen gets.
const ADDRESSES: [path: string, route: string, params: object | undefined][] = [
  ['/', 'Home', undefined],
  ['/recherche', 'Catalog', undefined],
  ['/favoris', 'Favorites', undefined],
  ['/profil', 'Profile', undefined],
  ['/produit/tab-7', 'ProductDetail', { productId: 'tab-7' }],
  ['/produit/%C3%A9cran%20plat', 'ProductDetail', { productId: 'écran plat' }],
  ['/marque/akili', 'Brand', { brandId: 'akili' }],
  ['/pronostics', 'MatchList', undefined],
  ['/pronostics/match-ben-nga', 'PredictionGame', { matchId: 'match-ben-nga' }],
  ['/boutique', 'Store', undefined],
  ['/connexion', 'SignUp', undefined],
  ['/connexion-requise', 'AuthPrompt', undefined],
  ['/resultats', 'FilterScreenResults', undefined],
  [
    '/resultats?minPrice=&maxPrice=49999&rom=128&ram=8',
    'FilterScreenResults',
    { minPrice: '', maxPrice: '49999', rom: 128, ram: 8 },
  ],
  ['/resultats?minPrice=200000&maxPrice=', 'FilterScreenResults', { minPrice: '200000', maxPrice: '' }],
  ['/gestion', 'ConsoleHome', undefined],
  ['/gestion/produits', 'ConsoleDocuments', { collection: 'produits' }],
  ['/gestion/matchs/nouveau', 'ConsoleNewDocument', { collection: 'matchs' }],
  ['/gestion/marques/akili', 'ConsoleDocument', { collection: 'marques', id: 'akili' }],
  ['/gestion/import', 'ConsoleImport', undefined],
  ['/gestion/boutique', 'ConsoleBoutique', undefined],
  ['/gestion/mise-a-jour', 'ConsoleAppUpdate', undefined],
  ['/gestion/notifications', 'ConsoleNotifications', undefined],
  ['/gestion/historique', 'ConsoleHistory', undefined],
  ['/gestion/equipe', 'ConsoleTeam', undefined],
  [
    '/liste?title=Recherche%3A%20%22Gal%22&searchQuery=Gal',
    'ProductList',
    { title: 'Recherche: "Gal"', searchQuery: 'Gal' },
  ],
];

/**
 * These routes live inside the tab navigator, so their held state is built without a screen over
 * the tabs.
 */
const TABS = new Set(['Home', 'Catalog', 'Favorites', 'Profile']);

/** The state held with a console screen open: the console over the tabs, its home under the screen. */
function consoleState(route: string, params?: object): AnyState {
  // The console's home stands alone at index 0; any other console screen sits above it at index 1,
  // as the console's `initialRouteName` arranges for a parsed address.
  const routes = route === 'ConsoleHome' ? [{ name: route }] : [{ name: 'ConsoleHome' }, { name: route, params }];
  return appState('Home', { name: 'Console', state: { index: routes.length - 1, routes } as AnyState });
}

describe('web addresses', () => {
  it('give every screen but profile completion an address', () => {
    // Navigators that only hold other screens; they have parameter rules but no address of their
    // own.
    const containers = ['Main', 'Tabs', 'Console'];
    const screens = Object.keys(ROUTE_PARAMS).filter((name) => !containers.includes(name));
    // Compared as sets in both directions: a route with rules but no entry in the table fails, and
    // so does an entry whose route has no rules. Repeated routes, such as the two product
    // addresses, count once.
    expect(new Set(ADDRESSES.map(([, route]) => route))).toEqual(new Set(screens));
    expect(Object.keys(SCREEN_PATHS.screens)).not.toContain('CreateProfile');
  });

  it.each(ADDRESSES)(
    '%s opens %s with its parameters, and that screen gives the address back',
    (path, route, params) => {
      const state = stateFromPath(path, options);
      // Parameters are compared after parsing: `rom=128` arrives as the number 128, while
      // `maxPrice=49999` stays text.
      expect(focused(state)).toEqual({ name: route, params });
      // The exact text must return, so the table's addresses are written in the encoding and
      // parameter order that the app itself produces.
      expect(pathFromState(state as AnyState, options)).toBe(path);
      // The state the app holds when the screen was opened by a tap gives the same address.
      const held = TABS.has(route)
        ? appState(route)
        : route.startsWith('Console')
          ? consoleState(route, params)
          : appState('Home', { name: route, params });
      expect(pathFromState(held as NavigationState, options)).toBe(path);
    },
  );

  it('open a screen above the tabs over them, so that its back arrow returns to the home tab', () => {
    const state = stateFromPath('/produit/tab-7', options);
    expect(state?.routes.map((route) => route.name)).toEqual(['Main', 'ProductDetail']);
    // The product is focused although the home tab's route comes first in the state.
    expect(state?.index).toBe(1);
  });

  // The rows stop at different points. Some match no path, the broken escape throws while being
  // decoded, and others match but fail a parameter rule: `rom=abc` becomes NaN, which is no
  // integer, and `rom=0` is an integer but not above zero. One bad parameter refuses the whole
  // address.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a route name', '/ProductDetail?productId=tab-7'],
    [
      'profile completion with forged account details',
      '/CreateProfile?userId=u1&firstName=A&lastName=B&email=a%40b.bj',
    ],
    ['a product without id', '/produit/'],
    ['an id holding a slash', '/produit/a%2Fb'],
    ['an id of two segments', '/produit/a/b'],
    ['a broken %-escape', '/produit/%E0%A4%A'],
    ['an id holding a control character', '/marque/a%00b'],
    ['the id ".."', '/pronostics/..'],
    ['a reserved id', '/pronostics/__all__'],
    ['an id over 256 characters', `/produit/${'x'.repeat(257)}`],
    ['a price bound that is not digits', '/resultats?minPrice=12a'],
    ['a storage size that is not a number', '/resultats?rom=abc'],
    ['a storage size of zero', '/resultats?rom=0&ram=0'],
    ['a fractional memory size', '/resultats?ram=1.5'],
    ['a product list without title', '/liste?searchQuery=Gal'],
    ['a console section that does not exist', '/gestion/clients'],
    ['a console document of an unknown section', '/gestion/clients/c1'],
  ])('refuse %s: the home tab opens', (_case, path) => {
    expect(stateFromPath(path, options)).toBeUndefined();
  });

  // Unlike a malformed value, an unknown parameter does not refuse the address. The second row
  // shows that the id in the path wins over one of the same name in the query, and the last that
  // an empty price bound is kept as "".
  it.each([
    ['/produit/tab-7?userId=u1', 'ProductDetail', { productId: 'tab-7' }],
    ['/produit/tab-7?productId=other', 'ProductDetail', { productId: 'tab-7' }],
    ['/favoris?collection=x', 'Favorites', undefined],
    ['/resultats?minPrice=&theme=dark', 'FilterScreenResults', { minPrice: '' }],
  ])('drop what a screen does not take: %s', (path, route, params) => {
    expect(focused(stateFromPath(path, options))).toEqual({ name: route, params });
  });

  it('keep the account details of profile completion out of the address', () => {
    const state = appState('Profile', {
      name: 'CreateProfile',
      params: { userId: 'u1', firstName: 'Awa', lastName: 'Houngbédji', email: 'awa@example.bj' },
    });
    // The route is swapped for the sign-in screen before the address is written, and only its key
    // goes along, so none of the four details can appear in the query.
    expect(pathFromState(state as NavigationState, options)).toBe('/connexion');
  });

  it('leave the home category tabs and the product page tabs off the address', () => {
    // The cast spells out the nesting down to the tab routes, which the general state type leaves
    // optional.
    const home = appState('Home') as { routes: { state: { routes: { state: { routes: object[] } }[] } }[] };
    // Follows Main, then Tabs, then Home, and gives that route the inner state its category tabs
    // would hold, with the second tab focused.
    Object.assign(home.routes[0].state.routes[0].state.routes[0], {
      state: { index: 1, routes: [{ name: 'Populaires' }, { name: 'Tablettes', params: { category: 'tablette' } }] },
    });
    // The inner state is removed before the address is made; left in place, the focused category
    // and its parameter would take part in it.
    expect(pathFromState(home as unknown as NavigationState, options)).toBe('/');

    const product = appState('Home', {
      name: 'ProductDetail',
      params: { productId: 'tab-7' },
      state: { index: 1, routes: [{ name: 'Spécifications' }, { name: 'Description' }] } as AnyState,
    });
    // Only the inner tabs are removed: the product's own parameters remain, since the address
    // needs its id.
    expect(pathFromState(product as NavigationState, options)).toBe('/produit/tab-7');
  });
});

describe('browser tab titles', () => {
  // The inner tab 'Populaires' and an undefined route have no title of their own, so the site's
  // name stands alone. 'toString' would be found on every object's prototype, so it passes only
  // because the lookup accepts own keys.
  it.each([
    ['Populaires', 'Boutique'],
    [undefined, 'Boutique'],
    ['Favorites', 'Favoris · Boutique'],
    ['Description', 'Produit · Boutique'],
    ['Store', 'À propos de nous · Boutique'],
    ['toString', 'Boutique'],
    ['ConsoleHome', 'Gestion · Boutique'],
    ['ConsoleDocument', 'Gestion · Boutique'],
  ])('%p is titled %p', (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });

  // A screen's own title wins over its route's name once trimmed. Text that is empty after
  // trimming, or a value that is not text such as 42, falls back to the route's name: 'Produit'
  // for the product page and its inner tabs, nothing for the home tab.
  it.each<[string, unknown, string]>([
    ['Spécifications', 'Akili Nova 5', 'Akili Nova 5 · Boutique'],
    ['ProductDetail', ' Nova « 5 » & co ', 'Nova « 5 » & co · Boutique'],
    ['Description', '', 'Produit · Boutique'],
    ['Description', '   ', 'Produit · Boutique'],
    ['Spécifications', 42, 'Produit · Boutique'],
    ['Home', undefined, 'Boutique'],
  ])('%p whose screen is titled %p is titled %p', (route, screenTitle, title) => {
    expect(documentTitleOf(route, screenTitle)).toBe(title);
  });
});
