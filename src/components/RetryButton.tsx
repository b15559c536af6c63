// « Réessayer »: the primary button under a read that failed, which reads again.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, sizes, spacing } from '../theme';

/**
 * Keeps no state of its own: each tap calls `onPress`, and the owner decides what is read again
 * and when the button goes away.
 */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>Réessayer</Text>
    </Pressable>
  );
}

/**
 * No width is set, so the padding sizes the button around its label unless the parent stretches
 * it.
 */
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.md,
    borderRadius: sizes.radius,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: fontSizes.body, fontWeight: fontWeights.bold, color: colors.onPrimary },
});
