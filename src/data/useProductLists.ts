// The hooks of the product lists built from a set of options (their queries
// are in products.ts): every matching product at once, or ten at a time.
import { useCallback, useRef, useState } from 'react';

import { log } from '../platform/log';
import type { QuerySnapshot } from './backend';
import { usePagedList } from './paging';
import { mapDocToProduct, type Product } from './product';
import { PAGE_SIZE, readAllProducts, readProductsPage, type ProductQueryOptions } from './products';
import { useRead } from './useRead';

export type { ProductQueryOptions } from './products';

// Options are compared by value, so owners may rebuild them at every redraw.
function optionsKey(options: ProductQueryOptions): string {
  const { category, brandId, sortBy, sortDirection, searchQuery, minPrice, maxPrice, rom, ram } = options;
  return JSON.stringify([category, brandId, sortBy, sortDirection, searchQuery, minPrice, maxPrice, rom, ram]);
}

const logAllProductsFailure = (error: unknown) => log.error('Erreur de chargement de tous les produits: ', error);

const NO_PRODUCTS: Product[] = [];

/** Every matching product at once; a failed read keeps the products shown. */
export function useAllProducts(options: ProductQueryOptions) {
  const read = useRead(async () => (await readAllProducts(options)).docs.map(mapDocToProduct), [optionsKey(options)], {
    onError: logAllProductsFailure,
  });
  return { products: read.data ?? NO_PRODUCTS, loading: read.loading, refresh: read.reload };
}

const toProducts = (snapshot: QuerySnapshot) => snapshot.docs.map(mapDocToProduct);

/** Ten products at a time; reads nothing by itself: its owner calls `refresh` when the options change. */
export function usePaginatedProducts(options: ProductQueryOptions) {
  const [loading, setLoading] = useState(false);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const pages = usePagedList<Product>({
    pageSize: PAGE_SIZE,
    readPage: (cursor) => readProductsPage(optionsRef.current, cursor),
    toItems: toProducts,
    reloadForgetsCursor: true,
    pagesBeforeFirstReload: true,
  });
  const { reload, loadMore: readMore } = pages;

  const refresh = useCallback(async () => {
    setLoading(true);
    const outcome = await reload();
    if ('error' in outcome) log.error('Erreur de chargement des produits: ', outcome.error);
    if (outcome.current) setLoading(false);
  }, [reload]);

  const loadMore = useCallback(async () => {
    const outcome = await readMore();
    if (outcome && 'error' in outcome) log.error('Erreur de chargement des produits: ', outcome.error);
    if (outcome?.current) setLoading(false);
  }, [readMore]);

  return {
    products: pages.items,
    loading,
    loadingMore: pages.loadingMore,
    hasMore: pages.hasMore,
    loadMore,
    refresh,
  };
}
