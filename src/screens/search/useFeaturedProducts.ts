// The featured products of the search hub, read once when the tab is first
// shown (the tab then lives as long as the app) and never again.
import { useEffect, useState } from 'react';

import type { Product } from '../../data/product';
import { readFeaturedProducts } from '../../data/products';
import { mapDocToFeaturedProduct } from '../../data/search';
import { log } from '../../platform/log';

export function useFeaturedProducts(): { featured: Product[]; featuredLoading: boolean } {
  const [featured, setFeatured] = useState<Product[]>([]);
  const [featuredLoading, setFeaturedLoading] = useState(true);

  useEffect(() => {
    let closed = false;

    // Featured loading starts set: the read begins with the screen.
    async function fetchFeaturedProducts() {
      try {
        const snapshot = await readFeaturedProducts();
        if (!closed) setFeatured(snapshot.docs.map(mapDocToFeaturedProduct));
      } catch (error) {
        if (!closed) log.error('Erreur de chargement des produits vedettes:', error);
      }
      if (!closed) setFeaturedLoading(false);
    }

    void fetchFeaturedProducts();
    return () => {
      closed = true;
    };
  }, []);

  return { featured, featuredLoading };
}
