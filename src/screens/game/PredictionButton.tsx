// The screen's main button: a grey bar once predictions are closed, else the
// way to place or change the prediction.
import { Pressable, StyleSheet, Text } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * `locked` outranks the other two: while it is true, neither `hasPrediction` nor `onPress` is
 * read.
 */
interface Props {
  locked: boolean;
  hasPrediction: boolean;
  onPress: () => void;
}

export function PredictionButton({ locked, hasPrediction, onPress }: Props) {
  // The closed bar gets no press handler at all, so a caller may go on passing `onPress` after the
  // lock without it being reachable from here.
  if (locked) {
    return (
      <Pressable accessibilityRole="button" disabled accessibilityState={{ disabled: true }} style={styles.closed}>
        <Ionicons aria-hidden name="lock-closed" size={18} color={colors.controlText} />
        <Text style={styles.closedText}>Pronostics terminés</Text>
      </Pressable>
    );
  }
  // Placing and changing share one handler; only the label differs, so the caller has to know
  // itself whether a prediction exists.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.open, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name="pencil" size={18} color={colors.onPrimary} />
      <Text style={styles.openText}>{hasPrediction ? 'Modifier mon pronostic' : 'Placer mon pronostic'}</Text>
    </Pressable>
  );
}

/**
 * Shared by both states, so the bar keeps its height and shape when predictions close. `as const`
 * keeps 'row' and 'center' as literal types; widened to string they would no longer fit the style
 * types below.
 */
const bar = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: spacing.sm,
  paddingVertical: spacing.lg,
  borderRadius: sizes.radius,
} as const;

const styles = StyleSheet.create({
  open: { ...bar, backgroundColor: colors.primary },
  pressed: { opacity: 0.8 },
  openText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.onPrimary },
  closed: { ...bar, backgroundColor: colors.border },
  closedText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.controlText },
});
