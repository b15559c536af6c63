// The body of the brand page and the product list: the count with the grid and
// list switches, then the products as a two-column grid or a one-column list,
// with placeholders while they load, an empty text and, when the owner pages,
// a spinner below the last row.
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { EmptyState, type EmptyStateProps } from '../../components/EmptyState';
import { GridSkeletons } from '../../components/GridSkeleton';
import { ListSkeleton } from '../../components/ListSkeleton';
import { PageSpinner } from '../../components/PageSpinner';
import type { Product } from '../../data/product';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { ProductCellList } from '../../components/ProductCellList';
import { ViewModeSwitches, type ViewMode } from '../../components/ViewModeSwitches';

const LIST_PLACEHOLDERS = 4;

export interface Paging {
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
}

interface Props {
  products: Product[];
  loading: boolean;
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
  /** What stands in place of the products during a load. */
  placeholder: 'skeletons' | 'spinner';
  /** The texts shown when loaded without any product. */
  empty: Pick<EmptyStateProps, 'title' | 'detail'>;
  /** Further pages asked for at the end of the list. */
  paging?: Paging;
}

/** The count as written above the list: the word stays plural, also for 0 and 1. */
function productCountText(count: number): string {
  return `${count} produits`;
}

export function ProductCollection({
  products,
  loading,
  viewMode,
  onViewModeChange,
  placeholder,
  empty,
  paging,
}: Props) {
  const handleEndReached = useCallback(() => {
    if (paging && paging.hasMore && !paging.loadingMore) paging.loadMore();
  }, [paging]);

  let body: ReactNode;
  if (loading) {
    body = placeholder === 'spinner' ? <CenteredSpinner /> : <Placeholders viewMode={viewMode} />;
  } else if (products.length === 0) {
    body = <EmptyState placement="top" title={empty.title} detail={empty.detail} />;
  } else {
    body = (
      <ProductCellList
        products={products}
        viewMode={viewMode}
        testID="product-collection"
        contentContainerStyle={styles.content}
        onEndReached={paging ? handleEndReached : undefined}
        footer={paging?.loadingMore ? <PageSpinner /> : null}
      />
    );
  }

  return (
    <View style={styles.area}>
      <View style={styles.actions}>
        <Text style={styles.count}>{productCountText(products.length)}</Text>
        <ViewModeSwitches viewMode={viewMode} onViewModeChange={onViewModeChange} />
      </View>
      {body}
    </View>
  );
}

function Placeholders({ viewMode }: { viewMode: ViewMode }) {
  if (viewMode === 'list') {
    return (
      <View style={styles.placeholders}>
        {Array.from({ length: LIST_PLACEHOLDERS }, (_, index) => (
          <ListSkeleton key={index} />
        ))}
      </View>
    );
  }
  return <GridSkeletons style={styles.placeholders} />;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.background },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.gridMargin,
    paddingVertical: spacing.smPlus,
  },
  count: { fontSize: fontSizes.label, fontWeight: fontWeights.semibold, color: colors.muted },
  content: { paddingTop: spacing.xs, paddingBottom: spacing.lg },
  placeholders: { paddingTop: spacing.xs },
});
