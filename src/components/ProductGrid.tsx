// The two-column product feed: skeletons during the first load, then the
// cards with the owner's header above them, paging at the end of the list,
// pull-to-refresh, a spinner while the next page loads and an empty text.
import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { Product } from '../data/product';
import { colors, spacing } from '../theme';
import { CellList } from './CellList';
import { NEXT_PAGE_AHEAD, type CellInfo } from './cellList';
import { EmptyState } from './EmptyState';
import { GridSkeletons } from './GridSkeleton';
import { PageSpinner } from './PageSpinner';
import { ProductGridCell } from './ProductGridCell';

export interface ProductGridProps {
  /** In display order; ids are unique (they key the cells). */
  products: Product[];
  loading: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  onRefresh: () => void;
  refreshing: boolean;
  /** Drawn above the first row, scrolling with the list. */
  listHeaderComponent?: ReactElement | null;
  hasMore: boolean;
}

const EMPTY_CATEGORY_TEXT = 'Aucun produit dans cette catégorie.';

const keyOfProduct = (product: Product) => product.id;

export function ProductGrid({
  products,
  loading,
  loadingMore,
  onLoadMore,
  onRefresh,
  refreshing,
  listHeaderComponent = null,
  hasMore,
}: ProductGridProps) {
  const navigation = useNavigation();

  const openProduct = useCallback(
    (productId: string) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item, index }: CellInfo<Product>) => <ProductGridCell product={item} index={index} onOpen={openProduct} />,
    [openProduct],
  );

  const handleEndReached = useCallback(() => {
    if (hasMore) onLoadMore();
  }, [hasMore, onLoadMore]);

  if (loading && products.length === 0) {
    return (
      <ScrollView
        style={styles.list}
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} />}
      >
        {listHeaderComponent}
        <GridSkeletons style={styles.skeletons} />
      </ScrollView>
    );
  }

  return (
    <CellList
      testID="product-grid"
      style={styles.list}
      data={products}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={keyOfProduct}
      ListHeaderComponent={listHeaderComponent}
      ListFooterComponent={loadingMore ? <PageSpinner /> : null}
      ListEmptyComponent={<EmptyState placement="band" quiet title={EMPTY_CATEGORY_TEXT} />}
      onEndReached={handleEndReached}
      onEndReachedThreshold={NEXT_PAGE_AHEAD}
      refreshing={refreshing}
      onRefresh={onRefresh}
      showsVerticalScrollIndicator={false}
      // Without a header the first row would touch the bar above the list.
      contentContainerStyle={listHeaderComponent ? styles.content : styles.contentWithoutHeader}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.lg },
  contentWithoutHeader: { paddingTop: spacing.md, paddingBottom: spacing.lg },
  skeletons: { paddingTop: spacing.md },
});
