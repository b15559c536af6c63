// The home screen's filter sheet. Its selections live here, in a component
// that stays mounted while the sheet is hidden, so the sheet reopens on the
// last choice; only "Réinitialiser les filtres" clears them.
import { useState } from 'react';

import { CustomBottomSheet } from '../../components/CustomBottomSheet';
import { priceBounds, type PriceRange, type StorageOption } from './filterOptions';
import { FilterPanel } from './FilterPanel';

/**
 * Offers one price range and one storage option as chips and reports the choice to its owner.
 * `FilterBottomSheet` keeps the two selections, while `FilterPanel` draws what it is given and
 * passes taps up, so another owner can drive it with its own state. A chip tap changes only the
 * selection; `onApplyFilter` is called on apply and on reset. Prices go out as two texts, "" for
 * no bound, and storage as an option or `undefined`. Neither action calls `onClose`, so hiding the
 * sheet afterwards is up to the owner.
 */
export type ApplyFilter = (minPrice: string, maxPrice: string, storageOption: StorageOption | undefined) => void;

/**
 * The owner should switch `visible` rather than add and remove the component: unmounting it would
 * lose the selections.
 */
export interface FilterBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  onApplyFilter: ApplyFilter;
}

export function FilterBottomSheet({ visible, onClose, onApplyFilter }: FilterBottomSheetProps) {
  // `null` means no choice. Otherwise the state holds the table entry itself, so its bounds and
  // label stay together.
  const [priceRange, setPriceRange] = useState<PriceRange | null>(null);
  const [storageOption, setStorageOption] = useState<StorageOption | null>(null);

  // With "50k - 100k" chosen, the owner receives "50000" and "99999"; with no range, "" twice. The
  // `??` turns the `null` used in the state into the `undefined` that `ApplyFilter` asks for.
  const handleApply = () => {
    const { minPrice, maxPrice } = priceBounds(priceRange);
    onApplyFilter(minPrice, maxPrice, storageOption ?? undefined);
  };

  // The empty values are written out instead of calling `handleApply`: the setters take effect at
  // the next render, so `handleApply` would still see the old selections here and hand them over.
  const handleReset = () => {
    setPriceRange(null);
    setStorageOption(null);
    onApplyFilter('', '', undefined);
  };

  return (
    <CustomBottomSheet visible={visible} onClose={onClose} accessibilityLabel="Filtres">
      <FilterPanel
        priceRange={priceRange}
        storageOption={storageOption}
        onSelectPriceRange={setPriceRange}
        onSelectStorageOption={setStorageOption}
        onApply={handleApply}
        onReset={handleReset}
        onClose={onClose}
      />
    </CustomBottomSheet>
  );
}
