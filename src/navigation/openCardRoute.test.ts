/*
 * Runs card route names through openCardRoute with a recorder in place of the navigation service.
 * Each case checks the returned boolean, the recorded calls and the log, because an absent route
 * and a refused one both return false without navigating and differ only in the warning.
 */
import { clearLogLines, recentLogLines } from '../platform/log';
import { openCardRoute } from './openCardRoute';

function recorder() {
  const calls: unknown[][] = [];
  return { calls, navigation: { navigate: (...args: unknown[]) => void calls.push(args) } };
}

// The tests count log lines, so lines left by an earlier case would break the next one.
beforeEach(clearLogLines);

describe('openCardRoute', () => {
  // Catalog is a tab, so it is reached through Main and then Tabs, while the root routes are
  // passed as they are.
  it.each([
    ['MatchList', [['MatchList']]],
    ['Store', [['Store']]],
    ['FilterScreenResults', [['FilterScreenResults']]],
    ['Catalog', [['Main', { screen: 'Tabs', params: { screen: 'Catalog' } }]]],
  ])('opens the parameter-less route %p', (screen, expected) => {
    const { calls, navigation } = recorder();
    expect(openCardRoute(navigation, screen)).toBe(true);
    expect(calls).toEqual(expected);
    expect(recentLogLines()).toHaveLength(0);
  });

  it.each([[undefined], [null], ['']])('a card without a route (%p) does nothing and says nothing', (screen) => {
    const { calls, navigation } = recorder();
    expect(openCardRoute(navigation, screen)).toBe(false);
    expect(calls).toHaveLength(0);
    expect(recentLogLines()).toHaveLength(0);
  });

  // These cover known routes that are not on either list, a wrong case, names found on every
  // object's prototype, and values that are not strings.
  it.each([
    ['ProductDetail'],
    ['Brand'],
    ['PredictionGame'],
    ['CreateProfile'],
    ['ProductList'],
    ['Main'],
    ['Nowhere'],
    ['matchlist'],
    ['__proto__'],
    ['toString'],
    [42],
    [{ name: 'MatchList' }],
  ])('refuses %p with a warning and no navigation', (screen) => {
    const { calls, navigation } = recorder();
    expect(openCardRoute(navigation, screen)).toBe(false);
    expect(calls).toHaveLength(0);
    expect(recentLogLines().map((line) => line.level)).toEqual(['warn']);
  });
});
