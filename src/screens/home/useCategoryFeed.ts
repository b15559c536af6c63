// The state of one category tab: its products read ten at a time, the flags
// of the first load, the pull-to-refresh and the next page, and for
// "Populaires" the promotion cards.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { QueryDocumentSnapshot } from '../../data/backend';
import { getDocs } from '../../data/backend';
import { mapDocToProduct, type Product } from '../../data/product';
import type { PromoCard } from '../../data/records';
import { log } from '../../platform/log';
import {
  FEED_PAGE_SIZE,
  POPULAR_CATEGORY,
  categoryPageQuery,
  getUniqueProducts,
  readActivePromoCards,
} from './categoryFeed';

export interface CategoryFeed {
  products: Product[];
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  promoCards: PromoCard[];
  promoCardsLoading: boolean;
  /** Reads the first page again (pull-to-refresh): products only. */
  refresh: () => Promise<void>;
  /** Reads the page after the cursor; ignored while a page or a reload is under way. */
  loadMore: () => Promise<void>;
}

export function useCategoryFeed(category: string): CategoryFeed {
  const [products, setProducts] = useState<Product[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [promoCards, setPromoCards] = useState<PromoCard[]>([]);
  const [promoCardsLoading, setPromoCardsLoading] = useState(true);

  const mounted = useRef(true);
  // Every first load or reload starts a new generation. A page read asked for
  // in an earlier generation continued a list that has been replaced since:
  // appended after the reloaded first page, it would skip the products in
  // between and move the cursor past them, so it is dropped when it ends.
  const generation = useRef(0);
  const reloadUnderWay = useRef(false);
  const pageUnderWay = useRef(false);
  const cursor = useRef<QueryDocumentSnapshot | null>(null);
  const hasMoreNow = useRef(true);
  const promoRead = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (withRefreshFlag: boolean) => {
      const read = ++generation.current;
      const isCurrent = () => mounted.current && read === generation.current;
      reloadUnderWay.current = true;
      // A page still under way belongs to the old list: it no longer blocks
      // the next request, and its spinner goes.
      pageUnderWay.current = false;
      setLoadingMore(false);
      if (withRefreshFlag) setRefreshing(true);
      else setLoading(true);
      try {
        const snapshot = await getDocs(categoryPageQuery(category, null));
        if (!isCurrent()) return;
        setProducts(getUniqueProducts(snapshot.docs.map(mapDocToProduct)));
        cursor.current = snapshot.docs.at(-1) ?? null;
        hasMoreNow.current = snapshot.docs.length === FEED_PAGE_SIZE;
        setHasMore(hasMoreNow.current);
      } catch (error) {
        if (mounted.current) log.error(`Erreur de chargement pour la catégorie "${category}":`, error);
      } finally {
        if (isCurrent()) {
          reloadUnderWay.current = false;
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [category],
  );

  const loadMore = useCallback(async () => {
    // During a reload the cursor still points into the list being replaced.
    if (pageUnderWay.current || reloadUnderWay.current || !hasMoreNow.current || cursor.current === null) return;
    const read = generation.current;
    const isCurrent = () => mounted.current && read === generation.current;
    pageUnderWay.current = true;
    setLoadingMore(true);
    try {
      const snapshot = await getDocs(categoryPageQuery(category, cursor.current));
      if (!isCurrent()) return;
      const page = snapshot.docs.map(mapDocToProduct);
      if (page.length > 0) setProducts((shown) => getUniqueProducts([...shown, ...page]));
      cursor.current = snapshot.docs.at(-1) ?? null;
      hasMoreNow.current = snapshot.docs.length === FEED_PAGE_SIZE;
      setHasMore(hasMoreNow.current);
    } catch (error) {
      if (mounted.current) log.error(`Erreur de chargement de plus de produits pour "${category}":`, error);
    } finally {
      if (isCurrent()) {
        pageUnderWay.current = false;
        setLoadingMore(false);
      }
    }
  }, [category]);

  const fetchPromoCards = useCallback(async () => {
    const read = ++promoRead.current;
    const isCurrent = () => mounted.current && read === promoRead.current;
    setPromoCardsLoading(true);
    try {
      const cards = await readActivePromoCards();
      if (isCurrent()) setPromoCards(cards);
    } catch (error) {
      if (mounted.current) log.error('Erreur de chargement des cartes promo :', error);
    } finally {
      if (isCurrent()) setPromoCardsLoading(false);
    }
  }, []);

  useEffect(() => {
    // Starting the reads is what this effect is for; their loading flags must show at once.
    void load(false);
    if (category === POPULAR_CATEGORY) void fetchPromoCards();
  }, [category, load, fetchPromoCards]);

  const refresh = useCallback(() => load(true), [load]);

  return { products, hasMore, loading, loadingMore, refreshing, promoCards, promoCardsLoading, refresh, loadMore };
}
