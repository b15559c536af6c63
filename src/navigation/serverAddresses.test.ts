// The backend hands out the app's page at the app's own addresses only
// (backend/src/http/appAddresses.ts) and answers a 404 everywhere else: its
// list must be the navigation's, address for address, and the two must agree
// on which paths open a screen. The page it serves carries each address's
// title, which must be the one the app gives the browser tab there.
import { getStateFromPath } from '@react-navigation/native';

import { formatPrice } from '../data/product';
import { APP_ADDRESSES, isAppAddress, PAGE_TEXTS, pageTitle, priceText } from '../testing/backend';
import { documentTitleOf, linking, SCREEN_PATHS } from './linking';

type ScreenConfig = string | { path?: string; screens?: Record<string, ScreenConfig> };

/** Every address a linking config gives a screen, nested navigators' paths put before their screens'. */
function addressesOf(screens: Record<string, ScreenConfig>, prefix = ''): string[] {
  return Object.values(screens).flatMap((screen) => {
    const own = typeof screen === 'string' ? screen : screen.path;
    const at = [prefix, own ?? ''].filter((part) => part !== '').join('/');
    return typeof screen !== 'string' && screen.screens ? addressesOf(screen.screens, at) : [`/${at}`];
  });
}

/** Whether the app's navigation opens a screen at `path` (its parameters left to the screens' own checks). */
const opensScreen = (path: string): boolean => getStateFromPath(path, linking.config) !== undefined;

describe('the server’s list of the app’s addresses', () => {
  it('is the navigation’s, address for address', () => {
    const navigation = addressesOf(SCREEN_PATHS.screens);
    expect([...APP_ADDRESSES].sort()).toEqual([...navigation].sort());
  });

  const filled = APP_ADDRESSES.map((address) => address.replace(/:[A-Za-z]+/g, 'akili-nova-5'));
  it.each([
    ...filled,
    ...filled.map((address) => `${address}/`),
    '//recherche',
    '/produit//akili-nova-5',
    '/produit/a%2Fb',
    '/produit',
    '/produit/akili-nova-5/avis',
    '/pronostics/m1/x',
    '/Recherche',
    '/MatchList',
    '/CreateProfile',
    '/inconnu',
    '/.env',
    '/wp-login.php',
    '/index.html',
    '/_expo/static/js/web/index.js',
  ])('agrees with the navigation on %s', (path) => {
    expect(isAppAddress(path)).toBe(opensScreen(path));
  });
});

type LinkState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The route an address focuses: the last route of each nested state, down to the innermost. */
function focusedRoute(state: LinkState): string {
  const route = state.routes[state.routes.length - 1];
  return route.state ? focusedRoute(route.state as LinkState) : route.name;
}

describe('the titles the server writes into the app’s page', () => {
  it('are given for every address of the app, and for no other', () => {
    expect(Object.keys(PAGE_TEXTS).sort()).toEqual([...APP_ADDRESSES].sort());
  });

  it.each(APP_ADDRESSES)('%s: the browser tab’s title on the screen it opens', (address) => {
    const state = getStateFromPath(address.replace(/:[A-Za-z]+/g, 'akili-nova-5'), linking.config);
    expect(state).toBeDefined();
    expect(pageTitle(PAGE_TEXTS[address]?.screen ?? null)).toBe(documentTitleOf(focusedRoute(state!)));
    expect(PAGE_TEXTS[address]?.description).toMatch(/\S/);
  });

  it.each([0, 1, 999, 1000, 15_000, 89_000, 1_250_000, 49.5])('writes %p FCFA as the app does', (amount) => {
    expect(priceText(amount)).toBe(formatPrice(amount));
  });
});
