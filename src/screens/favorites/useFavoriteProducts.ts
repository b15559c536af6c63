// The products shown for the selected collection. They are read again only
// when the selection changes: another chip, or a product added to or removed
// from the selected collection (the store then hands over a new record for
// it), or another sort mode. Coming back to the tab, or a change to another
// collection, reads nothing. When loads overlap, only the newest one fills
// the list and ends the loading state.
import { useEffect, useState } from 'react';

import type { Product } from '../../data/product';
import type { FavoriteCollection } from '../../stores/FavoritesStore';
import { useProducts } from '../../stores/ProductStore';
import { fetchFavoriteProducts } from './fetchFavoriteProducts';
import type { SortMode } from './sortModes';

export interface FavoriteProducts {
  products: Product[];
  loading: boolean;
}

export function useFavoriteProducts(collection: FavoriteCollection | undefined, sortMode: SortMode): FavoriteProducts {
  const { getProductById } = useProducts();
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!collection) {
      // No load can be running for a selection that no longer exists.
      setProducts([]);
      setLoading(false);
      return;
    }
    // Cleared when the selection changes again or the screen closes: a load
    // that ends after that changes nothing.
    let current = true;
    setLoading(true);
    fetchFavoriteProducts(collection.productIds, getProductById, sortMode).then((list) => {
      if (!current) return;
      setProducts(list);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [collection, sortMode, getProductById]);

  return { products, loading };
}
