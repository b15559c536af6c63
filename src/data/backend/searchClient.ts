// The catalogue search service: relevance search over the index "products".
import { settings } from '../../config/settings';
import { db } from './db';

export interface SearchParams {
  query: string;
  hitsPerPage?: number;
  attributesToRetrieve?: string[];
}

export interface SearchHit {
  objectID: string;
  [attribute: string]: unknown;
}

export interface SearchResponse {
  hits: SearchHit[];
  nbHits: number;
}

export const searchClient = {
  async searchSingleIndex({ indexName, searchParams }: { indexName: string; searchParams: SearchParams }) {
    // The index name is percent-encoded so that a slash or question mark in it stays inside its
    // one path segment.
    const answer = (await db.transport.request(`/v1/search/${encodeURIComponent(indexName)}/query`, searchParams, {
      headers: {
        'x-search-application-id': settings.searchAppId,
        'x-search-api-key': settings.searchApiKey,
      },
    })) as Partial<SearchResponse>;
    // Callers get a usable shape even from a partial answer: a missing or non-array `hits` becomes
    // an empty list, and a missing `nbHits` gives NaN, which falls back to 0.
    return { hits: Array.isArray(answer.hits) ? answer.hits : [], nbHits: Number(answer.nbHits) || 0 };
  },
};
