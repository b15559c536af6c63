// One product as a full-width row: picture, title, description and price,
// the heart at the right end. Only the heart toggles the favourite.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice, type Product } from '../data/product';
import { useFavorites } from '../stores/FavoritesStore';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../theme';
import { FavoriteHeart } from './FavoriteHeart';
import { sameCardProps } from './productCardParts';
import { ProductPicture } from './ProductPicture';
import { useStableCallback } from './useStableCallback';

/**
 * Draws a product row in two layers. The outer `ProductListItem` reads the favourites store and
 * wraps the owner's handler; the memoised `ListItemView` inside receives plain props and does the
 * drawing. A favourite change reruns the outer layer of the rows, while the inner one redraws when
 * `sameCardProps` finds a difference.
 */
export interface ProductListItemProps {
  product: Product;
  onPress: () => void;
}

/**
 * Used both for the drawn square and for the width asked of the backend, so the two stay in step.
 */
const PICTURE_SIZE = 100;

interface ViewProps {
  product: Product;
  isFavorite: boolean;
  onPress: () => void;
  toggleFavorite: (productId: string) => void;
}

/**
 * The heart sits beside the Pressable, not in it, so tapping it doesn't run `onPress`. A missing
 * title or description is drawn as empty text.
 */
function ListItemView({ product, isFavorite, onPress, toggleFavorite }: ViewProps) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <ProductPicture product={product} widthDp={PICTURE_SIZE} style={styles.picture} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {product.title ?? ''}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {product.description ?? ''}
          </Text>
          <Text style={styles.price}>{formatPrice(product.price)}</Text>
        </View>
      </Pressable>
      <FavoriteHeart size={22} isFavorite={isFavorite} onToggle={() => toggleFavorite(product.id)} />
    </View>
  );
}

/**
 * Anything new that the view shows must also be covered by `sameCardProps`, or its changes would
 * not reach the screen.
 */
const MemoListItemView = memo(ListItemView, sameCardProps);

export function ProductListItem({ product, onPress }: ProductListItemProps) {
  const { isFav, toggleFavorite } = useFavorites();
  // Owners may pass a new inline function at each draw; the stable wrapper still runs the latest
  // one, even when the view has not redrawn.
  const handlePress = useStableCallback(onPress);
  return (
    <MemoListItemView
      product={product}
      isFavorite={isFav(product.id)}
      onPress={handlePress}
      toggleFavorite={toggleFavorite}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: spacing.smPlus,
    backgroundColor: colors.background,
    borderRadius: sizes.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  pressed: { opacity: 0.8 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 8 },
  texts: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  description: { marginTop: spacing.xs, fontSize: fontSizes.small, lineHeight: 18, color: colors.muted },
  price: { marginTop: spacing.xsPlus, fontSize: fontSizes.emphasis, fontWeight: fontWeights.heavy, color: colors.text },
});
