// The row of round brand logos at the top of the "Populaires" feed; a tap
// opens the brand's page.
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textOf } from '../data/fields';
import { sizedPictureUrl } from '../data/pictureSize';
import type { Brand } from '../data/records';
import { colors, fontSizes, spacing } from '../theme';
import { CenteredSpinner } from './CenteredSpinner';
import { Picture } from './Picture';

/**
 * Draws the brands it is given as a horizontal row of buttons and fetches nothing itself: the
 * parent supplies both the list and the loading flag. While loading, a spinner box takes the row's
 * place. Afterwards a press navigates to the Brand route with that brand's id.
 */
export interface BrandCarouselProps {
  brands: Brand[];
  isLoading: boolean;
}

/**
 * Shared by the circle, the item and name widths and the size passed to sizedPictureUrl, so they
 * change together. The radius is half of it, 68 / 2 = 34, which keeps the shape round.
 */
const BRAND_CIRCLE = 68;
/**
 * A fixed number, not computed from BRAND_CIRCLE or the row's padding: a change to those does not
 * carry over to the spinner's box.
 */
const LOADING_HEIGHT = 98;

export function BrandCarousel({ brands, isLoading }: BrandCarouselProps) {
  const navigation = useNavigation();

  // The flag wins over the list: brands already passed in stay hidden while it is true.
  if (isLoading) {
    return (
      <CenteredSpinner
        size="small"
        height={LOADING_HEIGHT}
        accessibilityLabel="Chargement des marques"
        testID="brand-carousel-loading"
      />
    );
  }

  // An empty list still draws the row, with its padding and no buttons.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="brand-carousel"
    >
      {brands.map((brand) => {
        // Used twice: as the caption, cut to one line, and as the button's spoken label, which
        // stays whole.
        const name = textOf(brand.name);
        // Without a logo no Picture is mounted: the placeholder circle shows instead, and the
        // button still works.
        const logo = textOf(brand.logoUrl);
        return (
          <Pressable
            key={brand.id}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => navigation.navigate('Brand', { brandId: brand.id })}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <View style={styles.circle}>
              {logo !== '' ? (
                <Picture
                  uri={sizedPictureUrl(logo, BRAND_CIRCLE)}
                  style={StyleSheet.absoluteFill}
                  contentFit="cover"
                  transition={200}
                  // The button already bears the brand's name.
                  aria-hidden
                />
              ) : null}
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.lg },
  item: { width: BRAND_CIRCLE, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  circle: {
    width: BRAND_CIRCLE,
    height: BRAND_CIRCLE,
    borderRadius: BRAND_CIRCLE / 2,
    backgroundColor: colors.placeholder,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  name: {
    marginTop: spacing.xsPlus,
    width: BRAND_CIRCLE,
    fontSize: fontSizes.caption,
    color: colors.text,
    textAlign: 'center',
  },
});
