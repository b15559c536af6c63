// The product feed: skeletons, list or empty text; paging at the end of the
// list; the footer spinner; only visible cells built; a card opens its product.
import { fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, RefreshControl, StyleSheet, Text } from 'react-native';

import type { Product } from '../data/product';
import { colors, spacing } from '../theme';
import { ProductGrid, type ProductGridProps } from './ProductGrid';
import { makeProduct, renderInShop } from '../testing/renderHarness';
import { PHONE_CELL_HEIGHT, PHONE_WINDOW } from '../testing/flashListLayout';
import { NEXT_PAGE_AHEAD } from './cellList';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const productsOf = (count: number): Product[] =>
  Array.from({ length: count }, (_, index) => makeProduct(`p${index}`, { title: `Téléphone ${index}` }));

/**
 * Fills in an idle grid and spreads the test's own props last, so each test names only what it
 * changes. The mocks are made anew on each call, so call counts start at zero for each render.
 */
function renderGrid(props: Partial<ProductGridProps>) {
  const all: ProductGridProps = {
    products: [],
    loading: false,
    loadingMore: false,
    refreshing: false,
    hasMore: false,
    onLoadMore: jest.fn(),
    onRefresh: jest.fn(),
    listHeaderComponent: <Text>En-tête du fil</Text>,
    ...props,
  };
  // Hands back the merged props beside the render result: a test that passed no callbacks can
  // still check the mocks the grid received.
  return renderInShop(() => <ProductGrid {...all} />).then((result) => ({ ...result, props: all }));
}

/** Scrolls the list so that its top sits `y` points down the content. */
function scrollTo(y: number) {
  // The content and viewport sizes sent are fixed, whatever the number of products; only `y`
  // differs between calls.
  fireEvent.scroll(screen.getByTestId('product-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 5000 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

describe('ProductGrid views', () => {
  // The two loading rows differ only in the products held: skeletons need both `loading` and an
  // empty array, so a reload with 3 products keeps its 3 cards on screen.
  it.each([
    ['first load with nothing held', { loading: true, products: [] }, { skeletons: 6, titles: 0, empty: false }],
    [
      'first load with products held',
      { loading: true, products: productsOf(3) },
      { skeletons: 0, titles: 3, empty: false },
    ],
    ['loaded with products', { loading: false, products: productsOf(3) }, { skeletons: 0, titles: 3, empty: false }],
    ['loaded without products', { loading: false, products: [] }, { skeletons: 0, titles: 0, empty: true }],
  ])('%s', async (_case, props, expected) => {
    await renderGrid(props);
    // Holds in all four cases, since the skeleton view and the list each draw the header.
    expect(screen.getByText('En-tête du fil')).toBeTruthy();
    expect(screen.queryAllByTestId('grid-skeleton')).toHaveLength(expected.skeletons);
    // The anchored pattern counts card titles alone, one per product.
    expect(screen.queryAllByText(/^Téléphone \d+$/)).toHaveLength(expected.titles);
    expect(screen.queryByText('Aucun produit dans cette catégorie.') !== null).toBe(expected.empty);
  });

  it.each([true, false])('binds pull-to-refresh while refreshing is %s, in both views', async (refreshing) => {
    // With no products, `loading` leads to the skeletons' ScrollView and its own RefreshControl;
    // with two, to the list, which gets `refreshing` and `onRefresh` as props. Both paths must
    // lead to the same callback.
    for (const products of [[], productsOf(2)]) {
      const { props, unmount } = await renderGrid({ loading: true, products, refreshing });
      const control = screen.UNSAFE_getByType(RefreshControl);
      expect(control.props.refreshing).toBe(refreshing);
      control.props.onRefresh();
      expect(props.onRefresh).toHaveBeenCalledTimes(1);
      // Takes the first grid down before the second pass renders another.
      unmount();
    }
  });
});

describe('ProductGrid paging', () => {
  // 120 products: 60 rows under the phone's window. The end is near once less
  // than NEXT_PAGE_AHEAD windows of content lie below the visible part.
  it('asks for the next page once the rest below is shorter than the windows it reads ahead', async () => {
    const { props } = await renderGrid({ products: productsOf(120), hasMore: true });
    const content = (120 / 2) * PHONE_CELL_HEIGHT;
    // The offset where what lies below the window is exactly NEXT_PAGE_AHEAD windows high: content
    // minus offset minus one window. The header and bottom padding are left out of the sum, so the
    // test scrolls one whole cell short of it, then one past it.
    const near = content - PHONE_WINDOW.height - NEXT_PAGE_AHEAD * PHONE_WINDOW.height;
    scrollTo(near - PHONE_CELL_HEIGHT);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    scrollTo(near + PHONE_CELL_HEIGHT);
    expect(props.onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing and shows no spinner when there is no further page', async () => {
    // Reaching the end still runs the grid's handler, where `hasMore` stops the call. The spinner
    // depends on `loadingMore` alone, false here by default.
    const { props } = await renderGrid({ products: productsOf(30), hasMore: false });
    scrollTo(600);
    scrollTo(4000);
    expect(props.onLoadMore).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('shows a large accent spinner under the cards while the next page loads', async () => {
    await renderGrid({ products: productsOf(4), hasMore: true, loadingMore: true });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: colors.accent });
  });

  it('builds cells for the visible part of a long feed only', async () => {
    await renderGrid({ products: productsOf(300) });
    expect(screen.getByText('Téléphone 0')).toBeTruthy();
    expect(screen.getByText('Téléphone 1')).toBeTruthy();
    // A loose bound, well under the 300 products, so the test doesn't depend on how many cells the
    // list builds beyond the window.
    expect(screen.queryAllByText(/^Téléphone \d+$/).length).toBeLessThan(100);
    expect(screen.queryByText('Téléphone 299')).toBeNull();
  });
});

describe('ProductGrid cards', () => {
  it('opens the product page of the tapped card', async () => {
    const { navigationRef } = await renderGrid({ products: productsOf(4) });
    // The press lands on the title and climbs to the card's Pressable around it.
    fireEvent.press(screen.getByText('Téléphone 3'));
    expect(await screen.findByText('Page produit p3')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ productId: 'p3' });
  });

  it('does not open the product when its heart is tapped', async () => {
    const { navigationRef } = await renderGrid({ products: productsOf(1) });
    // The heart is a sibling of the card's Pressable, not its child, so its press never climbs to
    // `onPress`.
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('ProductGrid spacing', () => {
  // Reads the style handed to the list, not a measured position; a style without `paddingTop`
  // counts as 0.
  const topPadding = () => {
    const list = screen.UNSAFE_getByType(FlashList);
    return StyleSheet.flatten(list.props.contentContainerStyle).paddingTop ?? 0;
  };

  it('keeps the first row off the bar above the list when no header heads it', async () => {
    // An explicit null is needed to replace the header that `renderGrid` supplies by default.
    await renderGrid({ products: productsOf(4), listHeaderComponent: null });
    expect(topPadding()).toBe(spacing.md);
  });

  it('leaves the spacing to the header when there is one', async () => {
    await renderGrid({ products: productsOf(4) });
    expect(topPadding()).toBe(0);
  });
});
