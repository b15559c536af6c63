// The paging core shared by the product lists and the category feeds: a list
// read a page at a time after a cursor, where a reload starts a new generation
// and a page asked for in an earlier generation is dropped when it ends (it
// continued a list that has been replaced since).
import { useCallback, useRef, useState } from 'react';

import type { QueryDocumentSnapshot, QuerySnapshot } from './backend';
import { useMounted } from './readGuards';

/** Where the next page starts: the first page, after a document, or nowhere (no page can follow). */
type Cursor = { at: 'start' } | { at: 'after'; document: QueryDocumentSnapshot } | { at: 'none' };

export interface PagingRules<T> {
  pageSize: number;
  /** Reads the page after `cursor` (the first page when it is null). Read through a ref: it may change at every redraw. */
  readPage(cursor: QueryDocumentSnapshot | null): Promise<QuerySnapshot>;
  /** Turns a page's documents into items. */
  toItems(snapshot: QuerySnapshot): T[];
  /** Joins a further page to the list shown (plain concatenation by default). */
  append?(shown: readonly T[], page: T[]): T[];
  /**
   * The list's read options may change between reloads: a reload then forgets
   * the cursor at once, and until a reload succeeds no further page is read (the
   * list shown belongs to the old options). Otherwise a failed reload keeps the
   * list and its cursor as they were.
   */
  reloadForgetsCursor: boolean;
  /** Whether a further page may be asked for before the first reload (it then reads the first page). */
  pagesBeforeFirstReload: boolean;
}

/** How a read ended: whether it was still the newest of a mounted owner, and its failure while the owner is mounted. */
export interface ReadOutcome {
  current: boolean;
  error?: unknown;
}

export interface PagedList<T> {
  items: T[];
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Reads the first page in a new generation. Resolves with whether this reload
   * is still the newest one of a mounted owner once it has ended, so that the
   * owner clears its own loading flags only then.
   */
  reload(): Promise<ReadOutcome>;
  /**
   * Reads the page after the cursor; refused while a page or a reload is under
   * way, after the last page, or when no cursor can continue the list.
   */
  loadMore(): Promise<ReadOutcome | undefined>;
}

export function usePagedList<T>(rules: PagingRules<T>): PagedList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const rulesRef = useRef(rules);
  rulesRef.current = rules;

  const isMounted = useMounted();
  const generation = useRef(0);
  const reloadUnderWay = useRef(false);
  const pageUnderWay = useRef(false);
  const hasMoreNow = useRef(true);
  const cursor = useRef<Cursor>({ at: rules.pagesBeforeFirstReload ? 'start' : 'none' });

  // A failure is reported while the owner is mounted, even when a newer read
  // has replaced this one; after unmount nothing is reported.
  const failure = useCallback(
    (current: boolean, error: unknown): ReadOutcome => (isMounted() ? { current, error } : { current: false }),
    [isMounted],
  );

  const takePage = useCallback((snapshot: QuerySnapshot) => {
    const last = snapshot.docs.at(-1);
    cursor.current = last ? { at: 'after', document: last } : { at: 'none' };
    hasMoreNow.current = snapshot.docs.length === rulesRef.current.pageSize;
    setHasMore(hasMoreNow.current);
  }, []);

  const reload = useCallback(async (): Promise<ReadOutcome> => {
    const read = ++generation.current;
    const isCurrent = () => isMounted() && read === generation.current;
    const { readPage, toItems, reloadForgetsCursor } = rulesRef.current;
    reloadUnderWay.current = true;
    if (reloadForgetsCursor) cursor.current = { at: 'none' };
    // A page still under way belongs to the old list: it no longer blocks the
    // next request, and its spinner goes.
    pageUnderWay.current = false;
    setLoadingMore(false);
    try {
      const snapshot = await readPage(null);
      if (!isCurrent()) return { current: false };
      setItems(toItems(snapshot));
      takePage(snapshot);
      return { current: true };
    } catch (error) {
      return failure(isCurrent(), error);
    } finally {
      if (isCurrent()) reloadUnderWay.current = false;
    }
  }, [takePage, failure, isMounted]);

  const loadMore = useCallback(async (): Promise<ReadOutcome | undefined> => {
    const from = cursor.current;
    if (pageUnderWay.current || reloadUnderWay.current || !hasMoreNow.current || from.at === 'none') return undefined;
    const read = generation.current;
    const isCurrent = () => isMounted() && read === generation.current;
    const { readPage, toItems, append } = rulesRef.current;
    pageUnderWay.current = true;
    setLoadingMore(true);
    try {
      const snapshot = await readPage(from.at === 'after' ? from.document : null);
      if (!isCurrent()) return { current: false };
      const page = toItems(snapshot);
      if (page.length > 0) setItems((shown) => (append ? append(shown, page) : [...shown, ...page]));
      takePage(snapshot);
      return { current: true };
    } catch (error) {
      return failure(isCurrent(), error);
    } finally {
      if (isCurrent()) {
        pageUnderWay.current = false;
        setLoadingMore(false);
      }
    }
  }, [takePage, failure, isMounted]);

  return { items, hasMore, loadingMore, reload, loadMore };
}
