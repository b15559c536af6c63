// The head of the "Populaires" feed: the brands above the promotion cards.
import { StyleSheet, View } from 'react-native';

import type { Brand, PromoCard } from '../data/records';
import { spacing } from '../theme';
import { BrandCarousel } from './BrandCarousel';
import { PromoCardsCarousel } from './PromoCardsCarousel';

/**
 * Each carousel receives its own list and its own loading flag, so one can already show its
 * content while the other still waits. Nothing is fetched or stored here: the owner supplies all
 * four values.
 */
export interface HomeListHeaderProps {
  brands: Brand[];
  brandsLoading: boolean;
  promoCards: PromoCard[];
  promoCardsLoading: boolean;
}

export function HomeListHeader({ brands, brandsLoading, promoCards, promoCardsLoading }: HomeListHeaderProps) {
  return (
    <View style={styles.header}>
      <BrandCarousel brands={brands} isLoading={brandsLoading} />
      <PromoCardsCarousel promoCards={promoCards} isLoading={promoCardsLoading} />
    </View>
  );
}

/**
 * Keeps a small gap between the promotion cards and whatever the feed draws next.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: spacing.xs },
});
