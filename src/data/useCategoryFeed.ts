// The state of one category tab: its products read ten at a time, the flags
// of the first load, the pull-to-refresh and the next page, and for
// "Populaires" the promotion cards. A first page (or the cards) that found no
// way to the server is read again when the connection comes back.
import { useCallback, useEffect, useState } from 'react';

import { log } from '../platform/log';
import { isConnectionFailure, type QuerySnapshot } from './backend';
import { useReadAgainOnReconnect } from './connection';
import { usePagedList } from './paging';
import { mapDocToProduct, type Product } from './product';
import { PAGE_SIZE, POPULAR_CATEGORY, readCategoryPage } from './products';
import { readActivePromoCards } from './promoCards';
import { useNewestRead } from './readGuards';
import type { PromoCard } from './records';
import { getUniqueProducts } from './uniqueProducts';

/** A feed's record: the shared product record with the document's featured rank and promotion flag. */
export interface FeedProduct extends Product {
  ordreVedette?: unknown;
  /** True when the featured rank is a number above 0. */
  isVedette: boolean;
  enPromotion?: unknown;
}

function toFeedProducts(snapshot: QuerySnapshot): FeedProduct[] {
  return snapshot.docs.map((document) => {
    const { ordreVedette, enPromotion } = document.data() ?? {};
    const isVedette = typeof ordreVedette === 'number' && ordreVedette > 0;
    return { ...mapDocToProduct(document), ordreVedette, isVedette, enPromotion };
  });
}

export interface CategoryFeed {
  products: FeedProduct[];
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
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [promoCards, setPromoCards] = useState<PromoCard[]>([]);
  const [promoCardsLoading, setPromoCardsLoading] = useState(true);
  // Whether the newest read of each failed for want of a connection.
  const [pageOffline, setPageOffline] = useState(false);
  const [promoCardsOffline, setPromoCardsOffline] = useState(false);
  const { startRead: startPromoRead, isMounted } = useNewestRead();

  const pages = usePagedList<FeedProduct>({
    pageSize: PAGE_SIZE,
    readPage: (cursor) => readCategoryPage(category, cursor),
    toItems: (snapshot) => getUniqueProducts(toFeedProducts(snapshot)),
    append: (shown, page) => getUniqueProducts([...shown, ...page]),
    // The category does not change under a feed: a failed reload keeps the list and its cursor.
    reloadForgetsCursor: false,
    pagesBeforeFirstReload: false,
  });
  const { reload, loadMore: readMore } = pages;

  const load = useCallback(
    async (withRefreshFlag: boolean) => {
      if (withRefreshFlag) setRefreshing(true);
      else setLoading(true);
      const outcome = await reload();
      if ('error' in outcome) log.error(`Erreur de chargement pour la catégorie "${category}":`, outcome.error);
      if (outcome.current) {
        setLoading(false);
        setRefreshing(false);
        setPageOffline(isConnectionFailure(outcome.error));
      }
    },
    [category, reload],
  );

  const loadMore = useCallback(async () => {
    const outcome = await readMore();
    if (outcome && 'error' in outcome) {
      log.error(`Erreur de chargement de plus de produits pour "${category}":`, outcome.error);
    }
  }, [category, readMore]);

  const fetchPromoCards = useCallback(async () => {
    const isCurrent = startPromoRead();
    setPromoCardsLoading(true);
    try {
      const cards = await readActivePromoCards();
      if (isCurrent()) {
        setPromoCards(cards);
        setPromoCardsOffline(false);
      }
    } catch (error) {
      if (isMounted()) log.error('Erreur de chargement des cartes promo :', error);
      if (isCurrent()) setPromoCardsOffline(isConnectionFailure(error));
    } finally {
      if (isCurrent()) setPromoCardsLoading(false);
    }
  }, [startPromoRead, isMounted]);

  useEffect(() => {
    // Starting the reads is what this effect is for; their loading flags must show at once.
    void load(false);
    if (category === POPULAR_CATEGORY) void fetchPromoCards();
  }, [category, load, fetchPromoCards]);

  const refresh = useCallback(() => load(true), [load]);
  // Only what the feed still lacks: a failed refresh keeps the list it had, which needs no second read.
  useReadAgainOnReconnect(pageOffline && pages.items.length === 0, () => load(false));
  useReadAgainOnReconnect(promoCardsOffline && promoCards.length === 0, fetchPromoCards);

  return {
    products: pages.items,
    hasMore: pages.hasMore,
    loading,
    loadingMore: pages.loadingMore,
    refreshing,
    promoCards,
    promoCardsLoading,
    refresh,
    loadMore,
  };
}
