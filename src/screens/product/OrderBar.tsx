// The bar fixed at the bottom edge with the order button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * The bar is positioned absolutely and takes no room in the layout, so the content it covers has
 * to leave space at its own end for the last lines to be readable.
 */
export function OrderBar({ onOrder }: { onOrder: () => void }) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the padding rather than replacing it: an inset of 34 gives 34
  // plus `spacing.md`, and an inset of 0 still leaves `spacing.md` under the button. The
  // background fills the inset area as well.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom + spacing.md }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onOrder}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="logo-whatsapp" size={22} color={colors.onPrimary} />
        <Text style={styles.label}>Commander via WhatsApp</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
  },
  button: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: sizes.radius,
    backgroundColor: colors.whatsapp,
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.onPrimary, fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold },
});
