// The products that match a price range and a storage option, by rising price,
// with a sheet of its own to change the filters. The sheet always opens on the
// filters in force: choices made in it and not applied are dropped.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from '../../components/Icon';
import { CenteredSpinner } from '../../components/CenteredSpinner';
import { EmptyState } from '../../components/EmptyState';
import { Screen } from '../../components/Screen';
import { HEADER_BUTTON_SIZE, ScreenHeader } from '../../components/ScreenHeader';
import { textOf } from '../../data/fields';
import { useAllProducts } from '../../data/useProductLists';
import type { FilterResultsParams, RootStackParamList } from '../../navigation/routes';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { FilterPanel } from './FilterPanel';
import { findPriceRange, findStorageOption, priceBounds, type PriceRange, type StorageOption } from './filterOptions';
import { ProductCellList } from '../../components/ProductCellList';
import { ResultsFilterSheet } from './ResultsFilterSheet';

/**
 * Keeps two sets of filters apart: those in force, which feed the product query, and the sheet's
 * draft, which chip presses change. Route parameters seed both on the first render. Opening the
 * sheet rebuilds the draft from the filters in force, and applying turns the draft back into them,
 * which builds new query options and so a new result. The body then follows the query: spinner,
 * empty text or grid.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'FilterScreenResults'>;

/** The filters the query runs with. */
export interface AppliedFilters {
  /**
   * Prices travel as text; a reset sets both bounds to the empty string.
   */
  minPrice: string;
  maxPrice: string;
  /**
   * Undefined, like ram, when no storage option is chosen. Both are set from the same option.
   */
  rom?: number;
  ram?: number;
}

/**
 * Drops anything that is not a number without converting it: 64 stays 64, 0 stays 0, but the text
 * "64" becomes undefined.
 */
const amount = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The filters in force when the screen opens, from route parameters that may be missing or odd. */
function appliedFromParams(params: FilterResultsParams | undefined): AppliedFilters {
  return {
    minPrice: textOf(params?.minPrice),
    maxPrice: textOf(params?.maxPrice),
    rom: amount(params?.rom),
    ram: amount(params?.ram),
  };
}

/** The sheet's selections for these filters: the table entries they match, if any. */
function preselection(applied: AppliedFilters): {
  priceRange: PriceRange | null;
  storageOption: StorageOption | null;
} {
  // The reverse of handleApplyFilter: that goes from table entries to plain values, this looks the
  // entries up again from the values. The two must agree, or a filter just applied would not be
  // highlighted when the sheet reopens.
  return {
    priceRange: findPriceRange(applied.minPrice, applied.maxPrice),
    storageOption: findStorageOption(applied.rom, applied.ram),
  };
}

/**
 * The page takes bare parameters rather than a route, so it can be rendered without a navigator's
 * props.
 */
export function FilterScreenResults({ route }: Props) {
  return <FilterResultsPage params={route.params} />;
}

/**
 * The state initialisers run on the first render alone, so parameters that change while the page
 * is mounted do not alter its filters.
 */
export function FilterResultsPage({ params }: { params: FilterResultsParams | undefined }) {
  // The category and the search text stay as opened; only the sheet changes the rest.
  const [category] = useState(() => textOf(params?.initialCategory) || undefined);
  // Unlike the category, which turns an empty text into undefined, an empty search text is passed
  // on as it is.
  const [searchQuery] = useState(() => textOf(params?.initialSearchQuery));
  const [applied, setApplied] = useState(() => appliedFromParams(params));
  const [sheetVisible, setSheetVisible] = useState(false);
  const [selection, setSelection] = useState(() => preselection(appliedFromParams(params)));

  // Choosing a chip or opening the sheet renders the page again but leaves these dependencies
  // alone, so the query keeps receiving the same object. Applying makes a new one.
  const options = useMemo(
    () => ({
      category,
      searchQuery,
      minPrice: applied.minPrice,
      maxPrice: applied.maxPrice,
      rom: applied.rom,
      ram: applied.ram,
      sortBy: 'price',
      sortDirection: 'asc' as const,
    }),
    [category, searchQuery, applied],
  );
  const { products, loading } = useAllProducts(options);

  const openFilterModal = useCallback(() => {
    // Must come from applied, not from the last draft. Say range A is in force, B is pressed and
    // the sheet is closed: reopening shows A again.
    setSelection(preselection(applied));
    setSheetVisible(true);
  }, [applied]);

  // Leaves the draft untouched; openFilterModal overwrites it before the sheet is next shown.
  const closeSheet = useCallback(() => setSheetVisible(false), []);

  const handleApplyFilter = useCallback(() => {
    const { minPrice, maxPrice } = priceBounds(selection.priceRange);
    const storage = selection.storageOption;
    // Replaces the whole object, so no value of an earlier filter survives. Without a storage
    // option, rom and ram become undefined.
    setApplied({ minPrice, maxPrice, rom: storage?.rom, ram: storage?.ram });
    setSheetVisible(false);
  }, [selection]);

  // Writes applied directly instead of clearing the draft and calling handleApplyFilter, which
  // would still see the old selection from its own render. The category and search text stay in
  // force.
  const resetFilters = useCallback(() => {
    setSelection({ priceRange: null, storageOption: null });
    setApplied({ minPrice: '', maxPrice: '' });
    setSheetVisible(false);
  }, []);

  let body;
  // Checked before the length, so an empty list during a load shows the spinner and not the "no
  // product" text.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (products.length === 0) {
    body = (
      <EmptyState title="Aucun produit ne correspond à ces filtres." detail="Essayez de modifier votre sélection.">
        <Pressable
          accessibilityRole="button"
          onPress={openFilterModal}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Essayer un autre filtre</Text>
        </Pressable>
      </EmptyState>
    );
  } else {
    body = (
      <ProductCellList
        products={products}
        viewMode="grid"
        testID="filter-results"
        contentContainerStyle={styles.content}
      />
    );
  }

  // The sheet sits beside the body, not inside it, so it stays mounted when the body switches
  // between spinner, empty text and grid. The chip handlers update from the current draft, so
  // choosing a price keeps the storage choice and the reverse.
  return (
    <Screen edges={['top']}>
      <ScreenHeader
        title={`Résultats (${products.length})`}
        back
        end={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filtres"
            onPress={openFilterModal}
            style={({ pressed }) => [styles.filterButton, pressed && styles.pressed]}
          >
            <Ionicons aria-hidden name="options-outline" size={20} color={colors.text} />
          </Pressable>
        }
      />
      {body}
      <ResultsFilterSheet visible={sheetVisible} onClose={closeSheet}>
        <FilterPanel
          priceRange={selection.priceRange}
          storageOption={selection.storageOption}
          onSelectPriceRange={(priceRange) => setSelection((current) => ({ ...current, priceRange }))}
          onSelectStorageOption={(storageOption) => setSelection((current) => ({ ...current, storageOption }))}
          onApply={handleApplyFilter}
          onReset={resetFilters}
          onClose={closeSheet}
        />
      </ResultsFilterSheet>
    </Screen>
  );
}

/**
 * The filter button takes its size from the header's own button constant, so it keeps step with
 * the header if that changes.
 */
const styles = StyleSheet.create({
  filterButton: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: colors.control,
  },
  pressed: { opacity: 0.6 },
  content: { paddingTop: spacing.md, paddingBottom: spacing.lg },
  retry: {
    marginTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    height: 46,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  retryText: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.onPrimary },
});
