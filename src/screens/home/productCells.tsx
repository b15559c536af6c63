// The cells of the product lists on the brand page, the product list, the
// filtered results and the favourites: a grid card in one half of a
// two-column row, or a list row. A cell opens its product's page.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CellInfo } from '../../components/cellList';
import { ProductGridCard } from '../../components/ProductGridCard';
import { ProductListItem } from '../../components/ProductListItem';
import type { Product } from '../../data/product';
import { sizes, spacing } from '../../theme';

const ROW_GAP = spacing.md;

interface CellProps {
  product: Product;
  /** Place in the list: even cells sit at the left edge, odd ones at the right. */
  index: number;
  onOpen: (productId: string) => void;
}

function GridCell({ product, index, onOpen }: CellProps) {
  return (
    // Half the row each; the card takes 96 % of it (48 % of the row), pushed to the row's outer edge.
    <View style={[styles.cell, index % 2 === 0 ? styles.leftCell : styles.rightCell]}>
      <View style={styles.cardSlot}>
        <ProductGridCard product={product} onPress={() => onOpen(product.id)} />
      </View>
    </View>
  );
}

function ListRow({ product, onOpen }: Omit<CellProps, 'index'>) {
  return (
    <View style={styles.row}>
      <ProductListItem product={product} onPress={() => onOpen(product.id)} />
    </View>
  );
}

export const keyOfProduct = (product: Product) => product.id;

/** The lists' `renderItem` for grid cells and for list rows, lasting while the screen is open. */
export function useProductCells() {
  const navigation = useNavigation();
  const openProduct = useCallback(
    (productId: string) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );
  const renderGridCell = useCallback(
    ({ item, index }: CellInfo<Product>) => <GridCell product={item} index={index} onOpen={openProduct} />,
    [openProduct],
  );
  const renderListRow = useCallback(
    ({ item }: CellInfo<Product>) => <ListRow product={item} onOpen={openProduct} />,
    [openProduct],
  );
  return { renderGridCell, renderListRow };
}

const styles = StyleSheet.create({
  cell: { paddingBottom: ROW_GAP },
  leftCell: { paddingLeft: sizes.gridMargin, alignItems: 'flex-start' },
  rightCell: { paddingRight: sizes.gridMargin, alignItems: 'flex-end' },
  cardSlot: { width: '96%' },
  row: { paddingHorizontal: sizes.gridMargin, paddingBottom: ROW_GAP },
});
