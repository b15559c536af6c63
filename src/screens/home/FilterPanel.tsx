// The filter choices: price ranges, storage options, and the buttons that apply
// or clear them. It holds no selection of its own: the home screen's sheet and
// the results screen's sheet each keep theirs and draw it here.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SheetHeader } from '../../components/SheetHeader';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { PRICE_RANGES, STORAGE_OPTIONS, type PriceRange, type StorageOption } from './filterOptions';
import { toggleStateProps } from '../../components/toggleState';

/**
 * Draws two groups of chips from the option tables and reports each press to its owner through
 * callbacks. The current choice comes in as props, so a pressed chip looks selected only after the
 * owner has stored the choice and rendered again. Applying and resetting carry no values: the
 * owner acts on the selection it already holds.
 */
export interface FilterPanelProps {
  /**
   * Null when no range is chosen; no price chip is then highlighted.
   */
  priceRange: PriceRange | null;
  storageOption: StorageOption | null;
  /**
   * Called on each press, also on the chip already selected, with that same range. The panel never
   * reports null, so clearing a choice goes through onReset.
   */
  onSelectPriceRange: (range: PriceRange) => void;
  onSelectStorageOption: (option: StorageOption) => void;
  /**
   * Closing the sheet is left to the owner; the panel does not call onClose after this or after
   * onReset.
   */
  onApply: () => void;
  onReset: () => void;
  onClose: () => void;
}

export function FilterPanel({
  priceRange,
  storageOption,
  onSelectPriceRange,
  onSelectStorageOption,
  onApply,
  onReset,
  onClose,
}: FilterPanelProps) {
  // Chips are matched by label, not by object identity, so an equal entry held as another object
  // still highlights. The labels are also the React keys, so they must be unique within each
  // table. With a null selection the comparison is undefined against a label, which is false for
  // every chip.
  return (
    <ScrollView contentContainerStyle={styles.content} bounces={false}>
      <SheetHeader title="Filtres" onClose={onClose} style={styles.header} />

      <Text style={styles.sectionTitle}>Fourchette de prix (FCFA)</Text>
      <View style={styles.chips}>
        {PRICE_RANGES.map((range) => (
          <Chip
            key={range.label}
            label={range.label}
            selected={priceRange?.label === range.label}
            onPress={() => onSelectPriceRange(range)}
          />
        ))}
      </View>

      <Text style={styles.sectionTitle}>Capacité (Stockage + RAM)</Text>
      <View style={styles.chips}>
        {STORAGE_OPTIONS.map((option) => (
          <Chip
            key={option.label}
            label={option.label}
            selected={storageOption?.label === option.label}
            onPress={() => onSelectStorageOption(option)}
          />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={onApply}
        style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
      >
        <Text style={styles.applyText}>Voir les résultats</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onReset}
        style={({ pressed }) => [styles.reset, pressed && styles.pressed]}
      >
        <Text style={styles.resetText}>Réinitialiser les filtres</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Stateless: the highlight follows the selected prop. toggleStateProps is spread before onPress
 * and style, so those two win over anything of the same name in it.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      {...toggleStateProps(selected)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays above, later entries override earlier ones: chipSelected replaces the chip's
 * background, and pressed adds its opacity on top. The chip's radius of 999 exceeds half its
 * height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, paddingBottom: spacing.sm },
  header: { marginBottom: spacing.sm },
  sectionTitle: {
    marginTop: spacing.lg,
    marginBottom: spacing.md,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  chip: { paddingHorizontal: spacing.lg, paddingVertical: 9, borderRadius: 999, backgroundColor: colors.control },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { fontSize: fontSizes.label, fontWeight: fontWeights.medium, color: colors.text },
  chipTextSelected: { color: colors.onPrimary },
  apply: {
    marginTop: spacing.xxlPlus,
    height: 50,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  applyText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.onPrimary },
  reset: { marginTop: spacing.xsPlus, height: 44, alignItems: 'center', justifyContent: 'center' },
  resetText: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.muted },
  pressed: { opacity: 0.8 },
});
