// The product of the page: the cached copy at once, then the fresh read,
// with the spinner up until that read has ended. Only the newest load of a
// page that is still open changes anything.
import type { Product } from '../../data/product';
import { useRead } from '../../data/useRead';
import { useProducts } from '../../stores/ProductStore';

export interface ProductLoad {
  product: Product | undefined;
  loading: boolean;
}

export function useProductLoad(productId: string | undefined): ProductLoad {
  const { getProductById, getProductFromCache } = useProducts();
  const fresh = useRead(productId === undefined ? null : () => getProductById(productId), [productId, getProductById]);
  if (productId === undefined) return { product: undefined, loading: false };
  // A read that found nothing (or failed) leaves the cached copy, if any, on the page.
  const product = (fresh.loading ? undefined : fresh.data) ?? getProductFromCache(productId);
  return { product, loading: fresh.loading };
}
