// The price, a struck-through higher one below it, the "Code Promo" button,
// and the chip of the applied code with its remove icon.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { formatPrice } from '../../data/product';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/** The "before" price drawn struck through: 12 % above the real one, for every product. */
const STRUCK_PRICE_FACTOR = 1.12;

interface Props {
  /**
   * Undefined stands for an unknown price; 0 is a price like any other and gets a struck line too.
   */
  price: number | undefined;
  /**
   * Undefined is what hides the chip. An empty string would still draw it, as "Code: " with
   * nothing after it.
   */
  appliedCode: string | undefined;
  onPromoPress: () => void;
  onRemovePromo: () => void;
}

/**
 * Applying and removing a code are left to the parent: both buttons only call back, and the chip
 * comes and goes with `appliedCode`. The code does not alter either amount here, so a reduced
 * price has to arrive through `price`.
 */
export function PriceBlock({ price, appliedCode, onPromoPress, onRemovePromo }: Props) {
  // A price of 500 gives about 560, and 333 gives about 372.96, so the factor can produce
  // fractions and any rounding is left to `formatPrice`. Without a price the text is left empty,
  // as there is nothing to multiply.
  const struck = price === undefined ? '' : formatPrice(price * STRUCK_PRICE_FACTOR);
  return (
    <View style={styles.block}>
      <View style={styles.line}>
        <View style={styles.prices}>
          <Text style={styles.price}>{formatPrice(price)}</Text>
          <Text style={styles.struck}>{struck}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Code Promo"
          onPress={onPromoPress}
          style={({ pressed }) => [styles.promoButton, pressed && styles.pressed]}
        >
          <Ionicons aria-hidden name="gift-outline" size={18} color={colors.onPrimary} />
          <Text style={styles.promoText}>Code Promo</Text>
        </Pressable>
      </View>
      {appliedCode !== undefined ? (
        <View style={styles.chip} testID="promo-chip">
          <Text style={styles.chipText}>{`Code: ${appliedCode}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retirer le code promo"
            hitSlop={10}
            onPress={onRemovePromo}
          >
            <Ionicons aria-hidden name="close-circle" size={18} color={colors.controlText} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `prices` takes the free width, which pushes the promo button to the right edge. The chip's
 * `flex-start` keeps it as wide as its content instead of stretching across the block.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg, gap: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  prices: { flex: 1 },
  price: { fontSize: fontSizes.price, fontWeight: fontWeights.heavy, color: colors.text },
  struck: {
    marginTop: spacing.xxs,
    fontSize: fontSizes.label,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  promoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    borderRadius: sizes.radius,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.7 },
  promoText: { color: colors.onPrimary, fontSize: fontSizes.label, fontWeight: fontWeights.bold },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    paddingVertical: spacing.xsPlus,
    borderRadius: 999,
    backgroundColor: colors.control,
  },
  chipText: { fontSize: fontSizes.small, fontWeight: fontWeights.semibold, color: colors.controlText },
});
