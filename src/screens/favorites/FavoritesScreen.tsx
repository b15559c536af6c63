// The favourites tab: the collections as chips, the products of the selected
// one as a grid or a list, in the collection's order or by price, and a new
// collection made from a typed name. The tab lives for the whole run, so the
// selection, the view mode and the order stay while other screens are shown.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFavorites } from '../../stores/FavoritesStore';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { Screen } from '../../components/Screen';
import type { ViewMode } from '../../components/ViewModeSwitches';
import { CollectionChips } from './CollectionChips';
import { FavoriteProductList } from './FavoriteProductList';
import { FavoritesToolbar } from './FavoritesToolbar';
import { INITIAL_SORT_MODE, type SortMode } from './sortModes';
import { SortSheet } from './SortSheet';
import { useFavoriteProducts } from './useFavoriteProducts';

export function FavoritesScreen() {
  const { collections, createCollection } = useFavorites();
  const [selectedId, setSelectedId] = useState<string | undefined>(() => collections[0]?.id);
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const [sortMode, setSortMode] = useState<SortMode>(INITIAL_SORT_MODE);
  const [sorting, setSorting] = useState(false);

  // Looked up on every change of the store: a new record for the selected
  // collection (its contents changed) reloads the products.
  const selected = collections.find((collection) => collection.id === selectedId);
  const { products, loading } = useFavoriteProducts(selected, sortMode);

  const handleSortChoice = (mode: SortMode) => {
    setSorting(false);
    setSortMode(mode);
  };

  return (
    <Screen edges={['top']}>
      <Text accessibilityRole="header" style={styles.title}>
        Favoris
      </Text>
      <CollectionChips
        collections={collections}
        selectedId={selectedId}
        onSelect={setSelectedId}
        onCreate={createCollection}
      />
      <FavoritesToolbar viewMode={viewMode} onViewModeChange={setViewMode} onSortPress={() => setSorting(true)} />
      <View style={styles.products}>
        <FavoriteProductList products={products} loading={loading} viewMode={viewMode} />
      </View>
      <SortSheet visible={sorting} sortMode={sortMode} onChoose={handleSortChoice} onClose={() => setSorting(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
    fontSize: fontSizes.display,
    fontWeight: fontWeights.heavy,
    color: colors.text,
  },
  products: { flex: 1 },
});
