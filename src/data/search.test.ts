// The search request and the records of the search tab, on the real backend:
// what is asked of the index, what its hits bring back, and which products
// the hub's featured read returns.
import { db, searchClient, type Transport } from './backend';
import { type CatalogProduct, mapDocToFeaturedProduct } from './product';
import { readFeaturedProducts } from './products';
import { searchProducts } from './search';
import { startTestBackend, type TestBackend } from '../testing/testBackend';

/**
 * There is no beforeEach here: each test has to call startWith, directly or before swapping the
 * transport, or afterEach would have no backend of its own to close.
 */
let backend: TestBackend;
afterEach(() => backend.close());

/**
 * One request as the client handed it to the transport; `headers` is undefined when no options
 * came with it.
 */
interface Sent {
  path: string;
  body: unknown;
  headers: Record<string, string> | undefined;
}

/** The backend with these products; returns the requests the client sends. */
function startWith(products: Record<string, Record<string, unknown>>): Sent[] {
  backend = startTestBackend({ shop: { products } });
  // The array is returned live: requests made after startWith returns are still added to it.
  const sent: Sent[] = [];
  const inner = backend.transport;
  const recording: Transport = {
    ...inner,
    // Noted before it is passed on, so a request that then fails is recorded as well.
    request(path, body, options) {
      sent.push({ path, body, headers: options?.headers });
      return inner.request(path, body, options);
    },
  };
  db.useTransport(recording);
  return sent;
}

describe('searchProducts', () => {
  it('asks the "products" index for its first page of hits, and keeps their order', async () => {
    const sent = startWith({
      a1: { name: 'Redmi 13C 64 Go', brand: 'Mivo', price: 64900 },
      a2: { name: 'Redmi Note 13 Pro', brand: 'Mivo', price: 175000, description: 'Un Redmi Redmi Redmi.' },
      b1: { name: 'Oale X5', brand: 'Solara', price: 54000 },
    });
    const found = await searchProducts('Redmi');
    // Copied now, because the direct index query below goes through the same recording transport
    // and would add a second entry to `sent`.
    const sentBySearch = [...sent];
    const { hits } = await searchClient.searchSingleIndex({ indexName: 'products', searchParams: { query: 'Redmi' } });
    // The outer array is compared whole, so exactly one request may have been sent;
    // objectContaining leaves room for other body fields and headers.
    expect(sentBySearch).toEqual([
      {
        path: '/v1/search/products/query',
        body: expect.objectContaining({ query: 'Redmi', hitsPerPage: 20 }),
        headers: expect.objectContaining({ 'x-search-application-id': expect.any(String) }),
      },
    ]);
    // Sorted here because only the set of matches matters: b1 has no "Redmi" in it. The next line
    // compares the order with the index's own answer, so no particular ranking is written into the
    // test.
    expect(hits.map((hit) => hit.objectID).sort()).toEqual(['a1', 'a2']);
    expect(found.map((product) => product.id)).toEqual(hits.map((hit) => hit.objectID));
  });

  // What a hit brings back is what the tab shows: a field left out of the
  // request would be missing from the record.
  it.each<[string, Record<string, unknown>, CatalogProduct]>([
    [
      'every field the tab shows',
      {
        name: 'Redmi Note 13 Pro',
        brand: 'Mivo',
        price: 175000,
        description: 'Écran AMOLED, 200 Mpx.',
        imageUrl: '/media/a2.jpg',
        imageUrls: ['/media/a2-1.jpg', '/media/a2-2.jpg'],
        rom: 256,
        ram: 8,
        ram_base: 8,
        ram_extension: 8,
        specifications: [{ key: 'Écran', value: '6,67 pouces' }],
        category: 'smartphone',
        enPromotion: true,
        ordreVedette: 3,
      },
      {
        id: 'p',
        title: 'Redmi Note 13 Pro',
        price: 175000,
        image: '/media/a2.jpg',
        category: 'mivo',
        description: 'Écran AMOLED, 200 Mpx.',
        rom: 256,
        ram: 8,
        specifications: [{ key: 'Écran', value: '6,67 pouces' }],
      },
    ],
    [
      'the first picture of a gallery, for a product without a picture of its own',
      { name: 'Redmi 13C 64 Go', brand: 'Mivo', price: 64900, rom: 64, ram: 4, imageUrls: ['/media/a1.jpg'] },
      {
        id: 'p',
        title: 'Redmi 13C 64 Go',
        price: 64900,
        image: '/media/a1.jpg',
        category: 'mivo',
        description: undefined,
        rom: 64,
        ram: 4,
        specifications: [],
      },
    ],
  ])('brings back %s', async (_name, product, record) => {
    // The product is searched by its full name and must come back as the only record. The expected
    // `category` is the brand in lower case ("Mivo" gives "mivo"), not the stored "smartphone". In
    // the gallery case the picture is expected although SEARCH_ATTRIBUTES does not ask for
    // `imageUrls`.
    startWith({ p: product });
    expect(await searchProducts(String(product.name))).toEqual([record]);
  });

  it('returns at most twenty products', async () => {
    // 25 products share the word searched for, five more than the 20 hits asked for, so the limit
    // and not the number of matches decides the length.
    startWith(Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`p${i}`, { name: `Villaon V${i}`, price: i }])));
    expect(await searchProducts('Villaon')).toHaveLength(20);
  });

  it('leaves out hits that carry no id, which could open no product', async () => {
    startWith({});
    const inner = backend.transport;
    db.useTransport({
      ...inner,
      // Of the four hits only the first has a usable id; the others have none, an empty one, or
      // are null, which the optional chaining in searchProducts must survive.
      request: async () => ({ hits: [{ objectID: 'a', name: 'Oale' }, { name: 'Sans id' }, { objectID: '' }, null] }),
    });
    expect((await searchProducts('Oale')).map((product) => product.title)).toEqual(['Oale']);
  });

  it('fails when the search fails', async () => {
    startWith({});
    // 201 characters is one more than the 200 named in the server's message.
    await expect(searchProducts('x'.repeat(201))).rejects.toThrow(/200 caractères/);
  });
});

describe('featured products of the search tab', () => {
  it('reads the products ranked 1 or more, lowest rank first, without limit', async () => {
    // Ranks run against the insertion order: f0 gets 14 and f13 gets 1. Ascending rank therefore
    // gives f13 down to f0, which is the key list reversed.
    const ranked = Object.fromEntries(
      Array.from({ length: 14 }, (_, i) => [`f${i}`, { name: `Vedette ${i}`, price: 1000, ordreVedette: 14 - i }]),
    );
    // Three products that must stay out: rank 0, no rank, and 0.5, which is above 0 but below 1
    // and so tells "1 or more" apart from "above 0".
    startWith({
      ...ranked,
      zero: { name: 'Rang zéro', price: 1, ordreVedette: 0 },
      none: { name: 'Sans rang', price: 1 },
      half: { name: 'Demi rang', price: 1, ordreVedette: 0.5 },
    });
    const snapshot = await readFeaturedProducts();
    expect(snapshot.docs.map((document) => document.id)).toEqual(Object.keys(ranked).reverse());
  });

  it('takes the picture from imageUrl alone and fills no gallery', async () => {
    // "gallery" has pictures only in `imageUrls` and must end with an empty `image`, unlike a
    // search record, which shows the first of them. "single" has both fields and still gets an
    // empty gallery; its `ram` is the stored 8, not `ram_base`, and without a brand its category
    // becomes "inconnu".
    startWith({
      gallery: { name: 'Galerie', brand: 'Orbis', price: 5, ordreVedette: 1, imageUrls: ['/media/g-1.jpg'] },
      single: {
        name: 'Une photo',
        price: 6,
        ordreVedette: 2,
        imageUrl: '/media/s.jpg',
        imageUrls: ['/media/s-1.jpg'],
        ram_base: 4,
        ram_extension: 4,
        rom: 128,
        ram: 8,
      },
    });
    // The mapper is applied to the documents of the real read, so query and mapping are checked
    // together.
    const products = (await readFeaturedProducts()).docs.map(mapDocToFeaturedProduct);
    expect(products).toEqual([
      {
        id: 'gallery',
        title: 'Galerie',
        price: 5,
        image: '',
        imageUrls: [],
        category: 'orbis',
        description: undefined,
        rom: undefined,
        ram: undefined,
        specifications: [],
      },
      {
        id: 'single',
        title: 'Une photo',
        price: 6,
        image: '/media/s.jpg',
        imageUrls: [],
        category: 'inconnu',
        description: undefined,
        rom: 128,
        ram: 8,
        specifications: [],
      },
    ]);
  });
});
