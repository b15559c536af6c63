/*
 * Runs the search route against a real two-product index, so each case passes through the header
 * checks, the body schema and the matching in one go. The cases first fix the shape of an answer,
 * then follow the route's order of refusal: credentials, index name, body. The last table sits on
 * the accepted side of the limits that the refusal table oversteps.
 */
import type { ApiResponse, Route } from '../api';
import { callRoutes, refusalOf } from '../testing/routeKit';
import { createProductIndex } from './productIndex';
import { searchRoutes } from './routes';

const APP_ID = 'TESTAPP001';
/**
 * The key must hold a lower-case `f`: the wrong-key row replaces the first one, and the wrong-case
 * row relies on letters that change in upper case.
 */
const API_KEY = '0123456789abcdef0123456789abcdef';
const GOOD_HEADERS = { 'x-search-application-id': APP_ID, 'x-search-api-key': API_KEY };

function routes(): Route[] {
  const index = createProductIndex();
  // Only `a15` has a word matching "galaxy", which is why the cases below expect exactly one hit.
  index.replaceAll([
    { id: 'a15', data: { name: 'Samsung Galaxy A15', brand: 'Samsung', price: 125000, rom: 128 } },
    { id: 'note13', data: { name: 'Redmi Note 13', brand: 'Xiaomi', price: 99000 } },
  ]);
  return searchRoutes({ index, appId: APP_ID, apiKey: API_KEY });
}

/** A search as the backend's router takes it. */
const call = (
  all: Route[],
  {
    path = '/v1/search/products/query',
    headers = GOOD_HEADERS,
    body,
  }: { path?: string; headers?: Record<string, string>; body: unknown },
): Promise<ApiResponse> => callRoutes(all, { path, headers, body });

/**
 * Keeps just the two compared fields, so `toEqual` does not depend on what else `refusalOf`
 * returns.
 */
function refusal(result: ApiResponse): { status: string; message: string } {
  const { status, message } = refusalOf(result);
  return { status, message };
}

describe('POST /v1/search/:index/query', () => {
  // One index serves all the cases, since searching leaves its products unchanged.
  const all = routes();

  test('answers the hits in relevance order with nbHits and the query as sent', async () => {
    // The spaces vanish when the query is split into terms but must come back in the echoed
    // `query`; `brand` and `rom` are indexed yet left out because they are not asked for.
    const result = await call(all, {
      body: { query: ' galaxy ', hitsPerPage: 5, attributesToRetrieve: ['name', 'price'] },
    });
    expect(result).toEqual({
      status: 200,
      json: { hits: [{ objectID: 'a15', name: 'Samsung Galaxy A15', price: 125000 }], nbHits: 1, query: ' galaxy ' },
    });
  });

  test('a blank query answers no hits', async () => {
    expect(await call(all, { body: { query: '  ' } })).toEqual({
      status: 200,
      json: { hits: [], nbHits: 0, query: '  ' },
    });
  });

  test.each([
    ['no headers', {}],
    ['no key', { 'x-search-application-id': APP_ID }],
    ['no application id', { 'x-search-api-key': API_KEY }],
    ['a wrong key', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.replace('f', 'e') }],
    ['a key of another length', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.slice(1) }],
    ['the key in the wrong case', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.toUpperCase() }],
    ['a wrong application id', { ...GOOD_HEADERS, 'x-search-application-id': 'OTHERAPP01' }],
    ['the two values swapped', { 'x-search-application-id': API_KEY, 'x-search-api-key': APP_ID }],
  ])('refuses %s with permission-denied, before reading the body', async (_why, headers) => {
    // A numeric query would give invalid-argument if the body were checked first.
    expect(refusal(await call(all, { headers, body: { query: 42 } })).status).toBe('permission-denied');
    // With bad credentials an unknown index must not answer not-found, so the key check has to
    // precede the name check.
    expect(refusal(await call(all, { headers, path: '/v1/search/users/query', body: {} })).status).toBe(
      'permission-denied',
    );
  });

  // Names are compared exactly, so another case or a trailing encoded space is a different index.
  test.each(['users', 'Products', 'products%20'])('knows no index "%s"', async (name) => {
    expect(refusal(await call(all, { path: `/v1/search/${name}/query`, body: { query: 'galaxy' } }))).toEqual({
      status: 'not-found',
      message: 'Cet index de recherche n’existe pas.',
    });
  });

  test.each([
    ['no body', undefined, 'Le corps de la requête doit être un objet JSON.'],
    ['a list as body', [], 'Le corps de la requête doit être un objet JSON.'],
    ['no query', {}, 'query doit être un texte.'],
    ['a number as query', { query: 15 }, 'query doit être un texte.'],
    ['a query of 201 characters', { query: 'a'.repeat(201) }, 'query ne doit pas dépasser 200 caractères.'],
    ['hitsPerPage 0', { query: 'a', hitsPerPage: 0 }, 'hitsPerPage doit être un nombre entier de 1 à 100.'],
    ['hitsPerPage 101', { query: 'a', hitsPerPage: 101 }, 'hitsPerPage doit être un nombre entier de 1 à 100.'],
    ['hitsPerPage 2.5', { query: 'a', hitsPerPage: 2.5 }, 'hitsPerPage doit être un nombre entier de 1 à 100.'],
    ['hitsPerPage as text', { query: 'a', hitsPerPage: '20' }, 'hitsPerPage doit être un nombre entier de 1 à 100.'],
    [
      'attributes as text',
      { query: 'a', attributesToRetrieve: 'name' },
      expect.stringContaining('attributesToRetrieve'),
    ],
    [
      'a number among attributes',
      { query: 'a', attributesToRetrieve: ['name', 3] },
      expect.stringContaining('attributesToRetrieve'),
    ],
    [
      'too many attributes',
      { query: 'a', attributesToRetrieve: Array(51).fill('name') },
      expect.stringContaining('50'),
    ],
    [
      'an unknown parameter',
      { query: 'a', page: 2 },
      'Requête invalide (corps de la requête) : champ inattendu « page ».',
    ],
  ])('refuses %s with a readable message', async (_why, body, message) => {
    // Each row from "no query" down breaks one rule only, so the expected message cannot come from
    // another check.
    expect(refusal(await call(all, { body }))).toEqual({ status: 'invalid-argument', message });
  });

  // The 200 characters are 28 times "galaxy " (196) plus "gala". Repeats collapse to two words,
  // and "gala", being last, matches as the beginning of "galaxy". An empty attribute list leaves
  // only `objectID` in the hit, but the product still counts in `nbHits`.
  test.each([
    ['a query of 200 characters', { query: 'galaxy '.repeat(29).slice(0, 200) }],
    ['hitsPerPage 1', { query: 'galaxy', hitsPerPage: 1 }],
    ['hitsPerPage 100', { query: 'galaxy', hitsPerPage: 100 }],
    ['no attributes named', { query: 'galaxy', attributesToRetrieve: [] }],
  ])('accepts %s', async (_why, body) => {
    const result = await call(all, { body });
    expect(result).toMatchObject({ status: 200, json: { nbHits: 1 } });
  });
});
