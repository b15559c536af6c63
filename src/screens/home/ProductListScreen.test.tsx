// The titled product list: the spinner, then pages of ten as the end of the
// list is reached, the count of what is loaded, and the empty text.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator } from 'react-native';

import type { Product } from '../../data/product';
import { colors } from '../../theme';
import { isFurtherPage, renderWithCatalogue, startShop, type ShopUnderTest } from '../../testing/catalogueTesting';
import { ProductListPage, type ProductListParams } from './ProductListScreen';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const pad = (i: number) => String(i).padStart(2, '0');
/**
 * Builds products keyed by prefix and number, priced 1000, 1001 and so on. The number is padded to
 * two digits so that text order equals number order: unpadded, "Akili 10" would sort before "Akili
 * 2".
 */
function phones(count: number, prefix = 'Akili') {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`${prefix}${pad(i)}`, { name: `${prefix} ${pad(i)}`, price: 1000 + i }]),
  );
}

/**
 * Set by openList and closed after each test, so each test has to open a list.
 */
let shop: ShopUnderTest;
afterEach(() => shop.close());

const search = (query: string): ProductListParams => ({ title: `Recherche: "${query}"`, searchQuery: query });
/**
 * Gives the products handed to the list, drawn or not, and an empty array while no list is
 * mounted.
 */
const listed = () => (screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data ?? []) as Product[];

/** Scrolls the list to its end, as the user reaching the last row does. */
function reachEnd() {
  // The offset 5000 plus the visible height 900 equals the content height 5900, so the list sees
  // no distance left to its end.
  fireEvent.scroll(screen.getByTestId('product-collection'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 },
      contentSize: { width: 400, height: 5900 },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}

/**
 * The shop is held before the render, so the first read stays pending and the loading state can be
 * checked. A test then calls release, which answers the waiting read but leaves later ones held,
 * or resume, which lets later ones through too.
 */
async function openList(params: ProductListParams, products: Record<string, Record<string, unknown>>) {
  shop = startShop({ products });
  shop.hold();
  await renderWithCatalogue(() => <ProductListPage params={params} />);
}

describe('ProductListScreen', () => {
  it('shows its title and a spinner, then the first page with its count', async () => {
    // The three "Kaloa" products are there to be left out: the search must yield only the fourteen
    // "Akili" ones.
    await openList(search('Akili'), { ...phones(14), ...phones(3, 'Kaloa') });
    expect(screen.getByRole('header', { name: 'Recherche: "Akili"' })).toBeTruthy();
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: colors.accent });
    // The count is drawn during the load as well and covers only what has been loaded, so it
    // starts at 0.
    expect(screen.getByText('0 produits')).toBeTruthy();
    await shop.release();
    expect(listed()).toHaveLength(10);
    expect(screen.getByText('10 produits')).toBeTruthy();
    expect(screen.queryByText('Aucun produit trouvé.')).toBeNull();
  });

  it('reads the next page at the end once, with a spinner below the rows, and the count grows', async () => {
    await openList(search('Akili'), { ...phones(14), ...phones(3, 'Kaloa') });
    await shop.release();
    act(reachEnd);
    // The second arrival comes while the page asked for by the first is still held, and must not
    // ask for it again.
    act(reachEnd);
    expect(shop.held().filter((query) => query && isFurtherPage(query))).toHaveLength(1);
    // Exactly one spinner means the one below the rows: the large central one would have replaced
    // the list.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    await shop.resume();
    // Compares names in order, which shows that the second page follows the first with no product
    // missing, repeated or taken from "Kaloa".
    expect(listed().map((product) => product.title)).toEqual(Object.values(phones(14)).map((p) => p.name));
    expect(screen.getByText('14 produits')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // A short page was the last one: the end asks for nothing more.
    act(reachEnd);
    await act(async () => {});
    // Two reads in all: ten products, then four. Four is fewer than a full page, so reaching the
    // end again starts no third read.
    expect(shop.queries('products')).toHaveLength(2);
  });

  // Ten products fill a page exactly, so the page alone cannot tell that nothing follows. The
  // first arrival at the end reads an empty page, which settles it, and the second reads nothing.
  it('after exactly ten, reads one empty page and no further one', async () => {
    await openList(search('Akili'), phones(10));
    await shop.resume();
    expect(screen.getByText('10 produits')).toBeTruthy();
    act(reachEnd);
    // Lets the empty page arrive before the end is reached again; otherwise the second arrival
    // would only meet a read still under way.
    await act(async () => {});
    act(reachEnd);
    await act(async () => {});
    expect(shop.queries('products')).toHaveLength(2);
    expect(screen.getByText('10 produits')).toBeTruthy();
  });

  it('says that nothing was found', async () => {
    // The three products are all "Akili", so the shop is not empty and it is the search that finds
    // nothing.
    await openList(search('Zuri'), phones(3));
    await shop.resume();
    expect(screen.getByText('Aucun produit trouvé.')).toBeTruthy();
    expect(screen.getByText('0 produits')).toBeTruthy();
  });
});
