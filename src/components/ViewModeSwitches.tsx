// The grid and list switches above a product list: the current one dark, the
// other grey.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import Ionicons from './Icon';
import { toggleStateProps } from './toggleState';

export type ViewMode = 'grid' | 'list';

/**
 * Listed in the order drawn. `as const` keeps the exact strings, so each `mode` is accepted as a
 * `ViewMode` and a mistyped one fails to compile.
 */
const SWITCHES = [
  { mode: 'grid', label: 'Grille', outline: 'grid-outline', filled: 'grid' },
  { mode: 'list', label: 'Liste', outline: 'list-outline', filled: 'list' },
] as const;

/**
 * The owner holds the current mode; a tap only reports the mode wanted, and the switches look the
 * same until `viewMode` changes.
 */
interface Props {
  viewMode: ViewMode;
  /**
   * Also called when the mode already current is tapped.
   */
  onViewModeChange: (mode: ViewMode) => void;
  /** Filled icons (the favourites' toolbar) rather than outlines. */
  filled?: boolean;
}

export function ViewModeSwitches({ viewMode, onViewModeChange, filled = false }: Props) {
  return (
    <View style={styles.switches}>
      {SWITCHES.map((item) => {
        // Selection changes the icon's colour, not its shape: `filled` picks the shape for both
        // switches alike.
        const selected = item.mode === viewMode;
        return (
          <Pressable
            key={item.mode}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            {...toggleStateProps(selected)}
            hitSlop={6}
            onPress={() => onViewModeChange(item.mode)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Ionicons
              aria-hidden
              name={filled ? item.filled : item.outline}
              size={22}
              color={selected ? colors.text : colors.tabInactive}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 36-point button and its `hitSlop` of 6 on each side make a touch area of 48 points.
 */
const styles = StyleSheet.create({
  switches: { flexDirection: 'row', gap: spacing.xs },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { opacity: 0.6 },
});
