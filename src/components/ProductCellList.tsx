// The product lists of the brand page, the product list, the filtered results
// and the favourites: a two-column grid of cards or a one-column list of rows.
// A cell opens its product's page.
import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '../data/product';
import { sizes, spacing } from '../theme';
import { CellList } from './CellList';
import { NEXT_PAGE_AHEAD, type CellInfo } from './cellList';
import { ProductGridCell } from './ProductGridCell';
import { ProductListItem } from './ProductListItem';
import type { ViewMode } from './ViewModeSwitches';

function ListRow({ product, onOpen }: { product: Product; onOpen: (productId: string) => void }) {
  return (
    <View style={styles.row}>
      <ProductListItem product={product} onPress={() => onOpen(product.id)} />
    </View>
  );
}

const keyOfProduct = (product: Product) => product.id;

/** The lists' `renderItem` for grid cells and for list rows, lasting while the screen is open. */
function useProductCells() {
  const navigation = useNavigation();
  const openProduct = useCallback(
    (productId: string) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );
  const renderGridCell = useCallback(
    ({ item, index }: CellInfo<Product>) => <ProductGridCell product={item} index={index} onOpen={openProduct} />,
    [openProduct],
  );
  const renderListRow = useCallback(
    ({ item }: CellInfo<Product>) => <ListRow product={item} onOpen={openProduct} />,
    [openProduct],
  );
  return { renderGridCell, renderListRow };
}

interface ListProps {
  products: Product[];
  viewMode: ViewMode;
  testID: string;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** Asks for the next page at the end of the list. */
  onEndReached?: () => void;
  footer?: ReactElement | null;
}

export function ProductCellList({
  products,
  viewMode,
  testID,
  contentContainerStyle,
  onEndReached,
  footer,
}: ListProps) {
  const { renderGridCell, renderListRow } = useProductCells();
  return (
    <CellList
      // A new key rebuilds the list, which then shows its top.
      key={viewMode}
      testID={testID}
      data={products}
      numColumns={viewMode === 'grid' ? 2 : 1}
      renderItem={viewMode === 'grid' ? renderGridCell : renderListRow}
      keyExtractor={keyOfProduct}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReached ? NEXT_PAGE_AHEAD : undefined}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  // As far apart as the grid's rows.
  row: { paddingHorizontal: sizes.gridMargin, paddingBottom: spacing.md },
});
