// The search service's one route, shaped like a hosted search API: the app
// sends its application identifier and search-only key as headers and asks one
// index at a time.
import { createHash, timingSafeEqual } from 'node:crypto';

import { z } from 'zod';

import { type JsonAnswer, route, type Route } from '../api';
import { ApiError } from '../errors';
import { requestObject } from '../validation';
import { type Hit, MAX_HITS_PER_PAGE, type ProductIndex } from './productIndex';

export interface SearchRouteOptions {
  index: ProductIndex;
  appId: string;
  apiKey: string;
}

const MAX_QUERY_LENGTH = 200;
// Bounds on what a caller may send, far above what the app asks for (nine names).
const MAX_ATTRIBUTES = 50;
const MAX_ATTRIBUTE_LENGTH = 100;

const HITS_PER_PAGE_ERROR = `hitsPerPage doit être un nombre entier de 1 à ${MAX_HITS_PER_PAGE}.`;
const ATTRIBUTES_ERROR = `attributesToRetrieve doit être une liste de noms de champs (${MAX_ATTRIBUTE_LENGTH} caractères au plus chacun).`;

const searchBody = requestObject({
  query: z
    .string({ error: 'query doit être un texte.' })
    .max(MAX_QUERY_LENGTH, { error: `query ne doit pas dépasser ${MAX_QUERY_LENGTH} caractères.` }),
  hitsPerPage: z
    .number({ error: HITS_PER_PAGE_ERROR })
    .int({ error: HITS_PER_PAGE_ERROR })
    .min(1, { error: HITS_PER_PAGE_ERROR })
    .max(MAX_HITS_PER_PAGE, { error: HITS_PER_PAGE_ERROR })
    .optional(),
  attributesToRetrieve: z
    .array(z.string({ error: ATTRIBUTES_ERROR }).max(MAX_ATTRIBUTE_LENGTH, { error: ATTRIBUTES_ERROR }), {
      error: ATTRIBUTES_ERROR,
    })
    .max(MAX_ATTRIBUTES, { error: `attributesToRetrieve ne doit pas nommer plus de ${MAX_ATTRIBUTES} champs.` })
    .optional(),
});

// The only index this service holds.
const PRODUCTS_INDEX = 'products';

// Hashing both sides first gives equal lengths, so the comparison takes the
// same time whatever the caller sent and leaks nothing about the key.
function sameSecret(given: string | undefined, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return given !== undefined && timingSafeEqual(digest(given), digest(expected));
}

/** The hits in relevance order, how many matched, and the query as it was sent. */
interface SearchAnswer {
  hits: Hit[];
  nbHits: number;
  query: string;
}

export function searchRoutes({ index, appId, apiKey }: SearchRouteOptions): Route[] {
  return [
    route({
      method: 'POST',
      path: /^\/v1\/search\/([^/]+)\/query$/,
      name: '/v1/search/:index/query',
      body: searchBody,
      admit(req, [indexName]) {
        const appIdOk = sameSecret(req.headers['x-search-application-id'], appId);
        const keyOk = sameSecret(req.headers['x-search-api-key'], apiKey);
        if (!appIdOk || !keyOk) {
          throw new ApiError('permission-denied', 'Identifiant d’application ou clé de recherche invalide.');
        }
        if (indexName !== PRODUCTS_INDEX) {
          throw new ApiError('not-found', 'Cet index de recherche n’existe pas.');
        }
      },
      handle(_req, _params, { query, hitsPerPage, attributesToRetrieve }): JsonAnswer<SearchAnswer> {
        const { hits, nbHits } = index.search({ query, hitsPerPage, attributesToRetrieve });
        return { status: 200, json: { hits, nbHits, query } };
      },
    }),
  ];
}
