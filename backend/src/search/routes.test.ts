/*
 * Drives the search route directly, without a server or a socket. One product index holding two
 * products backs a route list that the whole suite shares, and a small dispatcher picks the route,
 * runs its handler and hands back either the response or the `ApiError` it threw. The tests then
 * follow the handler's order of checks: credentials first, then the index name, then the body.
 * That order matters because several cases send requests that are wrong in more than one way and
 * assert which refusal wins.
 */
import { NOBODY, type ApiRequest, type ApiResponse, type Route } from '../api';
import { ApiError } from '../errors';
import { createProductIndex } from './productIndex';
import { searchRoutes } from './routes';

const APP_ID = 'TESTAPP001';
const API_KEY = '0123456789abcdef0123456789abcdef';
/**
 * The handler looks these names up in lower case, so the fixture must spell them that way.
 */
const GOOD_HEADERS = { 'x-search-application-id': APP_ID, 'x-search-api-key': API_KEY };

function routes(): Route[] {
  const index = createProductIndex();
  index.replaceAll([
    { id: 'a15', data: { name: 'Samsung Galaxy A15', brand: 'Samsung', price: 125000, rom: 128 } },
    { id: 'note13', data: { name: 'Redmi Note 13', brand: 'Xiaomi', price: 99000 } },
  ]);
  return searchRoutes({ index, appId: APP_ID, apiKey: API_KEY });
}

// Dispatches the way the server does: the first route whose method and path match.
function call(
  all: Route[],
  {
    path = '/v1/search/products/query',
    headers = GOOD_HEADERS,
    body,
  }: { path?: string; headers?: ApiRequest['headers']; body: unknown },
): ApiResponse | ApiError {
  // `query` and `caller` are there to complete the type; the search handler reads the headers and
  // the body, plus the groups taken from the path.
  const req: ApiRequest = { method: 'POST', path, query: new URLSearchParams(), headers, body, caller: NOBODY };
  for (const route of all) {
    // A matching string path gives an empty list, which is truthy, while a mismatch gives null or
    // undefined. For the pattern route, `/v1/search/products/query` gives `['products']`, because
    // `slice(1)` drops the full match.
    const groups = typeof route.path === 'string' ? (route.path === path ? [] : null) : route.path.exec(path)?.slice(1);
    if (route.method !== 'POST' || !groups) continue;
    try {
      // The cast relies on a synchronous handler: a rejected promise would slip past this `catch`.
      return route.handle(req, groups) as ApiResponse;
    } catch (error) {
      // Refusals become return values so that tests can inspect them; any other error is rethrown
      // and fails the test instead of passing for a refusal.
      if (error instanceof ApiError) return error;
      throw error;
    }
  }
  throw new Error(`no route for ${path}`);
}

function refusal(result: ApiResponse | ApiError): { status: string; message: string } {
  // An unexpected success stops here with the response printed, which says more than a failed
  // comparison of undefined fields.
  if (!(result instanceof ApiError)) throw new Error(`expected a refusal, got ${JSON.stringify(result)}`);
  return { status: result.status, message: result.message };
}

describe('POST /v1/search/:index/query', () => {
  // Built once for the suite, which works because the tests search the index and never refill it.
  const all = routes();

  test('answers the hits in relevance order with nbHits and the query as sent', () => {
    // The spaces around the word must not prevent the match, yet must come back untouched in
    // `query`. Naming two attributes leaves `brand` and `rom` out of the hit, while `objectID`
    // comes without being asked for.
    const result = call(all, { body: { query: ' galaxy ', hitsPerPage: 5, attributesToRetrieve: ['name', 'price'] } });
    expect(result).toEqual({
      status: 200,
      json: { hits: [{ objectID: 'a15', name: 'Samsung Galaxy A15', price: 125000 }], nbHits: 1, query: ' galaxy ' },
    });
  });

  test('a blank query answers no hits', () => {
    expect(call(all, { body: { query: '  ' } })).toEqual({ status: 200, json: { hits: [], nbHits: 0, query: '  ' } });
  });

  // The wrong key differs in one character and keeps its 32 characters, so it fails on content;
  // the shortened one has 31 and must be refused in the same way, not make the comparison throw.
  test.each([
    ['no headers', {}],
    ['no key', { 'x-search-application-id': APP_ID }],
    ['no application id', { 'x-search-api-key': API_KEY }],
    ['a wrong key', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.replace('f', 'e') }],
    ['a key of another length', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.slice(1) }],
    ['the key in the wrong case', { ...GOOD_HEADERS, 'x-search-api-key': API_KEY.toUpperCase() }],
    ['a wrong application id', { ...GOOD_HEADERS, 'x-search-application-id': 'OTHERAPP01' }],
    ['the two values swapped', { 'x-search-application-id': API_KEY, 'x-search-api-key': APP_ID }],
  ])('refuses %s with permission-denied, before reading the body', (_why, headers) => {
    // A numeric query would be an invalid argument if the body were parsed, so this status proves
    // that the credentials are checked first.
    expect(refusal(call(all, { headers, body: { query: 42 } })).status).toBe('permission-denied');
    // Likewise, an unknown index must not show up as not-found to a caller without valid
    // credentials.
    expect(refusal(call(all, { headers, path: '/v1/search/users/query', body: {} })).status).toBe('permission-denied');
  });

  // Index names are compared exactly: another case or an undecoded `%20` makes a different name.
  test.each(['users', 'Products', 'products%20'])('knows no index "%s"', (name) => {
    expect(refusal(call(all, { path: `/v1/search/${name}/query`, body: { query: 'galaxy' } }))).toEqual({
      status: 'not-found',
      message: 'Cet index de recherche n’existe pas.',
    });
  });

  // Limits are probed one step outside: 201 characters, 0 and 101 hits, 51 attributes. Where the
  // full wording is not pinned, `stringContaining` stands in for the message and `toEqual` honours
  // it.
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
  ])('refuses %s with a readable message', (_why, body, message) => {
    expect(refusal(call(all, { body }))).toEqual({ status: 'invalid-argument', message });
  });

  // The same limits from the inside. 29 repeats of "galaxy " make 203 characters, so the cut to
  // 200 leaves 28 whole words and a final "gala", which must still find the one Galaxy product.
  test.each([
    ['a query of 200 characters', { query: 'galaxy '.repeat(29).slice(0, 200) }],
    ['hitsPerPage 1', { query: 'galaxy', hitsPerPage: 1 }],
    ['hitsPerPage 100', { query: 'galaxy', hitsPerPage: 100 }],
    ['no attributes named', { query: 'galaxy', attributesToRetrieve: [] }],
  ])('accepts %s', (_why, body) => {
    const result = call(all, { body });
    expect(result).toMatchObject({ status: 200, json: { nbHits: 1 } });
  });
});
