// The live results for the debounced query. Only the newest search may change
// them: when the query changes (or the screen closes) the search before is
// replaced, and its answer or failure, whenever it comes, is ignored. Requests
// are never queued or cancelled; a replaced one simply finishes unheeded. A
// search that found no way to the server says so rather than "no result",
// and runs again when the connection comes back.
import { isConnectionFailure } from '../../data/backend';
import { useReadAgainOnReconnect } from '../../data/connection';
import type { CatalogProduct } from '../../data/product';
import { searchProducts } from '../../data/search';
import { useRead } from '../../data/useRead';
import { log } from '../../platform/log';

/** Shorter queries (once trimmed) send no request. */
const MIN_QUERY_LENGTH = 2;

export interface CatalogSearch {
  results: CatalogProduct[];
  /** A search for the current query is outstanding. */
  searching: boolean;
  /** The search for the current query could not reach the server. */
  offline: boolean;
  /** Searches the current query again. */
  retry: () => void;
}

const NO_RESULTS: CatalogProduct[] = [];

const logFailure = (error: unknown) => log.error('Erreur lors de la recherche:', error);

export function useCatalogSearch(query: string): CatalogSearch {
  const trimmed = query.trim();
  const search = useRead(trimmed.length < MIN_QUERY_LENGTH ? null : () => searchProducts(trimmed), [query], {
    onError: logFailure,
  });
  // A failed search shows no results, not those of the search before.
  const results = search.error === undefined ? (search.data ?? NO_RESULTS) : NO_RESULTS;
  const offline = isConnectionFailure(search.error);
  const retry = () => void search.reload();
  useReadAgainOnReconnect(offline, retry);
  return { results, searching: search.loading, offline, retry };
}
