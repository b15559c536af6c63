// One product as a card of the two-column grid: picture with the heart over
// it, title, storage line, price. Only the heart toggles the favourite; a tap
// anywhere else runs `onPress`.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice, type Product } from '../data/product';
import { useFavorites } from '../stores/FavoritesStore';
import { colors, sizes } from '../theme';
import { FavoriteHeart } from './FavoriteHeart';
import { pictureLabel, sameCardProps, storageLine } from './productCardParts';
import { ProductPicture } from './ProductPicture';
import { useStableCallback } from './useStableCallback';
import { gridCardWidth } from './windowSize';

export interface ProductGridCardProps {
  product: Product;
  onPress: () => void;
  /** Shows the black "PUB" tag over the picture. */
  promoted?: boolean;
}

interface ViewProps {
  product: Product;
  promoted: boolean;
  isFavorite: boolean;
  onPress: () => void;
  toggleFavorite: (productId: string) => void;
}

function GridCardView({ product, promoted, isFavorite, onPress, toggleFavorite }: ViewProps) {
  const storage = storageLine(product);
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed}>
        <ProductPicture
          uri={product.image}
          widthDp={gridCardWidth}
          label={pictureLabel(product)}
          recyclingKey={product.id}
          style={styles.picture}
        />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {product.title ?? ''}
          </Text>
          {storage !== null ? <Text style={styles.storage}>{storage}</Text> : null}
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
// only redraws for what it shows: the product's fields and its heart. A
// favourite change of another product leaves it as it was.
const MemoGridCardView = memo(GridCardView, sameCardProps);

export function ProductGridCard({ product, onPress, promoted = false }: ProductGridCardProps) {
  const { isFav, toggleFavorite } = useFavorites();
  const handlePress = useStableCallback(onPress);
  return (
    <MemoGridCardView
      product={product}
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
  body: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10 },
  title: { minHeight: 32, fontSize: 13, lineHeight: 16, color: colors.text },
  storage: { marginTop: 4, fontSize: 12, fontWeight: 'bold', color: colors.muted },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  price: { marginLeft: 4, fontSize: 15, fontWeight: '800', color: colors.text },
  heart: { position: 'absolute', top: 8, right: 8 },
  tag: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  tagText: { color: colors.onPrimary, fontSize: 10, fontWeight: 'bold' },
});
