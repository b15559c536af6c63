// One category tab of the home screen: its feed in the product grid, headed
// for "Populaires" by the brand and promotion carousels. A feed is read only
// once its tab has been shown: a product address opened from a link puts the
// home screen under the product page, and a customer who only looks at that
// product must not download the feed and its pictures beneath it.
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeTabParamList } from '../../navigation/routes';
import { HomeListHeader } from '../../components/HomeListHeader';
import { ProductGrid } from '../../components/ProductGrid';
import { useProducts } from '../../stores/ProductStore';
import { POPULAR_CATEGORY } from '../../data/products';
import { useCategoryFeed } from '../../data/useCategoryFeed';

/**
 * Draws one category's products in a grid that can load more and be refreshed. The route's
 * category, or `POPULAR_CATEGORY` when it has none, selects the feed. Brands come from the product
 * store and promotion cards from the feed; the two meet in a header built for the popular category
 * alone.
 */
type Props = MaterialTopTabScreenProps<HomeTabParamList>;

export function CategoryScreen({ route }: Props) {
  const focused = useIsFocused();
  // Once shown, kept: going to a product and back leaves the feed where it was.
  const [shown, setShown] = useState(focused);
  useEffect(() => {
    if (focused) setShown(true);
  }, [focused]);
  if (!shown) return <View style={styles.unshown} />;
  return <CategoryFeedView category={route.params?.category ?? POPULAR_CATEGORY} />;
}

export function CategoryFeedView({ category }: { category: string }) {
  const feed = useCategoryFeed(category);
  const { brands, brandsLoading } = useProducts();
  const { promoCards, promoCardsLoading } = feed;

  // The header element stays the same until one of the values listed below changes, so loading
  // another page of products does not give the grid a new one. The feed's fields are listed one by
  // one for that reason; depending on `feed` itself would tie the header to the whole object.
  const header = useMemo(
    () =>
      category === POPULAR_CATEGORY ? (
        <HomeListHeader
          brands={brands}
          brandsLoading={brandsLoading}
          promoCards={promoCards}
          promoCardsLoading={promoCardsLoading}
        />
      ) : null,
    [category, brands, brandsLoading, promoCards, promoCardsLoading],
  );

  return (
    <ProductGrid
      products={feed.products}
      loading={feed.loading}
      loadingMore={feed.loadingMore}
      refreshing={feed.refreshing}
      hasMore={feed.hasMore}
      onLoadMore={feed.loadMore}
      onRefresh={feed.refresh}
      listHeaderComponent={header}
    />
  );
}

const styles = StyleSheet.create({
  unshown: { flex: 1 },
});
