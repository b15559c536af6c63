// The row of promotion cards under the brands: picture, darkening gradient,
// title, optional subtitle and the call-to-action pill. A card that names a
// route opens it, through the guard that refuses routes needing parameters.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openCardRoute } from '../navigation/openCardRoute';
import { textOf } from '../data/fieldText';
import { sizedPictureUrl } from '../data/pictureSize';
import type { PromoCard } from '../data/records';
import { colors } from '../theme';
import { surfaces } from './surfaces';
import { windowSize } from './windowSize';

export interface PromoCardsCarouselProps {
  promoCards: PromoCard[];
  isLoading: boolean;
}

export const PROMO_CARD_WIDTH = windowSize.width * 0.8;
export const PROMO_CARD_HEIGHT = 140;

export function PromoCardsCarousel({ promoCards, isLoading }: PromoCardsCarouselProps) {
  const navigation = useNavigation();

  if (isLoading) {
    return (
      <View style={styles.loading} testID="promo-carousel-loading">
        <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des promotions" />
      </View>
    );
  }

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="promo-carousel"
    >
      {promoCards.map((card) => (
        <PromoCardView key={card.id} card={card} onPress={() => openCardRoute(navigation, card.screen)} />
      ))}
    </ScrollView>
  );
}

function PromoCardView({ card, onPress }: { card: PromoCard; onPress: () => void }) {
  const title = textOf(card.title);
  const subtitle = textOf(card.subtitle);
  const image = textOf(card.image);
  return (
    // Named by its texts (title, subtitle, call to action), as it reads on screen.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {image !== '' ? (
        <Image
          source={{ uri: sizedPictureUrl(image, PROMO_CARD_WIDTH) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={300}
          accessibilityLabel={title}
        />
      ) : null}
      <LinearGradient
        aria-hidden
        colors={[surfaces.promoGradientTop, surfaces.promoGradientBottom]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.content}>
        <View>
          <Text style={styles.title}>{title}</Text>
          {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        <View style={styles.pill} testID="promo-cta">
          <Text style={styles.cta}>{textOf(card.cta)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { height: PROMO_CARD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  card: {
    width: PROMO_CARD_WIDTH,
    height: PROMO_CARD_HEIGHT,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.text,
  },
  pressed: { opacity: 0.9 },
  content: { flex: 1, padding: 16, justifyContent: 'space-between' },
  title: { maxWidth: '90%', fontSize: 20, lineHeight: 24, fontWeight: '800', color: surfaces.white },
  subtitle: { maxWidth: '80%', marginTop: 4, fontSize: 13, color: surfaces.nearWhite },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: surfaces.promoPill,
  },
  cta: { fontSize: 13, fontWeight: 'bold', color: colors.text },
});
