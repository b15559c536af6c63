// The actions row over the favourites: the grid and list switches at the
// left, the current one dark, and the "Trier" pill at the right; a thin
// divider below.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { ViewModeSwitches, type ViewMode } from '../../components/ViewModeSwitches';

interface Props {
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
  /**
   * Only reports the press. The screen opens the sort sheet, and the current order is not passed
   * in, so the pill looks the same in every mode.
   */
  onSortPress: () => void;
}

/**
 * Keeps no state of its own: `viewMode` comes down from the screen and a press on a switch goes
 * back up through `onViewModeChange`, so the highlighted switch changes only once the parent
 * passes the new mode.
 */
export function FavoritesToolbar({ viewMode, onViewModeChange, onSortPress }: Props) {
  return (
    <View style={styles.row}>
      <ViewModeSwitches viewMode={viewMode} onViewModeChange={onViewModeChange} filled />
      <Pressable
        accessibilityRole="button"
        onPress={onSortPress}
        style={({ pressed }) => [styles.sort, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="swap-vertical" size={16} color={colors.text} />
        <Text style={styles.sortText}>Trier</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pill's radius of 999 is far more than half its height, so its ends stay fully round when the
 * text grows.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xsPlus,
    borderRadius: 999,
    backgroundColor: colors.control,
  },
  sortText: { fontSize: fontSizes.label, fontWeight: fontWeights.semibold, color: colors.text },
  pressed: { opacity: 0.6 },
});
