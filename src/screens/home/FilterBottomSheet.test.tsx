// The home filter sheet: chips of the two tables, one selection per section,
// the values it hands over on "Voir les résultats" and on a reset, and the
// selection kept from one opening to the next.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { FilterBottomSheet } from './FilterBottomSheet';
import {
  PRICE_RANGES,
  STORAGE_OPTIONS,
  findPriceRange,
  findStorageOption,
  priceBounds,
  type StorageOption,
} from './filterOptions';

/**
 * Tests the chip tables and their lookups as plain data, then the sheet as a user meets it.
 * `renderSheet` mounts it open with mock callbacks and returns `show`, which renders the same tree
 * again with another `visible`. The component therefore stays mounted and keeps its state, which
 * the reopening tests depend on. Chips are tapped and read back by their labels, so the labels tie
 * the screen to the tables.
 */
async function renderSheet() {
  const onApplyFilter = jest.fn<void, [string, string, StorageOption | undefined]>();
  const onClose = jest.fn();
  const ui = (visible: boolean) => (
    <SafeAreaProvider>
      <FilterBottomSheet visible={visible} onClose={onClose} onApplyFilter={onApplyFilter} />
    </SafeAreaProvider>
  );
  const result = render(ui(true));
  // The icon font finishes loading after the first paint.
  await act(async () => {});
  return { onApplyFilter, onClose, show: (visible: boolean) => result.rerender(ui(visible)) };
}

/**
 * `getByRole` throws when no button has this name, so a tap on a hidden sheet fails the test
 * instead of doing nothing.
 */
const tap = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Labels come back in table order, prices before storage, whatever the order of the taps. The
 * sheet must be open, since each chip is looked up with `getByRole`.
 */
const selectedChips = () =>
  [...PRICE_RANGES, ...STORAGE_OPTIONS]
    .map((entry) => entry.label)
    .filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

describe('filter tables', () => {
  it('lists the price ranges in display order', () => {
    // The bounds are whole numbers and inclusive, so neighbours meet without overlapping: 49999
    // ends the first range and 50000 starts the second. The last range also has a finite upper
    // bound.
    expect(PRICE_RANGES).toEqual([
      { label: 'Moins de 50k', min: 0, max: 49999 },
      { label: '50k - 100k', min: 50000, max: 99999 },
      { label: '100k - 200k', min: 100000, max: 199999 },
      { label: 'Plus de 200k', min: 200000, max: 9999999 },
    ]);
  });

  it('lists the storage options in display order', () => {
    // The two 64GB entries differ only in `ram`, so `rom` alone does not identify an option.
    expect(STORAGE_OPTIONS).toEqual([
      { label: '32GB + 4GB', rom: 32, ram: 4 },
      { label: '64GB + 4GB', rom: 64, ram: 4 },
      { label: '64GB + 3GB', rom: 64, ram: 3 },
      { label: '128GB + 8GB', rom: 128, ram: 8 },
      { label: '256GB + 16GB', rom: 256, ram: 16 },
      { label: '512GB + 24GB', rom: 512, ram: 24 },
    ]);
  });

  // Both bounds must belong to the same range. "0" with "50000" pairs the start of the first range
  // with the start of the second, and finds nothing; a single bound finds nothing either.
  it.each<[string | undefined, string | undefined, string | null]>([
    ['0', '49999', 'Moins de 50k'],
    ['200000', '9999999', 'Plus de 200k'],
    ['50000', '', null],
    ['', '99999', null],
    ['0', '50000', null],
    [undefined, undefined, null],
  ])('finds the range for %j and %j: %j', (min, max, label) => {
    expect(findPriceRange(min, max)?.label ?? null).toBe(label);
  });

  // The numbers are matched as a pair: 128 and 4 both occur in the table, but not together. 128
  // without a `ram` gives nothing, although only one option has that `rom`.
  it.each<[number | undefined, number | undefined, string | null]>([
    [64, 3, '64GB + 3GB'],
    [64, 4, '64GB + 4GB'],
    [128, undefined, null],
    [128, 4, null],
  ])('finds the option for rom %j and ram %j: %j', (rom, ram, label) => {
    expect(findStorageOption(rom, ram)?.label ?? null).toBe(label);
  });

  it('writes the bounds as decimal texts, "" for none', () => {
    expect(priceBounds(PRICE_RANGES[1])).toEqual({ minPrice: '50000', maxPrice: '99999' });
    expect(priceBounds(null)).toEqual({ minPrice: '', maxPrice: '' });
  });
});

describe('FilterBottomSheet', () => {
  it('shows its title, both sections and every chip, none selected', async () => {
    await renderSheet();
    expect(screen.getByRole('header', { name: 'Filtres' })).toBeTruthy();
    expect(screen.getByText('Fourchette de prix (FCFA)')).toBeTruthy();
    expect(screen.getByText('Capacité (Stockage + RAM)')).toBeTruthy();
    expect(selectedChips()).toEqual([]);
  });

  // Each row gives the chips to tap, in order, and the arguments expected on apply. The last row
  // shows that a chip is not a toggle: a second tap on "50k - 100k" leaves it selected.
  it.each<[string, string[], [string, string, Partial<StorageOption> | undefined]]>([
    ['nothing chosen', [], ['', '', undefined]],
    ['a price range', ['Moins de 50k'], ['0', '49999', undefined]],
    ['a storage option', ['64GB + 3GB'], ['', '', { rom: 64, ram: 3 }]],
    ['both', ['Plus de 200k', '128GB + 8GB'], ['200000', '9999999', { rom: 128, ram: 8 }]],
    ['a range replaced by another', ['Moins de 50k', '100k - 200k'], ['100000', '199999', undefined]],
    ['the selected chip tapped again', ['50k - 100k', '50k - 100k'], ['50000', '99999', undefined]],
  ])('applies %s', async (_case, chips, [min, max, storage]) => {
    const { onApplyFilter } = await renderSheet();
    chips.forEach(tap);
    tap('Voir les résultats');
    // One call in total also proves that the chip taps before it handed nothing over.
    expect(onApplyFilter).toHaveBeenCalledTimes(1);
    const [givenMin, givenMax, givenStorage] = onApplyFilter.mock.calls[0];
    expect([givenMin, givenMax]).toEqual([min, max]);
    // A chosen option also carries its label, so only `rom` and `ram` are compared. No choice must
    // arrive as `undefined`, not `null`.
    if (storage === undefined) expect(givenStorage).toBeUndefined();
    else expect(givenStorage).toMatchObject(storage);
  });

  it('draws the selected chips black with white text, the others light grey', async () => {
    await renderSheet();
    tap('64GB + 4GB');
    expect(selectedChips()).toEqual(['64GB + 4GB']);
    // Flattening merges the style array with later entries winning, which gives the colour really
    // drawn.
    const chipStyle = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
    expect(chipStyle('64GB + 4GB')).toMatchObject({ backgroundColor: colors.primary });
    expect(StyleSheet.flatten(screen.getByText('64GB + 4GB').props.style)).toMatchObject({ color: colors.onPrimary });
    expect(chipStyle('64GB + 3GB').backgroundColor).not.toBe(colors.primary);
  });

  it('reopens on the last choice, also when closed without applying', async () => {
    const { onApplyFilter, onClose, show } = await renderSheet();
    tap('100k - 200k');
    tap('256GB + 16GB');
    tap('Fermer');
    expect(onClose).toHaveBeenCalledTimes(1);
    // "Fermer" only calls the mock, so the test has to play the owner and hide the sheet itself.
    show(false);
    expect(screen.queryByText('Filtres')).toBeNull();
    show(true);
    expect(selectedChips()).toEqual(['100k - 200k', '256GB + 16GB']);
    expect(onApplyFilter).not.toHaveBeenCalled();
  });

  it('clears both selections on a reset and hands over no filter', async () => {
    const { onApplyFilter, show } = await renderSheet();
    tap('Moins de 50k');
    tap('512GB + 24GB');
    tap('Réinitialiser les filtres');
    // The reset reports to the owner at once, without a tap on "Voir les résultats".
    expect(onApplyFilter).toHaveBeenLastCalledWith('', '', undefined);
    show(false);
    show(true);
    expect(selectedChips()).toEqual([]);
    // Applying after the reset shows that the stored selections were cleared too, not just the
    // arguments of the reset call.
    tap('Voir les résultats');
    expect(onApplyFilter).toHaveBeenLastCalledWith('', '', undefined);
  });
});
