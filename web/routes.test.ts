// What the service worker answers and keeps, request by request: the app's
// pages, the shop's pictures, and the reads of public collections made
// without credentials; never a signed-in customer's read, the accounts, the
// functions, the search or anything of another origin.
import { isPublicRead, PUBLIC_COLLECTIONS, readCacheKey } from '../src/platform/workerProtocol';
import { isAnonymousRead, isAppNavigation, isShopPicture } from './routes';

const ORIGIN = 'http://127.0.0.1:8080';

/** A request as a page sends it; `mode: 'navigate'` cannot be built, so a page load is described by its mode. */
function request(url: string, init: RequestInit & { navigate?: boolean } = {}): Request {
  const { navigate, ...rest } = init;
  // A path is resolved against ORIGIN, while an absolute URL keeps its own origin; the
  // cross-origin cases below rely on this.
  const built = new Request(new URL(url, ORIGIN), rest);
  // The own property hides the read-only getter that Request inherits, so the code under test
  // reads "navigate" from an otherwise ordinary request.
  return navigate ? (Object.defineProperty(built, 'mode', { value: 'navigate' }) as Request) : built;
}

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

describe('page loads', () => {
  // Only the pathname is matched, so "/resultats?rom=64" is judged as "/resultats".
  it.each(['/', '/produit/akili-nova-5', '/marque/akili', '/recherche', '/pronostics/m1', '/resultats?rom=64'])(
    '%s opens on the shell when offline',
    (path) => expect(isAppNavigation(request(path, { navigate: true }), ORIGIN)).toBe(true),
  );

  // These are same-origin page loads too, so the address check alone turns them away. Answering
  // them with the shell would hide the server's real reply.
  it.each(['/.env', '/wp-login.php', '/produit/a/b', '/index.html', '/v1/docs/query', '/media/x.jpg'])(
    '%s is left to the network, whose 404 stays a 404',
    (path) => expect(isAppNavigation(request(path, { navigate: true }), ORIGIN)).toBe(false),
  );

  it('leaves another origin’s pages and the app’s own files fetched by script alone', () => {
    // Each line breaks one condition and keeps the path "/", which passes above: first the origin
    // differs, then the mode is not a page load.
    expect(isAppNavigation(request('https://autre.example/', { navigate: true }), ORIGIN)).toBe(false);
    expect(isAppNavigation(request('/'), ORIGIN)).toBe(false);
  });
});

describe('pictures', () => {
  it('keeps the shop’s pictures and placeholders', () => {
    expect(isShopPicture(request('/media/products/kaloa-k5.jpg?w=300'), ORIGIN)).toBe(true);
    expect(isShopPicture(request('/placeholder/100x100/EFEFEF/333333?text=A'), ORIGIN)).toBe(true);
  });

  it('keeps nothing of another origin, nothing but a GET, and nothing sent with credentials', () => {
    expect(isShopPicture(request('https://images.example/media/p.jpg'), ORIGIN)).toBe(false);
    expect(isShopPicture(request('/media/uploads/p.jpg', { method: 'POST', body: 'x' }), ORIGIN)).toBe(false);
    const signed = request('/media/p.jpg', { headers: { authorization: 'Bearer t' } });
    expect(isShopPicture(signed, ORIGIN)).toBe(false);
    // The folder name must be followed by a slash, so a path that merely begins with "/media" does
    // not count.
    expect(isShopPicture(request('/mediatheque/p.jpg'), ORIGIN)).toBe(false);
  });
});

describe('reads', () => {
  const products = { query: { collection: 'products', orderBy: [{ field: 'name', direction: 'asc' }], limit: 10 } };

  it('looks at a document read or query sent without credentials', () => {
    // This first check reads the method, origin, path and headers but not the body; whether the
    // collection is public is left to isPublicRead.
    expect(isAnonymousRead(request('/v1/docs/query', json(products)), ORIGIN)).toBe(true);
    expect(isAnonymousRead(request('/v1/docs/get', json({ path: 'config/boutiqueInfo' })), ORIGIN)).toBe(true);
  });

  it('never looks at a request with an Authorization header', () => {
    const signed = json(products);
    // Path and body are those accepted in the previous test, so the added header is the sole cause
    // of the refusal. The cast is needed because the inferred type of headers knows just
    // content-type.
    signed.headers = { ...signed.headers, authorization: 'Bearer awa-token' } as typeof signed.headers;
    expect(isAnonymousRead(request('/v1/docs/query', signed), ORIGIN)).toBe(false);
  });

  // Each row is a same-origin POST without credentials, so the path is what excludes it.
  it.each([
    ['the sign-in', '/v1/auth/google', { idToken: 'x' }],
    ['a renewal', '/v1/auth/refresh', { refreshToken: 'x' }],
    ['a function', '/v1/functions/validatePromoCode', { data: { code: 'X' } }],
    ['the search with its key', '/v1/search/products/query', { query: 'akili' }],
    ['a write', '/v1/docs/set', { path: 'users/u', data: {} }],
  ])('never looks at %s', (_name, path, body) => {
    expect(isAnonymousRead(request(path, json(body)), ORIGIN)).toBe(false);
  });

  it('never looks at a read of another origin, or one with a query string', () => {
    expect(isAnonymousRead(request('https://autre.example/v1/docs/query', json(products)), ORIGIN)).toBe(false);
    expect(isAnonymousRead(request('/v1/docs/query?x=1', json(products)), ORIGIN)).toBe(false);
  });

  // The cases come from the exported list itself, so a collection added there is tested for both
  // kinds of read without an edit here.
  it.each(PUBLIC_COLLECTIONS)('keeps a query and a document read of %s', (collection) => {
    expect(isPublicRead('/v1/docs/query', JSON.stringify({ query: { collection } }))).toBe(true);
    expect(isPublicRead('/v1/docs/get', JSON.stringify({ path: `${collection}/some-id` }))).toBe(true);
  });

  // Unlike the rows above, most of these use a read path that isAnonymousRead lets through, so the
  // body has to settle it. A document path needs exactly a collection and an id: "products" has
  // one segment, "products/p1/private/x" has four, and both are refused.
  it.each([
    ['a profile', '/v1/docs/get', { path: 'users/uid-awa' }],
    ['the profiles', '/v1/docs/query', { query: { collection: 'users' } }],
    ['the predictions', '/v1/docs/query', { query: { collection: 'predictions' } }],
    ['the promo codes', '/v1/docs/query', { query: { collection: 'promoCodes' } }],
    ['a document below a product', '/v1/docs/get', { path: 'products/p1/private/x' }],
    ['a collection named as a path', '/v1/docs/query', { query: { collection: 'products/p1/private' } }],
    ['a collection alone as a document', '/v1/docs/get', { path: 'products' }],
    ['a query without its collection', '/v1/docs/query', { query: {} }],
    ['a write', '/v1/docs/set', { path: 'products/p1', data: {} }],
  ])('keeps no read of %s', (_name, path, body) => {
    expect(isPublicRead(path, JSON.stringify(body))).toBe(false);
  });

  it('keeps no read whose body is not JSON', () => {
    // The worker calls isPublicRead before it forwards the request, so a parse error thrown from
    // it would fail the page's read instead of sending it to the network.
    expect(isPublicRead('/v1/docs/get', '{"path": "products/p1"')).toBe(false);
    // This body is valid JSON but parses to null, on which reading a property would throw.
    expect(isPublicRead('/v1/docs/get', 'null')).toBe(false);
  });
});

describe('the key a read is kept under', () => {
  const body = JSON.stringify({ query: { collection: 'products', limit: 10 } });

  it('is a GET address of the origin, the same for the same body and another for another', async () => {
    const key = await readCacheKey(ORIGIN, '/v1/docs/query', body);
    // The Cache API stores GET requests only, so a POST read needs a GET address to stand for it.
    // The body goes in as a SHA-256 digest: 32 bytes, written as 64 hex digits.
    expect(key).toMatch(/^http:\/\/127\.0\.0\.1:8080\/v1\/docs\/query\?body-sha256=[0-9a-f]{64}$/);
    expect(new Request(key).method).toBe('GET');
    // The worker computes the key once when it stores an early read and again when the page asks
    // for it; if the two differed, the kept answer would never be found.
    expect(await readCacheKey(ORIGIN, '/v1/docs/query', body)).toBe(key);
    const nextPage = JSON.stringify({ query: { collection: 'products', limit: 10, startAfter: { id: 'p9' } } });
    // The two bodies differ only by their cursor. Sharing a key would let the second page of a
    // list overwrite the first.
    expect(await readCacheKey(ORIGIN, '/v1/docs/query', nextPage)).not.toBe(key);
    // The path is part of the key as well, so one body sent to both read addresses gives two
    // entries.
    expect(await readCacheKey(ORIGIN, '/v1/docs/get', body)).not.toBe(key);
  });
});
