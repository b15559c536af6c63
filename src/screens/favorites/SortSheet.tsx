// The sheet behind "Trier": the three orders, the current one checked. A
// choice applies at once and closes the sheet.
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomBottomSheet } from '../../components/CustomBottomSheet';
import Ionicons from '../../components/Icon';
import { SheetHeader } from '../../components/SheetHeader';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { SORT_MODES, type SortMode } from './sortModes';

/**
 * The sheet holds neither its visibility nor the chosen order; both belong to the parent. Choosing
 * an option calls `onChoose` alone, without `onClose`, so the parent has to lower `visible` in
 * that callback too, as `handleSortChoice` in FavoritesScreen does.
 */
interface Props {
  visible: boolean;
  sortMode: SortMode;
  /**
   * Called for the option already checked as well. The mode is then unchanged, so FavoritesScreen
   * closes the sheet and its products are not read again.
   */
  onChoose: (mode: SortMode) => void;
  onClose: () => void;
}

// Phones read `accessibilityState`; the web build writes the radio's state as aria-checked.
function checkedProps(checked: boolean) {
  // A fresh object on each call, so adding the aria key to it in place cannot leak into another
  // option. On the web a checked option gets both `accessibilityState: { checked: true }` and
  // `aria-checked: true`.
  const props = { accessibilityState: { checked } };
  return Platform.OS === 'web' ? Object.assign(props, { 'aria-checked': checked }) : props;
}

export function SortSheet({ visible, sortMode, onChoose, onClose }: Props) {
  return (
    <CustomBottomSheet visible={visible} onClose={onClose} accessibilityLabel="Trier par">
      <View style={styles.content}>
        <SheetHeader title="Trier par" onClose={onClose} style={styles.header} />
        <View accessibilityRole="radiogroup" accessibilityLabel="Trier par">
          {SORT_MODES.map(({ mode, label }) => {
            // Derived from the prop on each render, not from the last tap, so exactly one radio is
            // checked: with 'priceAsc' the options give false, true, false.
            const checked = mode === sortMode;
            return (
              <Pressable
                key={mode}
                accessibilityRole="radio"
                {...checkedProps(checked)}
                onPress={() => onChoose(mode)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text style={[styles.optionText, checked && styles.optionTextChecked]}>{label}</Text>
                <Ionicons
                  aria-hidden
                  name={checked ? 'checkmark-circle' : 'ellipse-outline'}
                  size={22}
                  color={checked ? colors.primary : colors.tabInactive}
                />
              </Pressable>
            );
          })}
        </View>
      </View>
    </CustomBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl },
  header: { marginBottom: spacing.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.mdPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionText: { fontSize: fontSizes.emphasis, color: colors.text },
  optionTextChecked: { fontWeight: fontWeights.bold },
  pressed: { opacity: 0.6 },
});
