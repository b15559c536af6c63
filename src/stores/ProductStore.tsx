// The catalogue store: the brands, read once at start, and a cache of the
// products read one by one.
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';

import { fetchBrandsFromDB } from '../data/brands';
import type { Product } from '../data/product';
import { readProduct } from '../data/products';
import type { Brand } from '../data/records';
import { useRead } from '../data/useRead';
import { log } from '../platform/log';

export type { Brand } from '../data/records';
export { fetchBrandsFromDB } from '../data/brands';

export interface ProductsValue {
  brands: Brand[];
  brandsLoading: boolean;
  /** The product read afresh (and cached); nothing when it does not exist or the read failed. */
  getProductById(productId: string): Promise<Product | undefined>;
  /**
   * The same read, for a view that must tell a missing product from a read
   * that did not happen: nothing when it does not exist, a failure when the
   * read fails.
   */
  fetchProduct(productId: string): Promise<Product | undefined>;
  getProductFromCache(productId: string): Product | undefined;
}

const ProductsContext = createContext<ProductsValue | null>(null);

const NO_BRANDS: Brand[] = [];

export function ProductProvider({ children }: { children: ReactNode }) {
  const brandsRead = useRead(() => fetchBrandsFromDB(), []);
  const brands = brandsRead.data ?? NO_BRANDS;
  // The cache is read synchronously and never drives a redraw, so it lives in a ref.
  const cache = useRef(new Map<string, Product>());

  const fetchProduct = useCallback(async (productId: string) => {
    try {
      const product = await readProduct(productId);
      if (!product) {
        log.warn(`Produit avec ID ${productId} non trouvé ou données invalides.`);
        return undefined;
      }
      cache.current.set(productId, product);
      return product;
    } catch (error) {
      log.error(`Erreur de récupération du produit ${productId}:`, error);
      throw error;
    }
  }, []);

  const getProductById = useCallback(
    (productId: string) => fetchProduct(productId).catch((): undefined => undefined),
    [fetchProduct],
  );

  const getProductFromCache = useCallback((productId: string) => cache.current.get(productId), []);

  const value = useMemo(
    () => ({ brands, brandsLoading: brandsRead.loading, getProductById, fetchProduct, getProductFromCache }),
    [brands, brandsRead.loading, getProductById, fetchProduct, getProductFromCache],
  );
  return <ProductsContext.Provider value={value}>{children}</ProductsContext.Provider>;
}

export function useProducts(): ProductsValue {
  const value = useContext(ProductsContext);
  if (!value) throw new Error('useProducts must be used within a ProductProvider');
  return value;
}
