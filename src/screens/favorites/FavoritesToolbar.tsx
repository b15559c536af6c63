// The actions row over the favourites: the grid and list switches at the
// left, the current one dark, and the "Trier" pill at the right; a thin
// divider below.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import type { ViewMode } from '../home/ProductCollection';
import { toggleStateProps } from '../home/toggleState';

const MODE_BUTTONS: { mode: ViewMode; label: string; icon: 'grid' | 'list' }[] = [
  { mode: 'grid', label: 'Grille', icon: 'grid' },
  { mode: 'list', label: 'Liste', icon: 'list' },
];

interface Props {
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
  onSortPress: () => void;
}

export function FavoritesToolbar({ viewMode, onViewModeChange, onSortPress }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.switches}>
        {MODE_BUTTONS.map(({ mode, label, icon }) => {
          const selected = mode === viewMode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...toggleStateProps(selected)}
              hitSlop={6}
              onPress={() => onViewModeChange(mode)}
              style={({ pressed }) => [styles.modeButton, pressed && styles.pressed]}
            >
              <Ionicons aria-hidden name={icon} size={22} color={selected ? colors.text : colors.tabInactive} />
            </Pressable>
          );
        })}
      </View>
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
  switches: { flexDirection: 'row', gap: spacing.xs },
  modeButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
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
