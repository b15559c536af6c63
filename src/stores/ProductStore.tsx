// The catalogue store: the brands, read once at start, and a cache of the
// products read one by one.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { collection, db, doc, getDoc, getDocs, orderBy, query } from '../data/backend';
import { mapDocToProduct, type Product } from '../data/product';
import type { Brand } from '../data/records';
import { log } from '../platform/log';

export type { Brand } from '../data/records';

export interface ProductsValue {
  brands: Brand[];
  brandsLoading: boolean;
  getProductById(productId: string): Promise<Product | undefined>;
  getProductFromCache(productId: string): Product | undefined;
}

/** All brands by `sortOrder`, or an empty list when the read fails; never fails itself. */
export async function fetchBrandsFromDB(): Promise<Brand[]> {
  try {
    log.info('Récupération des marques depuis la base de données…');
    const snapshot = await getDocs(query(collection(db, 'brands'), orderBy('sortOrder', 'asc')));
    const brands = snapshot.docs.map((document) => {
      const data = document.data() ?? {};
      return { id: document.id, name: data.name, logoUrl: data.logoUrl, sortOrder: data.sortOrder } as Brand;
    });
    log.info('Brands fetched successfully:', brands.length);
    return brands;
  } catch (error) {
    log.error('Error fetching brands: ', error);
    return [];
  }
}

const ProductsContext = createContext<ProductsValue | null>(null);

export function ProductProvider({ children }: { children: ReactNode }) {
  const [brands, setBrands] = useState<Brand[]>([]);
  const [brandsLoading, setBrandsLoading] = useState(true);
  // The cache is read synchronously and never drives a redraw, so it lives in a ref.
  const cache = useRef(new Map<string, Product>());

  useEffect(() => {
    let alive = true;
    fetchBrandsFromDB().then((list) => {
      if (!alive) return;
      setBrands(list);
      setBrandsLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  const getProductById = useCallback(async (productId: string) => {
    try {
      const snapshot = await getDoc(doc(db, 'products', productId));
      if (!snapshot.exists()) {
        log.warn(`Produit avec ID ${productId} non trouvé ou données invalides.`);
        return undefined;
      }
      const product = mapDocToProduct(snapshot);
      cache.current.set(productId, product);
      return product;
    } catch (error) {
      log.error(`Erreur de récupération du produit ${productId}:`, error);
      return undefined;
    }
  }, []);

  const getProductFromCache = useCallback((productId: string) => cache.current.get(productId), []);

  const value = useMemo(
    () => ({ brands, brandsLoading, getProductById, getProductFromCache }),
    [brands, brandsLoading, getProductById, getProductFromCache],
  );
  return <ProductsContext.Provider value={value}>{children}</ProductsContext.Provider>;
}

export function useProducts(): ProductsValue {
  const value = useContext(ProductsContext);
  if (!value) throw new Error('useProducts must be used within a ProductProvider');
  return value;
}
