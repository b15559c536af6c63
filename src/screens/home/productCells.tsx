// The cells of the product lists on the brand page, the product list and the
// filtered results: a grid card in one half of a two-column row, or a list row.
import { StyleSheet, View } from 'react-native';

import { ProductGridCard } from '../../components/ProductGridCard';
import { ProductListItem } from '../../components/ProductListItem';
import type { Product } from '../../data/product';
import { sizes, spacing } from '../../theme';

export const ROW_GAP = spacing.md;

interface CellProps {
  product: Product;
  /** Place in the list: even cells sit at the left edge, odd ones at the right. */
  index: number;
  onOpen: (productId: string) => void;
}

export function GridCell({ product, index, onOpen }: CellProps) {
  return (
    // Half the row each; the card takes 96 % of it (48 % of the row), pushed to the row's outer edge.
    <View style={[styles.cell, index % 2 === 0 ? styles.leftCell : styles.rightCell]}>
      <View style={styles.cardSlot}>
        <ProductGridCard product={product} onPress={() => onOpen(product.id)} />
      </View>
    </View>
  );
}

export function ListRow({ product, onOpen }: Omit<CellProps, 'index'>) {
  return (
    <View style={styles.row}>
      <ProductListItem product={product} onPress={() => onOpen(product.id)} />
    </View>
  );
}

export const keyOfProduct = (product: Product) => product.id;

const styles = StyleSheet.create({
  cell: { paddingBottom: ROW_GAP },
  leftCell: { paddingLeft: sizes.gridMargin, alignItems: 'flex-start' },
  rightCell: { paddingRight: sizes.gridMargin, alignItems: 'flex-end' },
  cardSlot: { width: '96%' },
  row: { paddingHorizontal: sizes.gridMargin, paddingBottom: ROW_GAP },
});
