// The featured products of the search hub, read once when the tab is first
// shown (the tab then lives as long as the app) and never again.
import { readFeaturedProducts } from '../../data/products';
import { mapDocToFeaturedProduct, type Product } from '../../data/product';
import { useRead } from '../../data/useRead';
import { log } from '../../platform/log';

async function fetchFeaturedProducts(): Promise<Product[]> {
  return (await readFeaturedProducts()).docs.map(mapDocToFeaturedProduct);
}

const logFailure = (error: unknown) => log.error('Erreur de chargement des produits vedettes:', error);

const NO_PRODUCTS: Product[] = [];

export function useFeaturedProducts(): { featured: Product[]; featuredLoading: boolean } {
  // Featured loading starts set: the read begins with the screen. A failed read leaves the list empty.
  const { data, loading } = useRead(() => fetchFeaturedProducts(), [], { onError: logFailure });
  return { featured: data ?? NO_PRODUCTS, featuredLoading: loading };
}
