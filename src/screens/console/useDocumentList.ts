// A console list of one collection's documents: the search text and the
// filters, pages added on demand, and a read again after a change. Only the
// newest read may change the list, so that typing fast never shows the
// answer to an older text.
import { useCallback, useEffect, useState } from 'react';

import { BackendError } from '../../data/backend';
import {
  listDocuments,
  type ConsoleCollection,
  type ConsoleDoc,
  type ProductFilters,
} from '../../data/console/documents';
import { useNewestRead } from '../../data/readGuards';

export const PAGE_SIZE = 50;

export interface DocumentList {
  docs: ConsoleDoc[];
  loading: boolean;
  error: string | undefined;
  hasMore: boolean;
  loadMore(): Promise<void>;
  reload(): Promise<void>;
}

export function useDocumentList(collection: ConsoleCollection, search: string, filters: ProductFilters): DocumentList {
  const [docs, setDocs] = useState<ConsoleDoc[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const { startRead } = useNewestRead();
  const filterKey = JSON.stringify(filters);

  const read = useCallback(
    async (cursor: string | null) => {
      const isCurrent = startRead();
      setLoading(true);
      setError(undefined);
      try {
        const page = await listDocuments({
          collection,
          ...(search.trim() !== '' ? { search: search.trim() } : {}),
          ...(Object.keys(filters).length > 0 ? { filters } : {}),
          ...(cursor ? { cursor } : {}),
          limit: PAGE_SIZE,
        });
        if (!isCurrent()) return;
        setDocs((before) => (cursor ? [...before, ...page.docs] : page.docs));
        setNext(page.next);
      } catch (failure) {
        if (isCurrent()) setError(failure instanceof BackendError ? failure.message : 'La lecture a échoué.');
      } finally {
        if (isCurrent()) setLoading(false);
      }
    },
    // `filterKey` stands for the filters' content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [collection, search, filterKey, startRead],
  );

  useEffect(() => {
    void read(null);
  }, [read]);

  const loadMore = useCallback(() => (next ? read(next) : Promise.resolve()), [next, read]);
  const reload = useCallback(() => read(null), [read]);

  return { docs, loading, error, hasMore: next !== null, loadMore, reload };
}
