// What the search tab shows while its field is empty: the popular searches as
// chips and the featured products as a two-column grid that scrolls with it.
// Taps act at once, even while the keyboard is up.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import Ionicons from '../../components/Icon';
import { ProductGridCard } from '../../components/ProductGridCard';
import type { Product } from '../../data/product';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { Section } from './Section';

/**
 * Each term is both the chip's React key and the text passed to onSearchTerm, so the terms must
 * differ from one another. None may be blank, or a tap would leave the hub on screen, since
 * CatalogScreen shows results only for text that is not blank once trimmed.
 */
const POPULAR_SEARCHES = ['Oale', 'Villaon', 'Redmi'] as const;

interface Props {
  /**
   * An empty list, once loading is over, leaves the section's title with no rows below it.
   */
  featured: Product[];
  /**
   * While true, the spinner stands in for the whole section, title included, and the featured list
   * is not read.
   */
  featuredLoading: boolean;
  /**
   * CatalogScreen passes its text setter here, so a tapped term fills the field and replaces the
   * hub at once, while the query follows after the debounce.
   */
  onSearchTerm: (term: string) => void;
  onOpenProduct: (productId: string) => void;
}

/** The products two by two, one pair per grid row. */
function pairs(products: Product[]): Product[][] {
  const rows: Product[][] = [];
  // Because slice stops at the end of the array, an odd count ends in a row of one: five products
  // give rows of 2, 2 and 1. No row is ever empty, which the grid relies on when it reads
  // row[0].id for its key; an empty list gives no rows.
  for (let at = 0; at < products.length; at += 2) rows.push(products.slice(at, at + 2));
  return rows;
}

/**
 * Grid rows are keyed by their first product's id and cells by their own, so a product listed
 * twice could give two siblings the same key. The rows are plain children of the ScrollView and
 * are mounted together, which suits a short list only.
 */
export function SearchHub({ featured, featuredLoading, onSearchTerm, onOpenProduct }: Props) {
  return (
    <ScrollView
      testID="search-hub"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <Section title="Recherches Populaires">
        <View style={styles.chips}>
          {POPULAR_SEARCHES.map((term) => (
            <Pressable
              key={term}
              accessibilityRole="button"
              onPress={() => onSearchTerm(term)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Ionicons aria-hidden name="time-outline" size={14} color={colors.controlText} />
              <Text style={styles.chipText}>{term}</Text>
            </Pressable>
          ))}
        </View>
      </Section>
      {featuredLoading ? (
        <CenteredSpinner height={160} />
      ) : (
        <Section title="Produits en Vedette">
          {pairs(featured).map((row) => (
            <View key={row[0].id} style={styles.gridRow} testID="featured-row">
              {row.map((product) => (
                <View key={product.id} style={styles.cell}>
                  <ProductGridCard product={product} onPress={() => onOpenProduct(product.id)} />
                </View>
              ))}
            </View>
          ))}
        </Section>
      )}
    </ScrollView>
  );
}

/**
 * In gridRow, space-between turns the width left over by two fixed-width cells into the gap
 * between them, and keeps a lone last cell at the start of its row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.sm,
    borderRadius: 20,
    backgroundColor: colors.control,
  },
  chipText: {
    marginLeft: spacing.xsPlus,
    fontSize: fontSizes.label,
    fontWeight: fontWeights.medium,
    color: colors.controlText,
  },
  pressed: { opacity: 0.7 },
  gridRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.gridMargin,
    marginBottom: spacing.lg,
  },
  cell: { width: sizes.gridCellWidth },
});
