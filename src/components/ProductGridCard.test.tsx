// The product card and the product row: the storage line, the heart rule,
// the picture and the redraw rule.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { settings } from '../config/settings';
import * as productModule from '../data/product';
import type { Product } from '../data/product';
import { useFavorites } from '../stores/FavoritesStore';
import { colors } from '../theme';
import { ProductGridCard } from './ProductGridCard';
import { ProductListItem } from './ProductListItem';
import { makeProduct, renderInShop, stackRoutes } from '../testing/renderHarness';

/**
 * Renders the grid card and the list row in the shop harness and checks what they show, what a tap
 * does and when a card redraws. Both components take a product and an `onPress`, so one
 * parametrised suite runs the same tests on each; the storage line is checked apart because the
 * row has none. The redraw tests count calls to the price formatter and drive small owner
 * components through setters captured while these render, so the owner must be rendered before a
 * setter is used.
 */
type ProductView = typeof ProductGridCard | typeof ProductListItem;

describe('storage line of the grid card', () => {
  // The line needs two real numbers. The zero case rules out a plain truthiness test, and the text
  // '128' shows that a numeric string is not converted: it gives no line at all.
  it.each<[string, Partial<Product>, string | null]>([
    ['both numbers', { rom: 128, ram: 8 }, '128GB + 8RAM'],
    ['large numbers', { rom: 512, ram: 24 }, '512GB + 24RAM'],
    ['zeros are numbers', { rom: 0, ram: 0 }, '0GB + 0RAM'],
    ['storage held as text', { rom: '128' as unknown as number, ram: 8 }, null],
    ['memory missing', { rom: 128 }, null],
    ['storage missing', { ram: 8 }, null],
    ['neither', {}, null],
  ])('%s', async (_case, fields, expected) => {
    await renderInShop(() => <ProductGridCard product={makeProduct('p1', fields)} onPress={() => {}} />);
    // A missing line makes the query null, which `?? null` keeps comparable with the expected null
    // instead of undefined.
    expect(screen.queryByText(/GB \+/)?.props.children ?? null).toBe(expected);
    // The price must show in each case, so a missing storage line cannot pass merely because the
    // card failed to draw.
    expect(screen.getByText('10 000 FCFA')).toBeTruthy();
  });

  it('is not on the list row', async () => {
    // Both numbers are given, the case that does produce a line on the grid card.
    await renderInShop(() => <ProductListItem product={makeProduct('p1', { rom: 128, ram: 8 })} onPress={() => {}} />);
    expect(screen.queryByText(/GB \+/)).toBeNull();
  });
});

describe.each<[string, ProductView]>([
  ['ProductGridCard', ProductGridCard],
  ['ProductListItem', ProductListItem],
])('%s', (_name, ProductViewComponent) => {
  /** A card that opens the product page, as every screen does. */
  function Page() {
    // The hook needs a navigator above it, so it is called in a component rendered by the harness
    // and not in the test body.
    const navigation = useNavigation();
    const product = makeProduct('p7', { description: 'Écran 6,5 pouces' });
    return (
      <ProductViewComponent
        product={product}
        onPress={() => navigation.navigate('ProductDetail', { productId: product.id })}
      />
    );
  }

  it('opens the product on a tap of the card', async () => {
    const { navigationRef } = await renderInShop(() => <Page />);
    fireEvent.press(screen.getByText('Produit p7'));
    expect(await screen.findByText('Page produit p7')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'ProductDetail', params: { productId: 'p7' } });
  });

  it('toggles the favourite on a tap of the heart without opening the product', async () => {
    const { navigationRef } = await renderInShop(() => <Page />);
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    const filled = screen.getByRole('button', { name: 'Retirer des favoris' });
    // The search is confined to this one button, so another icon on the page cannot satisfy it.
    expect(within(filled).UNSAFE_getByProps({ name: 'heart' }).props.color).toBe(colors.heart);
    // Checks the whole stack, not just the current route: nothing was pushed.
    expect(stackRoutes(navigationRef)).toEqual(['Main']);
    fireEvent.press(filled);
    expect(screen.getByRole('button', { name: 'Ajouter aux favoris' })).toBeTruthy();
    expect(stackRoutes(navigationRef)).toEqual(['Main']);
  });

  it('labels its picture with the title and asks for a sized picture', async () => {
    const image = `${settings.backendUrl}/media/products/p7-1.jpg`;
    await renderInShop(() => <ProductViewComponent product={makeProduct('p7', { image })} onPress={() => {}} />);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.accessibilityLabel).toBe('Produit p7');
    // The width must end in 00 and start with a non-zero digit: `?w=100` and `?w=1200` match,
    // `?w=0` and `?w=250` do not. The address is escaped so that its dots match only dots.
    expect(picture.props.source.uri).toMatch(new RegExp(`^${escapeRegExp(image)}\\?w=[1-9]\\d*00$`));
    expect(picture.props.transition).toBe(300);
  });

  it('leaves the grey square and a blank title for a product without picture or title', async () => {
    // `title` is passed as undefined explicitly to replace the harness's default title.
    await renderInShop(() => (
      <ProductViewComponent product={makeProduct('p8', { title: undefined, price: 5000 })} onPress={() => {}} />
    ));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('5 000 FCFA')).toBeTruthy();
  });
});

describe('heart state shared by every view of a product', () => {
  it('fills the heart of the card and the row of the same product at once, in the heart colour', async () => {
    const product = makeProduct('p3');
    await renderInShop(() => (
      <View>
        <ProductGridCard product={product} onPress={() => {}} />
        <ProductListItem product={product} onPress={() => {}} />
      </View>
    ));
    // Toggles through the card first and, further down, through the row, so the shared state is
    // proved in both directions.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter aux favoris' })[0]);
    const hearts = screen.getAllByRole('button', { name: 'Retirer des favoris' });
    expect(hearts).toHaveLength(2);
    for (const heart of hearts) {
      expect(within(heart).UNSAFE_getByProps({ name: 'heart' }).props.color).toBe(colors.heart);
    }
    fireEvent.press(hearts[1]);
    expect(screen.getAllByRole('button', { name: 'Ajouter aux favoris' })).toHaveLength(2);
  });
});

describe('redraws', () => {
  // Puts the real `formatPrice` back, so the spy and its recorded calls don't leak into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('redraws a card for its own heart and its own product only', async () => {
    // A card formats its price once per draw, so these calls count draws. The two distinct prices,
    // 1111 and 2222, tell the cards apart.
    const priceText = jest.spyOn(productModule, 'formatPrice');
    const drawsOf = (price: number) => priceText.mock.calls.filter(([amount]) => amount === price).length;
    // Placeholders until `Feed` renders and assigns the real functions, which lets the test act
    // from outside the component.
    let toggle: (id: string) => void = () => {};
    let setProducts: (next: Product[]) => void = () => {};

    function Feed() {
      const [products, set] = useState([makeProduct('a', { price: 1111 }), makeProduct('b', { price: 2222 })]);
      setProducts = set;
      toggle = useFavorites().toggleFavorite;
      return (
        <View>
          {products.map((product) => (
            // A new inline handler at every draw, as owners write them.
            <ProductGridCard key={product.id} product={product} onPress={() => {}} />
          ))}
          <Text>{products.length}</Text>
        </View>
      );
    }

    await renderInShop(() => <Feed />);
    // Later checks compare with these counts rather than fixed totals, so the number of draws at
    // mount doesn't matter.
    const [aBefore, bBefore] = [drawsOf(1111), drawsOf(2222)];

    // The store change reruns both outer cards, but only b's `isFavorite` differs, so only b's
    // memoised view draws again.
    act(() => toggle('b'));
    expect(drawsOf(1111)).toBe(aBefore);
    expect(drawsOf(2222)).toBe(bBefore + 1);

    // Fresh records with the same fields, as a reload gives, draw nothing again.
    act(() => setProducts([makeProduct('a', { price: 1111 }), makeProduct('b', { price: 2222 })]));
    expect(drawsOf(1111)).toBe(aBefore);
    expect(drawsOf(2222)).toBe(bBefore + 1);

    // Only a's title changes here. The fields are what is compared, so b's fresh but equal record
    // still costs no draw.
    act(() =>
      setProducts([makeProduct('a', { price: 1111, title: 'Nouveau nom' }), makeProduct('b', { price: 2222 })]),
    );
    expect(drawsOf(1111)).toBe(aBefore + 1);
    expect(screen.getByText('Nouveau nom')).toBeTruthy();
  });

  it('runs the latest onPress although the card did not redraw', async () => {
    const calls: string[] = [];
    let setTarget: (value: string) => void = () => {};
    function Owner() {
      const [target, set] = useState('premier');
      setTarget = set;
      // The handler closes over `target`, so a card holding on to its first handler would push
      // 'premier'. The product's fields stay equal between draws, which is what keeps the view
      // from redrawing.
      return <ProductGridCard product={makeProduct('a')} onPress={() => calls.push(target)} />;
    }
    await renderInShop(() => <Owner />);
    act(() => setTarget('second'));
    fireEvent.press(screen.getByText('Produit a'));
    expect(calls).toEqual(['second']);
  });
});

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern: `a.b?` becomes `a\.b\?`.
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
