// The filtered results: the sheet opens on the filters in force, applying
// them again reads nothing, a new choice reads again (the previous count stays
// in the title meanwhile), and the empty block leads back to the sheet.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import type { FilterResultsParams } from '../../navigation/routes';
import type { Product } from '../../data/product';
import { PRICE_RANGES, STORAGE_OPTIONS } from './filterOptions';
import { FilterResultsPage } from './FilterScreenResults';
import { renderWithCatalogue, settle, startShop, type ShopUnderTest } from '../../testing/catalogueTesting';

// jest draws no layout: the list gets the sizes a phone would measure.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use import */
jest.mock(
  '@shopify/flash-list/dist/recyclerview/utils/measureLayout',
  () => require('../../testing/flashListLayout').phoneLayout,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const products = {
  cheap: { name: 'Kaloa K2', price: 44900, rom: 32, ram: 4, category: 'smartphone' },
  edge: { name: 'Mivo A2', price: 49999, rom: 128, ram: 8, category: 'smartphone' },
  mid: { name: 'Akili Nova', price: 95000, rom: 128, ram: 8, category: 'smartphone' },
  tab: { name: 'Tablette Pad', price: 150000, rom: 128, ram: 8, category: 'tablette' },
  top: { name: 'Orbis Fold', price: 900000, rom: 512, ram: 24, category: 'smartphone' },
  gold: { name: 'Orbis Or', price: 12500000, rom: 512, ram: 24, category: 'smartphone' },
};

/**
 * openResults sets this and the hook below closes it, so every test here has to call openResults;
 * if the first one did not, the hook would call close on undefined.
 */
let shop: ShopUnderTest;
afterEach(() => shop.close());

/**
 * The shop starts before the render because the page asks for its products as soon as it mounts.
 * Once settle is over, tests can read the list and the title without waiting further.
 */
async function openResults(params: FilterResultsParams | undefined) {
  shop = startShop({ products });
  const result = await renderWithCatalogue(() => <FilterResultsPage params={params} />);
  await settle();
  return result;
}

/**
 * Reads the data handed to the list rather than the drawn rows, so rows outside the window count
 * too and the order is that of the list. While the spinner or the empty block is shown no list is
 * mounted, and the result is an empty array.
 */
const listed = () =>
  ((screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data ?? []) as Product[]).map((product) => product.id);
/**
 * getByRole throws unless exactly one button has this name, so each tap also checks that the
 * button is there.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Needs the sheet open, since getByRole throws for a chip that is not drawn. Labels come out in
 * table order, prices before storage, whatever the order of the taps, and expected arrays must
 * follow that.
 */
const selectedChips = () =>
  [...PRICE_RANGES, ...STORAGE_OPTIONS]
    .map((entry) => entry.label)
    .filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

describe('FilterScreenResults', () => {
  // Each row gives a case name, the route parameters, the ids expected in order and the chips
  // expected in the sheet. With bounds 200000 and 9999999, "top" at 900000 passes, while "gold"
  // has the same 512 and 24 but costs 12500000 and is left out. Bounds 90000 and 160000 match
  // 95000 and 150000, yet no chip stands for them.
  it.each<[string, FilterResultsParams | undefined, string[], string[]]>([
    ['no parameters: everything by rising price', undefined, ['cheap', 'edge', 'mid', 'tab', 'top', 'gold'], []],
    ['"Moins de 50k": up to 49999 included', { minPrice: '0', maxPrice: '49999' }, ['cheap', 'edge'], ['Moins de 50k']],
    [
      '"Plus de 200k" with a storage option: both at once',
      { minPrice: '200000', maxPrice: '9999999', rom: 512, ram: 24 },
      ['top'],
      ['Plus de 200k', '512GB + 24GB'],
    ],
    [
      'a storage option alone',
      { minPrice: '', maxPrice: '', rom: 128, ram: 8 },
      ['edge', 'mid', 'tab'],
      ['128GB + 8GB'],
    ],
    ['bounds that form no range still filter', { minPrice: '90000', maxPrice: '160000' }, ['mid', 'tab'], []],
    ['storage without memory selects nothing', { minPrice: '', maxPrice: '', rom: 128 }, ['edge', 'mid', 'tab'], []],
    [
      'a category and a search text restrict the results',
      { minPrice: '', maxPrice: '', initialCategory: 'smartphone', initialSearchQuery: 'Orbis' },
      ['top', 'gold'],
      [],
    ],
  ])('%s', async (_case, params, ids, chips) => {
    await openResults(params);
    expect(listed()).toEqual(ids);
    expect(screen.getByRole('header', { name: `Résultats (${ids.length})` })).toBeTruthy();
    // The chips exist only in the open sheet, so this tap has to come before they are read.
    tap('Filtres');
    expect(selectedChips()).toEqual(chips);
  });

  it('reads nothing again when the filters in force are applied again', async () => {
    // "cheap" and "edge" are both within 49999, but "cheap" has 32 and 4, so only "edge" is left.
    await openResults({ minPrice: '0', maxPrice: '49999', rom: 128, ram: 8 });
    expect(listed()).toEqual(['edge']);
    tap('Filtres');
    tap('Voir les résultats');
    // Lets pending effects and promises run, so that a second read, if one had started, would be
    // counted below.
    await act(async () => {});
    expect(screen.queryByText('Fourchette de prix (FCFA)')).toBeNull();
    // Applying stores a new object with equal values; a count of 1 shows that a new object alone
    // causes no read.
    expect(shop.queries('products')).toHaveLength(1);
  });

  it.each([['Fermer'], ['the backdrop']])(
    'drops the choices abandoned by %s: the sheet reopens on the filters in force',
    async (how) => {
      // These bounds are those of the "50k - 100k" chip, the one expected again after the
      // abandoned choices.
      await openResults({ minPrice: '50000', maxPrice: '99999' });
      tap('Filtres');
      tap('Plus de 200k');
      tap('64GB + 3GB');
      // Proves that the taps did change the selection; without it the check after reopening could
      // pass with taps that had no effect.
      expect(selectedChips()).toEqual(['Plus de 200k', '64GB + 3GB']);
      if (how === 'Fermer') tap('Fermer');
      else fireEvent.press(screen.getByTestId('results-sheet-backdrop'));
      expect(screen.queryByText('Fourchette de prix (FCFA)')).toBeNull();
      tap('Filtres');
      expect(selectedChips()).toEqual(['50k - 100k']);
      expect(shop.queries('products')).toHaveLength(1);
    },
  );

  it('reads again for a new choice, keeping the previous count in the title while it reads', async () => {
    await openResults({ minPrice: '0', maxPrice: '49999' });
    tap('Filtres');
    tap('128GB + 8GB');
    // Has to come before the apply, so that the read it starts stays pending and the loading state
    // can be looked at.
    shop.hold();
    tap('Voir les résultats');
    await act(async () => {});
    // The 2 comes from the previous result, "cheap" and "edge": the spinner replaces the list
    // while the title still counts the old products.
    expect(screen.getByRole('header', { name: 'Résultats (2)' })).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await shop.resume();
    expect(listed()).toEqual(['edge']);
    expect(screen.getByRole('header', { name: 'Résultats (1)' })).toBeTruthy();
    // The lower bound '0' adds no condition: the price is limited from above only, followed by the
    // two storage values.
    expect(shop.queries('products').at(-1)?.where).toEqual([
      { field: 'price', op: '<=', value: 49999 },
      { field: 'rom', op: '==', value: 128 },
      { field: 'ram', op: '==', value: 8 },
    ]);
  });

  it('shows the empty block, whose button opens the sheet on the filters in force; a reset lists everything', async () => {
    // Only "cheap" and "edge" cost 49999 or less and neither has 512 and 24, so nothing matches.
    await openResults({ minPrice: '0', maxPrice: '49999', rom: 512, ram: 24 });
    expect(screen.getByText('Aucun produit ne correspond à ces filtres.')).toBeTruthy();
    expect(screen.getByText('Essayez de modifier votre sélection.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Résultats (0)' })).toBeTruthy();
    tap('Essayer un autre filtre');
    expect(selectedChips()).toEqual(['Moins de 50k', '512GB + 24GB']);
    // The reset applies at once and closes the sheet, so no tap on "Voir les résultats" follows,
    // only the wait for the new read.
    tap('Réinitialiser les filtres');
    await settle();
    expect(listed()).toEqual(['cheap', 'edge', 'mid', 'tab', 'top', 'gold']);
    tap('Filtres');
    expect(selectedChips()).toEqual([]);
  });
});
