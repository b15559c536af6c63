// Product lists built from a set of options: every matching product at once,
// or ten at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import {
  collection,
  db,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from './backend';
import { mapDocToProduct, type Product } from './product';

export interface ProductQueryOptions {
  category?: string;
  /** Compared with the products' `brand`, which holds the brand's name. */
  brandId?: string;
  /**
   * Used only without a search text and without a price bound; either of those decides the order
   * itself.
   */
  sortBy?: string;
  sortDirection?: 'asc' | 'desc';
  searchQuery?: string;
  minPrice?: string | number;
  maxPrice?: string | number;
  /**
   * `rom` and `ram` filter only the full list; the paged one ignores them. 0 counts as not given.
   */
  rom?: number;
  ram?: number;
}

export const PAGE_SIZE = 10;

/** The last code point of the private-use area: `name <= text + END` keeps names beginning with text. */
const PREFIX_END = '\uf8ff';

/** A bound is given when it reads as a number above 0: "", "0" and non-numbers give none. */
export function readPriceBound(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  // `Number('')` is 0 and `Number('5 000')` is NaN, so neither gives a bound, while '5000' gives
  // 5000.
  const bound = Number(value);
  return Number.isFinite(bound) && bound > 0 ? bound : undefined;
}

export function buildProductConstraints(
  options: ProductQueryOptions,
  { withStorage }: { withStorage: boolean },
): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  const direction = options.sortDirection ?? 'asc';
  // A brand takes precedence: with both given, the category is not applied. 'Populaires' adds no
  // filter, so it selects from the whole collection.
  if (options.brandId) {
    constraints.push(where('brand', '==', options.brandId));
  } else if (options.category && options.category !== 'Populaires') {
    constraints.push(where('category', '==', options.category));
  }
  const minPrice = readPriceBound(options.minPrice);
  const maxPrice = readPriceBound(options.maxPrice);
  if (minPrice !== undefined) constraints.push(where('price', '>=', minPrice));
  if (maxPrice !== undefined) constraints.push(where('price', '<=', maxPrice));
  if (withStorage) {
    if (options.rom) constraints.push(where('rom', '==', options.rom));
    if (options.ram) constraints.push(where('ram', '==', options.ram));
  }
  if (options.searchQuery) {
    // Two bounds make a prefix search: 'Gal' selects names from 'Gal' up to 'Gal' plus the end
    // mark. The comparison is case-sensitive, so 'gal' does not find them.
    constraints.push(where('name', '>=', options.searchQuery));
    constraints.push(where('name', '<=', options.searchQuery + PREFIX_END));
  }
  // The order follows the field that is ranged over, name before price, and only then the caller's
  // `sortBy`. `direction` has no effect on the two orders by name.
  if (options.searchQuery) constraints.push(orderBy('name', 'asc'));
  else if (minPrice !== undefined || maxPrice !== undefined) constraints.push(orderBy('price', direction));
  else if (options.sortBy) constraints.push(orderBy(options.sortBy, direction));
  else constraints.push(orderBy('name', 'asc'));
  return constraints;
}

// Options are compared by value, so owners may rebuild them at every redraw.
function optionsKey(options: ProductQueryOptions, withStorage: boolean): string {
  const { category, brandId, sortBy, sortDirection, searchQuery, minPrice, maxPrice, rom, ram } = options;
  // An array keeps the fields in a fixed order, whatever order the owner wrote them in. Undefined
  // is written as null, so an absent option and an undefined one give the same key.
  return JSON.stringify([
    category,
    brandId,
    sortBy,
    sortDirection,
    searchQuery,
    minPrice,
    maxPrice,
    withStorage ? rom : null,
    withStorage ? ram : null,
  ]);
}

function productsQuery(options: ProductQueryOptions, withStorage: boolean, ...more: QueryConstraint[]) {
  // `more` comes after the ordering because a `startAfter` cursor is read against the orders set
  // before it.
  return query(collection(db, 'products'), ...buildProductConstraints(options, { withStorage }), ...more);
}

/** Tracks whether the owner is still mounted, so late reads change nothing. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in React's strict mode effects are cleaned up and run again, and
    // without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Reads on mount and again whenever an option changes value. A failed read is logged and leaves
 * the previous products shown.
 */
export function useAllProducts(options: ProductQueryOptions) {
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const mounted = useMounted();
  const latestRead = useRef(0);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const key = optionsKey(options, true);

  const refresh = useCallback(async () => {
    // Each read takes a number, and only the highest may touch the state. If read 1 answers after
    // read 2 has started, its products are dropped.
    const read = ++latestRead.current;
    const isCurrent = () => mounted.current && read === latestRead.current;
    setLoading(true);
    try {
      const snapshot = await getDocs(productsQuery(optionsRef.current, true));
      if (isCurrent()) setProducts(snapshot.docs.map(mapDocToProduct));
    } catch (error) {
      if (isCurrent()) log.error('Erreur de chargement de tous les produits: ', error);
    } finally {
      // Only the read for the current options ends the loading state.
      if (isCurrent()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    // `refresh` keeps one identity and finds the options through the ref, so `key` is what
    // triggers a new read.
    void refresh();
  }, [key, refresh]);

  return { products, loading, refresh };
}

/**
 * Reads nothing by itself: the owner calls `refresh` first, and again after changing the options,
 * since a cursor belongs to the query that produced it.
 */
export function usePaginatedProducts(options: ProductQueryOptions) {
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const mounted = useMounted();
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const cursor = useRef<QueryDocumentSnapshot | null>(null);
  // A refresh makes every earlier read stale.
  const generation = useRef(0);
  // These flags are refs because state shows only at the next redraw: two `loadMore` calls in a
  // row would both see the old value and append the same page twice.
  const refreshing = useRef(false);
  const pageUnderWay = useRef(false);
  const hasMoreRef = useRef(true);
  // After a failed refresh the list no longer matches any cursor: appending a
  // first page to it would repeat products, so nothing is read until a refresh succeeds.
  const listWithoutCursor = useRef(false);

  const refresh = useCallback(async () => {
    const read = ++generation.current;
    const isCurrent = () => mounted.current && read === generation.current;
    refreshing.current = true;
    // A page still under way is now stale and will skip its own clean-up, so its lock is released
    // here; otherwise `loadMore` would stay blocked.
    pageUnderWay.current = false;
    cursor.current = null;
    setLoading(true);
    try {
      const snapshot = await getDocs(productsQuery(optionsRef.current, false, limit(PAGE_SIZE)));
      if (!isCurrent()) return;
      setProducts(snapshot.docs.map(mapDocToProduct));
      cursor.current = snapshot.docs.at(-1) ?? null;
      // A full page means there may be more: 23 products come as 10, 10 and 3. With exactly 20, a
      // third, empty read is what ends the list.
      hasMoreRef.current = snapshot.docs.length === PAGE_SIZE;
      setHasMore(hasMoreRef.current);
      listWithoutCursor.current = false;
    } catch (error) {
      if (!isCurrent()) return;
      listWithoutCursor.current = true;
      log.error('Erreur de chargement des produits: ', error);
    } finally {
      if (isCurrent()) {
        refreshing.current = false;
        setLoading(false);
        // Also clears the indicator of a page this refresh overtook.
        setLoadingMore(false);
      }
    }
  }, [mounted]);

  const loadMore = useCallback(async () => {
    if (pageUnderWay.current || !hasMoreRef.current || refreshing.current || listWithoutCursor.current) return;
    // Takes the current generation without raising it, so a refresh started meanwhile makes this
    // page stale, but a page never cancels a refresh.
    const read = generation.current;
    const isCurrent = () => mounted.current && read === generation.current;
    pageUnderWay.current = true;
    setLoadingMore(true);
    try {
      const after = cursor.current ? [startAfter(cursor.current)] : [];
      const snapshot = await getDocs(productsQuery(optionsRef.current, false, ...after, limit(PAGE_SIZE)));
      if (!isCurrent()) return;
      const page = snapshot.docs.map(mapDocToProduct);
      setProducts((shown) => [...shown, ...page]);
      // An empty page sets the cursor to null, but `hasMoreRef` turns false with it, so the list
      // does not start over from the first page.
      cursor.current = snapshot.docs.at(-1) ?? null;
      hasMoreRef.current = snapshot.docs.length === PAGE_SIZE;
      setHasMore(hasMoreRef.current);
    } catch (error) {
      // The cursor and `hasMoreRef` are unchanged after a failure, so the next call asks for the
      // same page again.
      if (isCurrent()) log.error('Erreur de chargement des produits: ', error);
    } finally {
      if (isCurrent()) {
        pageUnderWay.current = false;
        setLoading(false);
        setLoadingMore(false);
      }
    }
  }, [mounted]);

  return { products, loading, loadingMore, hasMore, loadMore, refresh };
}
