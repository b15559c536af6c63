// The products shown for the selected collection. They are read again only
// when the selection changes: another chip, or a product added to or removed
// from the selected collection (the store then hands over a new record for
// it), or another sort mode. Coming back to the tab, or a change to another
// collection, reads nothing. When loads overlap, only the newest one fills
// the list and ends the loading state.
import type { Product } from '../../data/product';
import { useRead } from '../../data/useRead';
import type { FavoriteCollection } from '../../stores/FavoritesStore';
import { useProducts } from '../../stores/ProductStore';
import { fetchFavoriteProducts } from './fetchFavoriteProducts';
import type { SortMode } from './sortModes';

export interface FavoriteProducts {
  products: Product[];
  loading: boolean;
}

const NO_PRODUCTS: Product[] = [];

export function useFavoriteProducts(collection: FavoriteCollection | undefined, sortMode: SortMode): FavoriteProducts {
  const { getProductById } = useProducts();
  // Without a selection nothing is read, and a load still under way is dropped.
  const read = useRead(
    collection ? () => fetchFavoriteProducts(collection.productIds, getProductById, sortMode) : null,
    [collection, sortMode, getProductById],
  );
  return { products: read.data ?? NO_PRODUCTS, loading: read.loading };
}
