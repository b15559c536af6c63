// A category tab as drawn: placeholders, then the products (headed by the
// carousels on "Populaires"), or the empty text; pull-to-refresh reloads the
// products only; the next page asked for ahead of the end, one at a time.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { RefreshControl } from 'react-native';

import { NEXT_PAGE_AHEAD } from '../../components/cellList';
import type { Product } from '../../data/product';
import { PAGE_SIZE } from '../../data/products';
import { PHONE_CELL_HEIGHT, PHONE_WINDOW } from '../../testing/flashListLayout';

import { CategoryFeedView } from './CategoryScreen';
import {
  isFirstPage,
  isFurtherPage,
  renderWithCatalogue,
  startShop,
  type ShopUnderTest,
} from '../../testing/catalogueTesting';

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
 * Shared by the tests and by helpers such as pagesHeld and openTablets, which read it when called,
 * so a test must assign it with startShop before using them. Each test gets a shop of its own, and
 * closing it afterwards keeps one test's held reads from reaching the next.
 */
let shop: ShopUnderTest;
afterEach(() => shop.close());

/** The titles the grid is given, in display order; each one drawn on a card. */
function titlesShown(): string[] {
  // The queryAll form gives an empty array when no list is mounted, so a tab drawn without a grid
  // yields [] here instead of throwing.
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  const titles = lists.length ? (lists[0].props.data as Product[]).map((product) => product.title ?? '') : [];
  // getByText throws when a title is missing or drawn twice, so the fixtures need distinct titles.
  for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
  return titles;
}

describe('CategoryScreen views', () => {
  it('shows the carousels and six placeholders on "Populaires" until the reads end', async () => {
    shop = startShop(shopFixture);
    // Held before rendering, because the reads start as the view mounts; holding later could miss
    // the loading state.
    shop.hold();
    await renderWithCatalogue(() => <CategoryFeedView category="Populaires" />);
    expect(screen.getByTestId('brand-carousel-loading')).toBeTruthy();
    expect(screen.getByTestId('promo-carousel-loading')).toBeTruthy();
    expect(screen.getAllByTestId('grid-skeleton')).toHaveLength(6);
    // Sorted because the order in which the three reads start does not matter, just that each
    // collection is asked for once.
    expect(
      shop
        .held()
        .map((query) => query?.collection)
        .sort(),
    ).toEqual(['brands', 'products', 'promoCards']);

    await shop.resume();
    expect(screen.queryAllByTestId('grid-skeleton')).toHaveLength(0);
    // Order comes from sortOrder, not from the fixture's key order: Kaloa (1) precedes Akili (2)
    // although akili is written first.
    expect(screen.getAllByRole('button', { name: /^(Akili|Kaloa)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Kaloa',
      'Akili',
    ]);
    expect(screen.getByText('Jeu Pronostique')).toBeTruthy();
    // This card has sortOrder 0 and would come first if isActive were ignored.
    expect(screen.queryByText('Soldes passées')).toBeNull();
    // Higher ordreVedette comes first: 4 for the K5, then 1 for the Pad. The Kaloa Tab has no
    // ordreVedette and is not listed.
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
    // An empty async act lets pending promises settle and their state updates render before
    // anything is checked.
    await act(async () => {});
    expect(titlesShown()).toEqual(titles);
    // Comparing presence with the flag checks both ways: the text must appear for the empty
    // category and must be absent for the filled one.
    expect(screen.queryByText('Aucun produit dans cette catégorie.') !== null).toBe(empty);
    expect(screen.queryByTestId('brand-carousel')).toBeNull();
    // Stricter than checking the screen: a category tab must not even send the promotions query.
    expect(shop.queries('promoCards')).toEqual([]);
  });

  it('says so under the carousels when "Populaires" has no product', async () => {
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
    // Written after the first load, so the new product can reach the screen through the refresh
    // alone. Its ordreVedette of 9 should put it on top.
    await shop.testBackend.backend.store.transaction((tx) =>
      tx.set({ collection: 'products', id: 'n1' }, { name: 'Tablette Neuve', category: 'tablette', ordreVedette: 9 }),
    );
    shop.hold();
    // The refresh is started but not awaited: its read is held, and the flag has to be looked at
    // while that read is still pending.
    act(() => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The products stay on screen while they are read again.
    expect(titlesShown()).toEqual(['Kaloa K5', 'Tablette Akili Pad']);
    await shop.resume();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Descending ordreVedette again: 9, 4, 1.
    expect(titlesShown()).toEqual(['Tablette Neuve', 'Kaloa K5', 'Tablette Akili Pad']);
    // Counts the whole test: products twice, for the first load and the refresh, and the two
    // carousel collections once each.
    expect(
      shop
        .queries()
        .map((query) => query.collection)
        .sort(),
    ).toEqual(['brands', 'products', 'products', 'promoCards']);
  });
});

describe('CategoryScreen paging ahead', () => {
  const COUNT = 200;
  // Three digits make text order equal number order: "002" sorts before "010", whereas "2" would
  // sort after "10".
  const pad = (i: number) => String(i).padStart(3, '0');
  // The keys look like "t000", not like integers, so Object.keys returns them in insertion order;
  // the tests use that as the expected order.
  const tablets = Object.fromEntries(
    Array.from({ length: COUNT }, (_, i) => [`t${pad(i)}`, { name: `Tablette ${pad(i)}`, category: 'tablette' }]),
  );
  const window = PHONE_WINDOW.height;
  /** Content of a grid of `count` cards: two to a row. */
  const contentOf = (count: number) => Math.ceil(count / 2) * PHONE_CELL_HEIGHT;
  // Throws while no list is mounted, so call it once the first products are drawn.
  const shownIds = () => (screen.UNSAFE_getByType(FlashList).props.data as Product[]).map((product) => product.id);
  // Held entries can be null, hence the check before isFurtherPage; the first page is not counted.
  const pagesHeld = () => shop.held().filter((query) => query !== null && isFurtherPage(query)).length;

  /**
   * Lets the held requests go one at a time until none waits; returns, for
   * each further page let go, how many further pages were waiting then.
   */
  async function releaseOneByOne(): Promise<number[]> {
    const inFlight: number[] = [];
    // The bound of 2 * COUNT rounds ends the loop even if each release were to trigger another
    // read without end.
    for (let round = 0; round < 2 * COUNT && shop.held().length > 0; round++) {
      const pages = pagesHeld();
      // Recorded before the release, so two pages waiting together would show up as a 2 in the
      // result.
      if (pages > 0) inFlight.push(pages);
      await shop.release(pages > 0 ? isFurtherPage : () => true);
    }
    return inFlight;
  }

  function scrollTo(y: number) {
    // With no real layout, the event itself carries the sizes. The content height is worked out
    // from the cards now in the list, so a page that arrives makes the next scroll's content
    // taller.
    fireEvent.scroll(screen.getByTestId('product-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: PHONE_WINDOW.width, height: contentOf(shownIds().length) },
        layoutMeasurement: PHONE_WINDOW,
      },
    });
  }

  /** Opens the tab with every read held back, and lets them go one by one. */
  async function openTablets(): Promise<number[]> {
    shop = startShop({ products: tablets });
    shop.hold();
    await renderWithCatalogue(() => <CategoryFeedView category="tablette" />);
    // The first page goes alone, so the counts returned below concern further pages. Reads stay
    // held after this helper returns, which lets later tests see a page still in flight.
    await shop.release(isFirstPage);
    return releaseOneByOne();
  }

  it('reads pages, one at a time, until the end lies more than the windows it reads ahead below', async () => {
    const inFlight = await openTablets();
    // Needed because every() is true for an empty array: without it, a tab that read no further
    // page would pass the next check.
    expect(inFlight.length).toBeGreaterThan(0);
    expect(inFlight.every((count) => count === 1)).toBe(true);
    // At offset 0, what lies below the window is the content height minus one window.
    const shown = shownIds().length;
    // Far enough ahead now, and it was not with one page less.
    expect(contentOf(shown) - window).toBeGreaterThan(NEXT_PAGE_AHEAD * window);
    expect(contentOf(shown - PAGE_SIZE) - window).toBeLessThanOrEqual(NEXT_PAGE_AHEAD * window);
    // The extra 1 is the first page, which inFlight leaves out.
    expect(shop.queries('products')).toHaveLength(1 + inFlight.length);
  });

  it('asks for the next page as the end comes within that many windows, never two at once, in order', async () => {
    await openTablets();
    const before = shop.queries('products').length;
    const shown = shownIds().length;
    // The offset at which exactly NEXT_PAGE_AHEAD windows of content remain below the visible
    // part: content, minus the window itself, minus that reserve.
    const near = contentOf(shown) - window - NEXT_PAGE_AHEAD * window;

    // One row before the threshold, so the remainder is still one cell height too long and nothing
    // may be asked for.
    scrollTo(near - PHONE_CELL_HEIGHT);
    expect(shop.queries('products')).toHaveLength(before);
    scrollTo(near + PHONE_CELL_HEIGHT);
    expect(pagesHeld()).toBe(1);
    // Further down while that page is on its way: still one.
    scrollTo(near + 2 * PHONE_CELL_HEIGHT);
    scrollTo(contentOf(shown) - window);
    expect(pagesHeld()).toBe(1);

    const inFlight = await releaseOneByOne();
    expect(inFlight.every((count) => count === 1)).toBe(true);
    expect(shownIds().length).toBeGreaterThan(shown);
    // The cards in the tab's order, each product once.
    const ids = shownIds();
    // Comparing with a prefix of the keys catches a gap, a repeat or a swap between pages in one
    // check.
    expect(ids).toEqual(Object.keys(tablets).slice(0, ids.length));
  });

  it('has the next page on its way while two windows of cards still lie below', async () => {
    await openTablets();
    const before = shop.queries('products').length;
    // Leaves two windows below the visible part. If NEXT_PAGE_AHEAD were lowered under 2, this
    // offset would no longer trigger a read and the test would fail.
    scrollTo(contentOf(shownIds().length) - window - 2 * window);
    expect(shop.queries('products')).toHaveLength(before + 1);
  });

  it('reads to the last page and then asks for nothing more', async () => {
    await openTablets();
    // Each step jumps to the current end and lets the resulting pages in. The step limit allows
    // one round more than there are pages, and the loop leaves early once the end asks for
    // nothing.
    for (let step = 0; step <= COUNT / PAGE_SIZE; step++) {
      scrollTo(contentOf(shownIds().length) - window);
      if (pagesHeld() === 0) break;
      await releaseOneByOne();
    }
    expect(shownIds()).toEqual(Object.keys(tablets));
    const reads = shop.queries('products').length;
    // Moving up one row and back down reaches the end afresh, which would trigger another read if
    // the list still believed there was more.
    scrollTo(contentOf(COUNT) - window - PHONE_CELL_HEIGHT);
    scrollTo(contentOf(COUNT) - window);
    expect(shop.queries('products')).toHaveLength(reads);
  });
});
