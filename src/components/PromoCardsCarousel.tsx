// The row of promotion cards under the brands: picture, darkening gradient,
// title, optional subtitle and the call-to-action pill. A card that names a
// route opens it, through the guard that refuses routes needing parameters.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openCardRoute } from '../navigation/openCardRoute';
import { textOf } from '../data/fields';
import { sizedPictureUrl } from '../data/pictureSize';
import type { PromoCard } from '../data/records';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
import { CenteredSpinner } from './CenteredSpinner';
import { Picture } from './Picture';
import { VerticalGradient } from './VerticalGradient';

/**
 * `isLoading` wins over `promoCards`: cards passed while it is true are not drawn.
 */
export interface PromoCardsCarouselProps {
  promoCards: PromoCard[];
  isLoading: boolean;
}

/** A card is 80 % as wide as the window. */
const PROMO_CARD_WIDTH_SHARE = 0.8;
/**
 * Shared by the card and the spinner, so the placeholder is as tall as a card. The row's bottom
 * padding comes on top once the cards are shown.
 */
const PROMO_CARD_HEIGHT = 140;

/**
 * Cards are drawn in the order received. An empty list that is not loading still draws the row,
 * with its padding and no card.
 */
export function PromoCardsCarousel({ promoCards, isLoading }: PromoCardsCarouselProps) {
  const navigation = useNavigation();
  const { width: windowWidth } = useWindowDimensions();
  // Worked out again when the window changes size, as on a rotation: 400 points give a card of
  // 320. The same width also sizes the picture asked for.
  const cardWidth = windowWidth * PROMO_CARD_WIDTH_SHARE;

  // This early return must stay below the hooks above: React needs them called in the same order
  // on every render, loading or not.
  if (isLoading) {
    return (
      <CenteredSpinner
        size="small"
        height={PROMO_CARD_HEIGHT}
        accessibilityLabel="Chargement des promotions"
        testID="promo-carousel-loading"
      />
    );
  }

  // Each card is keyed by its `id`, so ids must be unique within the list for React to tell the
  // cards apart between renders.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="promo-carousel"
    >
      {promoCards.map((card) => (
        <PromoCardView
          key={card.id}
          card={card}
          width={cardWidth}
          onPress={() => openCardRoute(navigation, card.screen)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Knows nothing of navigation: the carousel hands it the width and the action.
 */
function PromoCardView({ card, width, onPress }: { card: PromoCard; width: number; onPress: () => void }) {
  // The fields go through `textOf` rather than being trusted to match their type: a missing
  // subtitle, or one that is a number, ends up as an empty string and is not drawn.
  const title = textOf(card.title);
  const subtitle = textOf(card.subtitle);
  const image = textOf(card.image);
  // The order of the children is the order of painting: picture, gradient over it, then the texts
  // on top. Without a picture, the gradient lies on the card's own background colour.
  return (
    // Named by its texts (title, subtitle, call to action), as it reads on screen.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      {image !== '' ? (
        <Picture
          uri={sizedPictureUrl(image, width)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={300}
          // The card is named by its texts, the title first.
          aria-hidden
        />
      ) : null}
      <VerticalGradient
        aria-hidden
        colors={[colors.promoGradientTop, colors.promoGradientBottom]}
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

/**
 * The card's `overflow: 'hidden'` cuts the picture and the gradient, which fill it edge to edge,
 * to its rounded corners. In `content`, `space-between` holds the title block at the top and the
 * pill at the bottom. The pill's `alignSelf` keeps it as wide as its text, and its oversized
 * radius gives it round ends.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  card: {
    height: PROMO_CARD_HEIGHT,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.text,
  },
  pressed: { opacity: 0.9 },
  content: { flex: 1, padding: spacing.lg, justifyContent: 'space-between' },
  title: {
    maxWidth: '90%',
    fontSize: fontSizes.display,
    lineHeight: 24,
    fontWeight: fontWeights.heavy,
    color: colors.onPicture,
  },
  subtitle: { maxWidth: '80%', marginTop: spacing.xs, fontSize: fontSizes.small, color: colors.onPictureMuted },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.xsPlus,
    borderRadius: 999,
    backgroundColor: colors.promoPill,
  },
  cta: { fontSize: fontSizes.small, fontWeight: fontWeights.bold, color: colors.text },
});
