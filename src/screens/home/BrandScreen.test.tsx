// The brand page: what it reads and shows while the brands load, for a brand
// that is not found, and for a brand with none, one or several products.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import type { Product } from '../../data/product';
import { BrandPage } from './BrandScreen';
import { renderWithCatalogue, startShop, type ShopFixture, type ShopUnderTest } from '../../testing/catalogueTesting';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const brands = {
  akili: { name: 'Akili', logoUrl: 'https://images.example.com/akili.png', sortOrder: 1 },
  kaloa: { name: 'Kaloa', logoUrl: 'https://images.example.com/kaloa.png', sortOrder: 2 },
  vexa: { name: 'Vexa', sortOrder: 3 },
};
/**
 * `a2` stands before `a1` so that the expected order `a1`, `a2` can only come from sorting by
 * name. `a3` spells its brand in lower case and must stay out of Akili's list.
 */
const products = {
  a2: { name: 'Akili Nova', price: 95000, brand: 'Akili', description: 'Grand écran' },
  a1: { name: 'Akili Mini', price: 45000, brand: 'Akili', description: 'Petit prix' },
  a3: { name: 'akili inconnu', price: 1000, brand: 'akili' },
  k1: { name: 'Kaloa K5', price: 120000, brand: 'Kaloa' },
};

/**
 * Each test assigns its own shop, through `openBrand` or directly, and the hook below closes it.
 */
let shop: ShopUnderTest;
afterEach(() => shop.close());

/**
 * Opens the page and waits until its reads have settled: the empty async `act` lets pending
 * promises and the state updates they cause run. A test that wants to see the loading state cannot
 * use it, since the reads must be held before the first render.
 */
async function openBrand(brandId: string, fixture: ShopFixture = { brands, products }) {
  shop = startShop(fixture);
  const result = await renderWithCatalogue(() => <BrandPage brandId={brandId} />);
  await act(async () => {});
  return result;
}

/**
 * Reads the ids from the list's `data` prop, in display order, not from the drawn rows. With no
 * list on screen the result is also `[]`.
 */
const listedIds = () =>
  ((screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data ?? []) as Product[]).map((product) => product.id);
const productQueries = () => shop.queries('products');

describe('BrandScreen', () => {
  it.each<[string, string, string[], string]>([
    ['several products, by name, matched on the exact name', 'akili', ['a1', 'a2'], '2 produits'],
    ['one product, the word still plural', 'kaloa', ['k1'], '1 produits'],
  ])('lists a brand with %s', async (_case, brandId, ids, count) => {
    await openBrand(brandId);
    expect(listedIds()).toEqual(ids);
    expect(screen.getByText(count)).toBeTruthy();
    // Exactly one product query is expected, filtered on the brand's name: for the id `akili` the
    // value is "Akili". The cast only satisfies the type of the index; `brandId` is `kaloa` in the
    // second case.
    expect(productQueries()).toEqual([
      expect.objectContaining({ where: [{ field: 'brand', op: '==', value: brands[brandId as 'akili'].name }] }),
    ]);
    expect(screen.getByRole('header', { name: brands[brandId as 'akili'].name })).toBeTruthy();
    expect(screen.getByTestId('collection-logo')).toBeTruthy();
  });

  // Vexa has no `logoUrl` and no product names it, so this one brand covers both the missing logo
  // and the empty list. Its products are still queried, unlike those of a brand that is not found.
  it('shows the name alone for a brand without logo, with the count 0 and the two empty lines', async () => {
    await openBrand('vexa');
    expect(screen.getByRole('header', { name: 'Vexa' })).toBeTruthy();
    expect(screen.queryByTestId('collection-logo')).toBeNull();
    expect(screen.getByText('0 produits')).toBeTruthy();
    expect(screen.getByText('Aucun produit trouvé')).toBeTruthy();
    expect(screen.getByText("Cette marque n'a pas encore de produits disponibles.")).toBeTruthy();
  });

  it('reads nothing while the brands load, then reads the brand once they are there', async () => {
    shop = startShop({ brands, products });
    // Held before rendering because the brands are read as the page mounts; later would be too
    // late to see the placeholders.
    shop.hold();
    await renderWithCatalogue(() => <BrandPage brandId="akili" />);
    expect(screen.getAllByTestId('grid-skeleton')).toHaveLength(6);
    // The mode is changed while the placeholders show. It is state of `BrandPage`, above both the
    // loading branch and the products branch, so it survives the switch from one to the other.
    fireEvent.press(screen.getByRole('button', { name: 'Liste' }));
    expect(screen.queryAllByTestId('grid-skeleton')).toHaveLength(0);
    expect(screen.getAllByTestId('list-skeleton')).toHaveLength(4);
    // Only the brands are waiting: the product query needs the brand's name, which is not known
    // yet.
    expect(shop.held().map((query) => query?.collection)).toEqual(['brands']);

    // The brands arrive here, but the product read they set off is held in its turn, so the four
    // list placeholders are still expected. `resume` then lets that read through.
    await shop.release();
    expect(shop.held()).toEqual([expect.objectContaining({ collection: 'products' })]);
    expect(screen.getAllByTestId('list-skeleton')).toHaveLength(4);
    await shop.resume();
    expect(listedIds()).toEqual(['a1', 'a2']);
    // The list mode chosen while loading stays: rows with their descriptions.
    expect(screen.getByText('Petit prix')).toBeTruthy();
  });

  it('shows the empty texts for a brand that is not found, without reading any product', async () => {
    await openBrand('disparue');
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('0 produits')).toBeTruthy();
    expect(screen.getByText('Aucun produit trouvé')).toBeTruthy();
    // Without a name the page draws the empty collection directly and does not mount
    // `BrandProducts`, whose hook makes the query.
    expect(productQueries()).toEqual([]);
  });

  it('switches between the grid and the list, marking the current mode, and opens a product', async () => {
    const { navigationRef } = await openBrand('akili');
    // Reads the selected flag from the accessibility state, which is what a screen reader
    // announces, rather than from colours.
    const mode = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
    expect([mode('Grille'), mode('Liste')]).toEqual([true, false]);
    expect(screen.queryByText('Petit prix')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Liste' }));
    expect([mode('Grille'), mode('Liste')]).toEqual([false, true]);
    expect(screen.getByText('Petit prix')).toBeTruthy();
    expect(screen.queryByText('45 000 FCFA')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Grille' }));
    expect(screen.queryByText('Petit prix')).toBeNull();
    fireEvent.press(screen.getByText('Akili Nova'));
    // `findByText` waits, as the product page appears only after the navigation has been
    // processed.
    expect(await screen.findByText('Page produit a2')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ productId: 'a2' });
    // Switching reads nothing again.
    expect(productQueries()).toHaveLength(1);
  });
});
