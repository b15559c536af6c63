// The carousels of the "Populaires" feed: placeholders while loading, the
// promotion card's texts, and what a tap on a card or a brand opens.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';

import type { Brand, PromoCard } from '../data/records';
import { recentLogLines, clearLogLines } from '../platform/log';
import { BrandCarousel } from './BrandCarousel';
import { HomeListHeader } from './HomeListHeader';
import { PromoCardsCarousel } from './PromoCardsCarousel';
import { renderInShop, stackRoutes } from '../testing/renderHarness';

/**
 * Read once as the tests load. The expected card width is worked out from it, so the size check
 * holds for whatever window the test environment reports.
 */
const windowSize = Dimensions.get('window');

/**
 * The overrides are spread last, so a case can replace any default. By default a card has neither
 * subtitle nor route, which the "no subtitle" case relies on.
 */
const card = (id: string, fields: Partial<PromoCard> = {}): PromoCard => ({
  id,
  title: `Offre ${id}`,
  cta: 'Voir',
  image: 'https://images.example.com/promo.jpg',
  ...fields,
});

/**
 * Only the first brand has a logo, so the two brands together must draw a single image.
 */
const brands: Brand[] = [
  { id: 'akili', name: 'Akili', logoUrl: 'https://images.example.com/akili.png', sortOrder: 1 },
  { id: 'zuri', name: 'Zuri Mobile Électronique', logoUrl: '', sortOrder: 2 },
];

describe('PromoCardsCarousel', () => {
  // The last column is the subtitle expected on screen, null when none may be drawn. The number 12
  // is cast past the type checker to stand for data that breaks its declared type: it must count
  // as no subtitle, not be written as "12".
  it.each<[string, Partial<PromoCard>, string | null]>([
    ['a subtitle', { subtitle: 'Jusqu’à -20 %' }, 'Jusqu’à -20 %'],
    ['an empty subtitle', { subtitle: '' }, null],
    ['no subtitle', {}, null],
    ['a subtitle that is no text', { subtitle: 12 as unknown as string }, null],
  ])('with %s shows the title, that subtitle and the pill', async (_case, fields, subtitle) => {
    await renderInShop(() => <PromoCardsCarousel promoCards={[card('c1', fields)]} isLoading={false} />);
    // The card sets no label of its own, so finding the button by its title also checks that its
    // texts name it.
    const shown = screen.getByRole('button', { name: 'Offre c1' });
    expect(within(shown).getByText('Offre c1')).toBeTruthy();
    // Title, then the subtitle when there is one, then the pill's text.
    const texts = within(shown)
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    // The whole list is compared in order, so a stray empty text or a subtitle after the pill
    // would fail here too.
    expect(texts).toEqual(subtitle === null ? ['Offre c1', 'Voir'] : ['Offre c1', subtitle, 'Voir']);
  });

  it('draws the pill even with an empty call to action, and sizes the card from the window', async () => {
    await renderInShop(() => <PromoCardsCarousel promoCards={[card('c1', { cta: '' })]} isLoading={false} />);
    // Found by its test id, since an empty call to action leaves no text to look for.
    expect(screen.getByTestId('promo-cta')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Offre c1' }).props.style);
    // The width follows the window: one 750 points wide must give a card of 600.
    expect(style).toMatchObject({ width: windowSize.width * 0.8, height: 140, borderRadius: 20 });
    // The card is named by its texts: its picture says nothing more to assistive technology.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ 'aria-hidden': true });
  });

  it('keeps the order given', async () => {
    await renderInShop(() => <PromoCardsCarousel promoCards={[card('b'), card('a'), card('c')]} isLoading={false} />);
    // The ids b, a, c are out of alphabetical order, so any sorting would show. The anchored
    // pattern picks the titles and leaves out each pill's "Voir".
    expect(screen.getAllByText(/^Offre /).map((node) => node.props.children)).toEqual([
      'Offre b',
      'Offre a',
      'Offre c',
    ]);
  });

  // The last column is the navigation stack expected after the tap, bottom first. Only the first
  // case may add a route; the others must stay on Main.
  it.each<[string, unknown, string[]]>([
    ['a parameterless route', 'MatchList', ['Main', 'MatchList']],
    ['no route', undefined, ['Main']],
    ['an empty route', '', ['Main']],
    ['a route that needs parameters', 'ProductDetail', ['Main']],
    ['a name that is no route', 'Nulle part', ['Main']],
  ])('a card naming %s leaves the stack as expected', async (_case, screenName, routes) => {
    // Cleared before each case, or a warning logged by an earlier one would be counted in the
    // check below.
    clearLogLines();
    const { navigationRef } = await renderInShop(() => (
      <PromoCardsCarousel promoCards={[card('c1', { screen: screenName as string | undefined })]} isLoading={false} />
    ));
    fireEvent.press(screen.getByRole('button', { name: 'Offre c1' }));
    // Lets pending updates settle before the stack is read. Four of the cases expect no change, so
    // there is nothing on screen to wait for.
    await act(async () => {});
    expect(stackRoutes(navigationRef)).toEqual(routes);
    const refused = recentLogLines().some((line) => line.level === 'warn');
    // A missing or empty route is ignored silently, while a named route that cannot be opened must
    // leave a warning.
    expect(refused).toBe(screenName === 'ProductDetail' || screenName === 'Nulle part');
  });
});

describe('BrandCarousel', () => {
  it('shows each brand in order, named, and opens its page', async () => {
    const { navigationRef } = await renderInShop(() => <BrandCarousel brands={brands} isLoading={false} />);
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Akili',
      'Zuri Mobile Électronique',
    ]);
    expect(screen.getByText('Zuri Mobile Électronique').props.numberOfLines).toBe(1);
    // The button bears the name, so the logo is hidden from assistive technology; a brand without one keeps the grey circle.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props['aria-hidden'])).toEqual([true]);
    // Taps the second brand, so a carousel that opened the first one whatever was tapped would
    // fail.
    fireEvent.press(screen.getByRole('button', { name: 'Zuri Mobile Électronique' }));
    // Waits for the brand's page to be drawn before the current route is read.
    expect(await screen.findByText('Page marque zuri')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Brand', params: { brandId: 'zuri' } });
  });
});

describe('HomeListHeader', () => {
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])(
    'with brands loading %s and cards loading %s shows each placeholder alone',
    async (brandsLoading, cardsLoading) => {
      // Brands and cards are passed even while their flag says loading, so the checks prove that
      // the flag alone hides them.
      await renderInShop(() => (
        <HomeListHeader
          brands={brands}
          brandsLoading={brandsLoading}
          promoCards={[card('c1')]}
          promoCardsLoading={cardsLoading}
        />
      ));
      // `getByTestId` throws when nothing matches, so reading the height also proves that the
      // placeholder is there.
      const boxHeight = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
      if (brandsLoading) expect(boxHeight('brand-carousel-loading')).toBe(98);
      if (cardsLoading) expect(boxHeight('promo-carousel-loading')).toBe(140);
      // Checks both directions at once: with the flag true the button must be absent, with it
      // false it must be found.
      expect(screen.queryByRole('button', { name: 'Akili' }) === null).toBe(brandsLoading);
      expect(screen.queryByRole('button', { name: 'Offre c1' }) === null).toBe(cardsLoading);
    },
  );
});
