// A titled list of products read ten at a time as the user scrolls (the
// search screen opens it for a submitted search).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import { usePaginatedProducts } from '../../data/useProductLists';
import { CollectionHeader } from './CollectionHeader';
import { ProductCollection } from './ProductCollection';
import { Screen } from '../../components/Screen';
import type { ViewMode } from '../../components/ViewModeSwitches';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductList'>;

const LIST_EMPTY = { title: 'Aucun produit trouvé.' };

export type ProductListParams = Partial<RootStackParamList['ProductList']>;

export function ProductListScreen({ route }: Props) {
  // A route opened without parameters shows an untitled list of every product.
  return <ProductListPage params={route.params ?? {}} />;
}

export function ProductListPage({ params }: { params: ProductListParams }) {
  const { title, category, brandId, searchQuery } = params;
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const options = useMemo(() => ({ category, brandId, searchQuery }), [category, brandId, searchQuery]);
  const { products, loading, loadingMore, hasMore, loadMore, refresh } = usePaginatedProducts(options);
  // The query reads nothing by itself; until its first page has been asked
  // for, the screen waits rather than saying that nothing was found.
  const [askedFor, setAskedFor] = useState<typeof options | null>(null);

  useEffect(() => {
    // Starting the read is what this effect is for; the flags it sets must show at once.
    setAskedFor(options);
    void refresh();
  }, [options, refresh]);

  const paging = useMemo(() => ({ hasMore, loadingMore, loadMore }), [hasMore, loadingMore, loadMore]);

  return (
    <Screen edges={['top']}>
      <CollectionHeader title={typeof title === 'string' ? title : undefined} />
      <ProductCollection
        products={products}
        loading={loading || askedFor !== options}
        placeholder="spinner"
        empty={LIST_EMPTY}
        viewMode={viewMode}
        onViewModeChange={setViewMode}
        paging={paging}
      />
    </Screen>
  );
}
