// One product as a card of the two-column grid: picture with the heart over
// it, title, storage line (its room kept when there is none), price. Only the heart toggles the favourite; a tap
// anywhere else runs `onPress`.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatPrice, type Product } from '../data/product';
import { useFavorites } from '../stores/FavoritesStore';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../theme';
import { FavoriteHeart } from './FavoriteHeart';
import Ionicons from './Icon';
import { sameCardProps, storageLine } from './productCardParts';
import { ProductPicture } from './ProductPicture';
import { useStableCallback } from './useStableCallback';

const STORAGE_LINE_HEIGHT = 16;

export interface ProductGridCardProps {
  product: Product;
  onPress: () => void;
  /** Shows the black "PUB" tag over the picture. */
  promoted?: boolean;
}

/** Width of one grid card in a window this wide: 48 % of the row inside its margins. */
export function gridCardWidth(windowWidth: number): number {
  return Math.max(0, (windowWidth - 2 * sizes.gridMargin) * 0.48);
}

interface ViewProps {
  product: Product;
  /** Drawn width of the picture, to ask for a picture of that size. */
  pictureWidth: number;
  promoted: boolean;
  isFavorite: boolean;
  onPress: () => void;
  toggleFavorite: (productId: string) => void;
}

function GridCardView({ product, pictureWidth, promoted, isFavorite, onPress, toggleFavorite }: ViewProps) {
  const storage = storageLine(product);
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed}>
        <ProductPicture product={product} widthDp={pictureWidth} style={styles.picture} />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {product.title ?? ''}
          </Text>
          {/* The line's room is kept without one, so that the cards of a row stand as high as each other. */}
          {storage !== null ? (
            <Text style={styles.storage} numberOfLines={1}>
              {storage}
            </Text>
          ) : (
            <View style={styles.storageRoom} />
          )}
          <View style={styles.priceRow}>
            <Ionicons aria-hidden name="flash-outline" size={16} color={colors.accent} />
            <Text style={styles.price}>{formatPrice(product.price)}</Text>
          </View>
        </View>
      </Pressable>
      {promoted ? (
        <View style={styles.tag} pointerEvents="none">
          <Text style={styles.tagText}>PUB</Text>
        </View>
      ) : null}
      <FavoriteHeart
        round
        size={20}
        isFavorite={isFavorite}
        onToggle={() => toggleFavorite(product.id)}
        style={styles.heart}
      />
    </View>
  );
}

// The owner's `onPress` is reached through a stable callback, so the card
// only redraws for what it shows: the product's fields, its heart and its
// picture's width (which follows the window). A favourite change of another
// product leaves it as it was.
const MemoGridCardView = memo(GridCardView, sameCardProps);

export function ProductGridCard({ product, onPress, promoted = false }: ProductGridCardProps) {
  const { isFav, toggleFavorite } = useFavorites();
  const handlePress = useStableCallback(onPress);
  const { width } = useWindowDimensions();
  const pictureWidth = gridCardWidth(width);
  return (
    <MemoGridCardView
      product={product}
      pictureWidth={pictureWidth}
      promoted={promoted}
      isFavorite={isFav(product.id)}
      onPress={handlePress}
      toggleFavorite={toggleFavorite}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: sizes.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  picture: { width: '100%', aspectRatio: 1 },
  body: { paddingHorizontal: spacing.smPlus, paddingTop: spacing.sm, paddingBottom: spacing.smPlus },
  title: { minHeight: 32, fontSize: fontSizes.small, lineHeight: 16, color: colors.text },
  storage: {
    marginTop: spacing.xs,
    fontSize: fontSizes.caption,
    lineHeight: STORAGE_LINE_HEIGHT,
    fontWeight: fontWeights.bold,
    color: colors.muted,
  },
  storageRoom: { marginTop: spacing.xs, height: STORAGE_LINE_HEIGHT },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xsPlus },
  price: { marginLeft: spacing.xs, fontSize: fontSizes.body, fontWeight: fontWeights.heavy, color: colors.text },
  heart: { position: 'absolute', top: spacing.sm, right: spacing.sm },
  tag: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  tagText: { color: colors.onPrimary, fontSize: fontSizes.tag, fontWeight: fontWeights.bold },
});
