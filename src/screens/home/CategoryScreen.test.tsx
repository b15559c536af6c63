// A category tab as drawn: placeholders, then the products (headed by the
// carousels on "Populaires"), or the empty text; pull-to-refresh reloads the
// products only.
import { act, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';

import type { Product } from '../../data/product';

import { CategoryFeedView } from './CategoryScreen';
import { renderWithCatalogue, startShop, type ShopUnderTest } from '../../testing/catalogueTesting';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const shopFixture = {
  brands: {
    akili: { name: 'Akili', logoUrl: '', sortOrder: 2 },
    kaloa: { name: 'Kaloa', logoUrl: '', sortOrder: 1 },
  },
  promoCards: {
    jeu: { isActive: true, sortOrder: 1, title: 'Jeu Pronostique', cta: 'Jouer', screen: 'MatchList' },
    old: { isActive: false, sortOrder: 0, title: 'Soldes passées', cta: 'Voir' },
  },
  products: {
    t1: { name: 'Tablette Akili Pad', price: 90000, category: 'tablette', ordreVedette: 1 },
    t2: { name: 'Tablette Kaloa Tab', price: 80000, category: 'tablette' },
    p1: { name: 'Kaloa K5', price: 120000, category: 'smartphone', ordreVedette: 4 },
  },
};

/**
 * Assigned by each test before it renders, then closed by the hook below, so no stored data passes
 * from one test to the next.
 */
let shop: ShopUnderTest;
afterEach(() => shop.close());

/** The titles the grid is given, in display order; each one drawn on a card. */
function titlesShown(): string[] {
  // This both reads and checks: `getByText` throws when a title is not drawn, or is drawn more
  // than once. With no list on screen the loop has nothing to check and the result is `[]`.
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  const titles = lists.length ? (lists[0].props.data as Product[]).map((product) => product.title ?? '') : [];
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  return titles;
}

describe('CategoryScreen views', () => {
  it('shows the carousels and six placeholders on "Populaires" until the reads end', async () => {
    shop = startShop(shopFixture);
    // The hold comes before the render, because the three reads start when the view mounts.
    shop.hold();
    await renderWithCatalogue(() => <CategoryFeedView category="Populaires" />);
    expect(screen.getByTestId('brand-carousel-loading')).toBeTruthy();
    expect(screen.getByTestId('promo-carousel-loading')).toBeTruthy();
    expect(screen.getAllByTestId('grid-skeleton')).toHaveLength(6);
    // Sorted before comparing, so the test does not depend on the order in which the reads are
    // sent.
    expect(
      shop
        .held()
        .map((query) => query?.collection)
        .sort(),
    ).toEqual(['brands', 'products', 'promoCards']);

    await shop.resume();
    expect(screen.queryAllByTestId('grid-skeleton')).toHaveLength(0);
    // The fixture names Akili first, but `sortOrder` puts Kaloa (1) before Akili (2). The anchored
    // pattern keeps out longer labels such as "Kaloa K5".
    expect(screen.getAllByRole('button', { name: /^(Akili|Kaloa)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Kaloa',
      'Akili',
    ]);
    expect(screen.getByText('Jeu Pronostique')).toBeTruthy();
    // The inactive card has `sortOrder` 0 and would come first if only the order counted;
    // `isActive: false` must remove it.
    expect(screen.queryByText('Soldes passées')).toBeNull();
    // "Populaires" shows the products that have an `ordreVedette`, highest first: 4 for "Kaloa
    // K5", then 1 for "Tablette Akili Pad". "Tablette Kaloa Tab" has none and is left out.
    expect(titlesShown()).toEqual(['Kaloa K5', 'Tablette Akili Pad']);
  });

  it.each<[string, string, string[], boolean]>([
    [
      'a category tab lists its products by name, without carousels',
      'tablette',
      ['Tablette Akili Pad', 'Tablette Kaloa Tab'],
      false,
    ],
    ['a category without products says so', 'accessoire', [], true],
  ])('%s', async (_case, category, titles, empty) => {
    shop = startShop(shopFixture);
    await renderWithCatalogue(() => <CategoryFeedView category={category} />);
    await act(async () => {});
    // Here "Tablette Kaloa Tab" does appear: a plain category filters on `category` and sorts by
    // name, whatever the `ordreVedette`. For "accessoire" the fixture has no product, so the list
    // is empty.
    expect(titlesShown()).toEqual(titles);
    expect(screen.queryByText('Aucun produit dans cette catégorie.') !== null).toBe(empty);
    expect(screen.queryByTestId('brand-carousel')).toBeNull();
    // The promotion cards are not even read for a plain category, rather than read and then
    // hidden.
    expect(shop.queries('promoCards')).toEqual([]);
  });

  it('says so under the carousels when "Populaires" has no product', async () => {
    // Only the products are replaced, so the brands and the active promotion still fill the
    // carousels above the empty text.
    shop = startShop({ ...shopFixture, products: {} });
    await renderWithCatalogue(() => <CategoryFeedView category="Populaires" />);
    await act(async () => {});
    expect(screen.getByTestId('brand-carousel')).toBeTruthy();
    expect(screen.getByText('Jeu Pronostique')).toBeTruthy();
    expect(screen.getByText('Aucun produit dans cette catégorie.')).toBeTruthy();
  });

  it('reloads only the products on pull-to-refresh, with the refresh flag shown meanwhile', async () => {
    shop = startShop(shopFixture);
    await renderWithCatalogue(() => <CategoryFeedView category="Populaires" />);
    await act(async () => {});
    // Written straight to the store after the first load, so the screen can learn of it only by
    // reading again. Its `ordreVedette` of 9 should put it ahead of 4 and 1.
    await shop.testBackend.backend.store.transaction((tx) =>
      tx.set({ collection: 'products', id: 'n1' }, { name: 'Tablette Neuve', category: 'tablette', ordreVedette: 9 }),
    );
    shop.hold();
    // The reload is started without being awaited: the shop is held, so it cannot finish before
    // `resume` below. The synchronous `act` is enough to draw the refresh flag.
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The products stay on screen while they are read again.
    expect(titlesShown()).toEqual(['Kaloa K5', 'Tablette Akili Pad']);
    await shop.resume();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(titlesShown()).toEqual(['Tablette Neuve', 'Kaloa K5', 'Tablette Akili Pad']);
    // Counts the reads of the whole test: the products twice, the brands and the promotion cards
    // once each.
    expect(
      shop
        .queries()
        .map((query) => query.collection)
        .sort(),
    ).toEqual(['brands', 'products', 'products', 'promoCards']);
  });
});
