// The "Spécifications" tab: the storage row when both figures are known, the
// shop's delivery and warranty card, then the product's own rows.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import type { Product } from '../../data/product';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * Exported so that the test compares with the very text drawn here.
 */
export const NO_SPECIFICATIONS_TEXT = 'Aucune spécification détaillée disponible.';

interface Props {
  product: Product;
  /** Told the height of the tab's content, so the tab area can fit it. */
  onContentHeight?: (height: number) => void;
}

/**
 * Zero counts as unknown, like undefined. Being a type guard, it also narrows the value to a
 * number for the caller.
 */
const isSet = (value: number | undefined): value is number => value !== undefined && value !== 0;

function capacityText({ rom, ram }: Pick<Product, 'rom' | 'ram'>): string | undefined {
  // Both figures or nothing: 128 and 8 give "128GB ROM / 8GB RAM", while 64 with a memory of 0
  // gives undefined, so half a row is never built.
  return isSet(rom) && isSet(ram) ? `${rom}GB ROM / ${ram}GB RAM` : undefined;
}

/**
 * The height reported is that of the whole scrolled content, not of the visible frame, and it is
 * sent again when the content changes size. `nestedScrollEnabled` lets this list scroll inside
 * another scrolling view on Android. The specification rows use their index as React key because
 * two rows may carry the same label, which would make the label a duplicate key.
 */
export function SpecificationsTab({ product, onContentHeight }: Props) {
  // When defined this text is never empty, so the truthiness test below is enough to decide
  // whether the row is drawn.
  const capacity = capacityText(product);
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.tab}
      onContentSizeChange={(_width, height) => onContentHeight?.(height)}
    >
      {capacity ? <SpecRow label="Capacité" value={capacity} /> : null}
      <View style={styles.row}>
        <View style={styles.card}>
          <InfoLine icon="car-outline" text="Nous livrons partout au Bénin !" />
          <InfoLine icon="shield-checkmark-outline" text="Retours sous 30 jours • Garantie 1 an" />
        </View>
      </View>
      {product.specifications.length > 0 ? (
        product.specifications.map((row, index) => <SpecRow key={index} label={row.key} value={row.value} />)
      ) : (
        <Text style={styles.none}>{NO_SPECIFICATIONS_TEXT}</Text>
      )}
    </ScrollView>
  );
}

/**
 * The label takes the free width and the value is held to 60%, so a long value wraps instead of
 * pushing the label out. Both start at the top, which keeps the label level with the value's first
 * line.
 */
function SpecRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.specRow]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The icon is hidden from screen readers because the text beside it carries the whole meaning. The
 * type admits just the two icon names used by the card.
 */
function InfoLine({ icon, text }: { icon: 'car-outline' | 'shield-checkmark-outline'; text: string }) {
  return (
    <View style={styles.infoLine}>
      <Ionicons aria-hidden name={icon} size={20} color={colors.text} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

/**
 * `row` carries the padding and the bottom line for the card's wrapper as well as the
 * specification rows; `specRow` adds the side-by-side layout and is meant to be used together with
 * it.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  row: {
    paddingVertical: spacing.mdPlus,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  specRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: spacing.md },
  label: { flex: 1, fontSize: fontSizes.label, color: colors.muted },
  value: {
    maxWidth: '60%',
    textAlign: 'right',
    fontSize: fontSizes.label,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  card: { gap: spacing.md, padding: spacing.lg, borderRadius: sizes.radius, backgroundColor: colors.control },
  infoLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus },
  infoText: { flex: 1, fontSize: fontSizes.label, color: colors.text },
  none: {
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    textAlign: 'center',
    fontStyle: 'italic',
    fontSize: fontSizes.label,
    color: colors.muted,
  },
});
