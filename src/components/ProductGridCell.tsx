// One cell of a two-column product grid: half the row each, the card taking
// 96 % of it (48 % of the row), pushed to the row's outer edge.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../data/product';
import { sizes, spacing } from '../theme';
import { ProductGridCard } from './ProductGridCard';

interface Props {
  product: Product;
  /** Place in the list: even cells sit at the left edge, odd ones at the right. */
  index: number;
  onOpen: (productId: string) => void;
}

function GridCell({ product, index, onOpen }: Props) {
  return (
    <View style={[styles.cell, index % 2 === 0 ? styles.leftCell : styles.rightCell]}>
      <View style={styles.cardSlot}>
        <ProductGridCard product={product} onPress={() => onOpen(product.id)} />
      </View>
    </View>
  );
}

/**
 * Lists draw their built cells again whenever they draw (a page comes in, the
 * window moves): a cell whose product, place and opener are the same is left
 * as it is.
 */
export const ProductGridCell = memo(GridCell);

const styles = StyleSheet.create({
  cell: { paddingBottom: spacing.md },
  leftCell: { paddingLeft: sizes.gridMargin, alignItems: 'flex-start' },
  rightCell: { paddingRight: sizes.gridMargin, alignItems: 'flex-end' },
  cardSlot: { width: '96%' },
});
