// One live search result: picture, title with the query highlighted, memory
// line and price, above a thin divider. A tap opens the product.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProductPicture } from '../../components/ProductPicture';
import type { CatalogProduct } from '../../data/product';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { formatLocalePrice } from './localePrice';
import { renderHighlightedText } from './highlight';

/**
 * Serves as the width asked of ProductPicture and as both sides of the styled square, so the two
 * stay in step.
 */
const PICTURE_SIZE = 50;

/** "128 Go + 8 Go", only when both amounts are set and not zero. */
function memoryLine({ rom, ram }: Pick<CatalogProduct, 'rom' | 'ram'>): string | null {
  // A zero or missing amount ends as null, not 0, so the caller's check against null is enough:
  // rom 128 with ram 0 gives no line rather than "128 Go + 0 Go".
  return rom && ram ? `${rom} Go + ${ram} Go` : null;
}

export interface SearchResultItemProps {
  /**
   * A missing title is drawn as empty text, and a price that is undefined or not finite as an
   * empty price line.
   */
  product: CatalogProduct;
  /** The debounced query as typed, which the title highlights. */
  query: string;
  /**
   * Takes the id so that one function can serve all the rows; a closure made for each row would
   * defeat the memo below.
   */
  onPress: (productId: string) => void;
}

function SearchResultItemView({ product, query, onPress }: SearchResultItemProps) {
  const memory = memoryLine(product);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(product.id)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ProductPicture product={product} widthDp={PICTURE_SIZE} style={styles.picture} />
      <View style={styles.body}>
        {renderHighlightedText(product.title ?? '', query, styles.title)}
        {memory !== null ? <Text style={styles.memory}>{memory}</Text> : null}
        <Text style={styles.price}>{formatLocalePrice(product.price)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * CatalogScreen renders again on each keystroke, but memo compares props shallowly, so a row is
 * skipped while its product object, query and onPress stay the same. That depends on the
 * useCallback around handleOpenProduct.
 */
export const SearchResultItem = memo(SearchResultItemView);

/**
 * The title style goes on the outer Text in renderHighlightedText; highlighted pieces nested in it
 * inherit size and weight and change only the colour.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  pressed: { opacity: 0.7 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: spacing.sm },
  body: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.text },
  memory: { marginTop: spacing.xxs, fontSize: fontSizes.small, color: colors.muted },
  price: { marginTop: spacing.xs, fontSize: fontSizes.label, fontWeight: fontWeights.bold, color: colors.text },
});
