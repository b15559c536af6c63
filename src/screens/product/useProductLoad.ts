// The product of the page: the cached copy at once, then the fresh read,
// with the spinner up until that read has ended. Only the newest load of a
// page that is still open changes anything. Without a product to show, the
// page says why: it does not exist, or it could not be read, for want of a
// connection or otherwise; a read that failed for want of a connection is
// made again when the connection comes back.
import { isConnectionFailure } from '../../data/backend';
import { useReadAgainOnReconnect } from '../../data/connection';
import type { Product } from '../../data/product';
import { useRead } from '../../data/useRead';
import { useProducts } from '../../stores/ProductStore';

/** Why there is no product to show. */
export type ProductMissing = 'not-found' | 'offline' | 'failed';

export interface ProductLoad {
  product: Product | undefined;
  loading: boolean;
  /** Set once loading has ended without a product. */
  missing: ProductMissing | undefined;
  /** Reads the product again. */
  retry: () => void;
}

export function useProductLoad(productId: string | undefined): ProductLoad {
  const { fetchProduct, getProductFromCache } = useProducts();
  const fresh = useRead(productId === undefined ? null : () => fetchProduct(productId), [productId, fetchProduct]);
  // A read that found nothing (or failed) leaves the cached copy, if any, on the page.
  const product =
    productId === undefined ? undefined : ((fresh.loading ? undefined : fresh.data) ?? getProductFromCache(productId));
  const missing =
    fresh.loading || product
      ? undefined
      : fresh.error === undefined
        ? 'not-found'
        : isConnectionFailure(fresh.error)
          ? 'offline'
          : 'failed';
  const retry = () => void fresh.reload();
  useReadAgainOnReconnect(missing === 'offline', retry);
  return { product, loading: fresh.loading, missing, retry };
}
