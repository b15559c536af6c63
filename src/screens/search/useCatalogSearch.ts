// The live results for the debounced query. Only the newest search may change
// them: when the query changes (or the screen closes) the search before is
// replaced, and its answer or failure, whenever it comes, is ignored. Requests
// are never queued or cancelled; a replaced one simply finishes unheeded.
import { useEffect, useState } from 'react';

import { searchProducts, type CatalogProduct } from '../../data/search';
import { log } from '../../platform/log';

/** Shorter queries (once trimmed) send no request. */
const MIN_QUERY_LENGTH = 2;

export interface CatalogSearch {
  results: CatalogProduct[];
  /** A search for the current query is outstanding. */
  searching: boolean;
}

export function useCatalogSearch(query: string): CatalogSearch {
  const [results, setResults] = useState<CatalogProduct[]>([]);
  const [searching, setSearching] = useState(false);

  useEffect(() => {
    let replaced = false;

    async function runSearch() {
      const trimmed = query.trim();
      if (trimmed.length < MIN_QUERY_LENGTH) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      let found: CatalogProduct[] = [];
      try {
        found = await searchProducts(trimmed);
      } catch (error) {
        if (!replaced) log.error('Erreur lors de la recherche:', error);
      }
      if (replaced) return;
      setResults(found);
      setSearching(false);
    }

    void runSearch();
    return () => {
      replaced = true;
    };
  }, [query]);

  return { results, searching };
}
