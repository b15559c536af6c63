/*
 * Checks how stored product fields become the records that screens show, and how a price becomes
 * text. Small documents and search hits are built by hand and passed to the three mappers, so no
 * backend is needed. A shared table of odd inputs goes through all three forms, because they read
 * most fields by the same rules. Where the forms differ on purpose (picture, gallery, memory
 * split, missing title or price), separate cases compare their results for the same fields.
 */
import type { SearchHit } from './backend';
import {
  formatPrice,
  mapDocToFeaturedProduct,
  mapDocToProduct,
  mapHitToProduct,
  type CatalogProduct,
  type Product,
} from './product';

/**
 * A document reduced to what the mappers read: an id and a `data()` call. Passing undefined plays
 * a document without fields, which the mappers must treat like an empty one.
 */
const documentOf = (id: string, data: Record<string, unknown> | undefined) => ({ id, data: () => data });

// Rounding is `floor(amount + 0.5)`, so halves go up, towards zero for negatives: -2.5 becomes
// floor(-2) = -2, while -2.6 becomes floor(-2.1) = -3. The sign is put back after grouping, so
// -999 gets no blank between the minus and its digits.
describe('formatPrice', () => {
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, '1 000 FCFA'],
    [49999.5, '50 000 FCFA'],
    [49999.4, '49 999 FCFA'],
    [199999, '199 999 FCFA'],
    [9999999, '9 999 999 FCFA'],
    [1234567890, '1 234 567 890 FCFA'],
    [-50000, '-50 000 FCFA'],
    [-999, '-999 FCFA'],
    [-2.5, '-2 FCFA'],
    [-2.6, '-3 FCFA'],
  ])('%p → %p', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  // In the table above, an ordinary blank and a non-breaking one would look the same to a reader,
  // so the blanks are spelled here as escapes. A switch to locale formatting, which may group with
  // U+00A0 or U+202F, would fail here.
  it('groups with ordinary blanks, never non-breaking ones', () => {
    expect(formatPrice(1500000)).toBe('1\u0020500\u0020000\u0020FCFA');
    expect(formatPrice(1500000)).not.toMatch(/[\u00a0\u202f]/);
  });

  // Text is refused even when it reads as a number: '5000' gives "", not "5 000 FCFA". Infinity
  // has the type number, so only the finite check stops it.
  it.each([[undefined], [null], ['5000'], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    'writes nothing for the non-price %p',
    (amount) => {
      expect(formatPrice(amount)).toBe('');
    },
  );
});

// Each row gives the stored fields and just the part of the record it is about. The picture is the
// first usable entry of `imageUrls`, then `imageUrl`, then "". Entries are filtered before the
// first is taken, so [7, null, 'b.jpg'] shows 'b.jpg'.
describe('mapDocToProduct', () => {
  const cases: [string, Record<string, unknown> | undefined, Partial<Product>][] = [
    [
      'both picture fields: the first of imageUrls wins, both kept',
      { imageUrls: ['a.jpg', 'b.jpg'], imageUrl: 'c.jpg' },
      { image: 'a.jpg', imageUrls: ['a.jpg', 'b.jpg'] },
    ],
    ['empty imageUrls falls back to imageUrl', { imageUrls: [], imageUrl: 'c.jpg' }, { image: 'c.jpg', imageUrls: [] }],
    ['no picture at all', { imageUrls: [], imageUrl: '' }, { image: '', imageUrls: [] }],
    [
      'imageUrls that is no array counts as missing',
      { imageUrls: 'a.jpg', imageUrl: 'c.jpg' },
      { image: 'c.jpg', imageUrls: [] },
    ],
    [
      'imageUrls entries that are no text are left out',
      { imageUrls: [7, null, 'b.jpg'] },
      { image: 'b.jpg', imageUrls: ['b.jpg'] },
    ],
    ['a document without data', undefined, { title: undefined, price: undefined, image: '', category: 'inconnu' }],
  ];

  it.each(cases)('%s', (_name, data, expected) => {
    expect(mapDocToProduct(documentOf('p1', data))).toMatchObject({ id: 'p1', ...expected });
  });

  // `toEqual` compares the whole record, so a stored field that leaks in under an extra key fails.
  // The stored category 'tablette' must lose to the lower-cased brand, and `ram_base` stays the
  // text '4' while `ram_extension` stays the number 4, since both are passed on unconverted.
  it('copies the stored fields and ignores the document category', () => {
    const product = mapDocToProduct(
      documentOf('tab-7', {
        name: 'Galaxy Tab A9',
        price: 145000,
        brand: 'Samsung',
        category: 'tablette',
        description: 'Tablette familiale',
        rom: 128,
        ram: 8,
        ram_base: '4',
        ram_extension: 4,
        imageUrls: ['x.jpg'],
      }),
    );
    expect(product).toEqual({
      id: 'tab-7',
      title: 'Galaxy Tab A9',
      price: 145000,
      image: 'x.jpg',
      imageUrls: ['x.jpg'],
      category: 'samsung',
      description: 'Tablette familiale',
      rom: 128,
      ram: 8,
      ram_base: '4',
      ram_extension: 4,
      specifications: [],
    });
  });

  // Pushing to the record's gallery must leave the stored array alone, so the mapper has to build
  // a new list even when every entry is kept.
  it('gives every reader its own record', () => {
    const urls = ['x.jpg'];
    const product = mapDocToProduct(documentOf('p', { imageUrls: urls }));
    product.imageUrls.push('y.jpg');
    expect(urls).toEqual(['x.jpg']);
  });
});

/** Every form of the record, each given the same fields: as a products document, or as a search hit's attributes. */
const FORMS: [string, (fields: Record<string, unknown>) => CatalogProduct][] = [
  ['mapDocToProduct', (fields) => mapDocToProduct(documentOf('p1', fields))],
  ['mapDocToFeaturedProduct', (fields) => mapDocToFeaturedProduct(documentOf('p1', fields))],
  ['mapHitToProduct', (fields) => mapHitToProduct({ ...fields, objectID: 'p1' } as SearchHit)],
];

/** What every form reads alike: nothing of the wrong kind gets through, and numbers in table cells are written out. */
const ODD_DOCUMENTS: [string, Record<string, unknown>, Partial<Product>][] = [
  [
    'missing fields',
    {},
    { description: undefined, category: 'inconnu', rom: undefined, ram: undefined, specifications: [] },
  ],
  [
    'null everywhere',
    { name: null, price: null, brand: null, description: null, rom: null, ram: null, specifications: null },
    { description: undefined, category: 'inconnu', rom: undefined, ram: undefined, specifications: [] },
  ],
  [
    'numbers where texts are expected',
    {
      name: 42,
      brand: 7,
      description: 3.5,
      specifications: [
        { key: 'Stockage', value: 128 },
        { key: 5, value: 'Double SIM' },
      ],
    },
    {
      description: undefined,
      category: 'inconnu',
      specifications: [
        { key: 'Stockage', value: '128' },
        { key: '5', value: 'Double SIM' },
      ],
    },
  ],
  ['texts where numbers are expected', { price: '54000', rom: '128', ram: '8 Go' }, { rom: undefined, ram: undefined }],
  [
    'lists',
    { name: ['Oale X5'], brand: ['Mivo'], price: [54000], rom: [64], specifications: ['Écran', ['a', 'b']] },
    { category: 'inconnu', rom: undefined, specifications: [] },
  ],
  [
    'nested maps',
    {
      name: { fr: 'Oale X5' },
      brand: { name: 'Mivo' },
      description: {},
      ram: { go: 4 },
      specifications: [
        { key: 'Écran', value: { pouces: 6.5 } },
        { key: { fr: 'Poids' }, value: '190 g' },
      ],
    },
    {
      description: undefined,
      category: 'inconnu',
      ram: undefined,
      specifications: [
        { key: 'Écran', value: '' },
        { key: '', value: '190 g' },
      ],
    },
  ],
  ['a map of specifications', { specifications: { key: 'Écran', value: '6,5"' } }, { specifications: [] }],
  ['an empty brand', { brand: '' }, { category: 'inconnu' }],
  ['a brand in capitals', { brand: 'Redmi' }, { category: 'redmi' }],
  ['a brand in capitals and accents', { brand: 'ÉCLAIR Tech' }, { category: 'éclair tech' }],
  [
    'rows of specifications in stored order, junk rows left out',
    { specifications: [{ key: 'Écran', value: '6,5"' }, 'junk', null, { key: 'Poids', value: 190 }] },
    {
      specifications: [
        { key: 'Écran', value: '6,5"' },
        { key: 'Poids', value: '190' },
      ],
    },
  ],
];

// Runs every odd document through every form. The expected parts leave out title and price,
// because a hit fills them with "" and 0 where the document forms leave them undefined; a new row
// that names either would fail for one side.
describe.each(FORMS)('%s on odd documents', (_form, map) => {
  it.each(ODD_DOCUMENTS)('%s', (_case, fields, expected) => {
    const record = map(fields);
    expect(record).toMatchObject({ id: 'p1', ...expected });
    // Whatever the document, what a view draws as text is text, and a price is a number or nothing.
    expect(typeof record.image).toBe('string');
    // Undefined is accepted for the document forms only in practice: a hit always ends with a text
    // title and a numeric price, which the last case of this file pins down.
    expect(['string', 'undefined']).toContain(typeof record.title);
    expect(['number', 'undefined']).toContain(typeof record.price);
  });
});

describe("the search tab's variations", () => {
  // `imageUrl` and the gallery hold different addresses, so the expected picture tells which field
  // was read. `ordreVedette` and the memory split are filled in to prove that they do not reach
  // the search records.
  const FULL = {
    name: 'Oale X5',
    brand: 'Solara',
    description: 'Autonomie',
    price: 54000,
    imageUrl: 'https://img/p1.jpg',
    imageUrls: ['https://img/p1-1.jpg'],
    ordreVedette: 3,
    rom: 64,
    ram: 3,
    ram_base: 2,
    ram_extension: 1,
    specifications: [{ key: 'Écran', value: '6,7 pouces' }],
  };
  // The record both search forms must give for those fields. Its category is the brand in lower
  // case, and it has no `imageUrls`, so the featured case adds its own.
  const SEARCHED = {
    id: 'p1',
    title: 'Oale X5',
    price: 54000,
    image: 'https://img/p1.jpg',
    category: 'solara',
    description: 'Autonomie',
    rom: 64,
    ram: 3,
    specifications: [{ key: 'Écran', value: '6,7 pouces' }],
  };

  it('a hit: its picture from imageUrl alone, no gallery and no memory split', () => {
    expect(mapHitToProduct({ ...FULL, objectID: 'p1' })).toEqual(SEARCHED);
  });

  // The stored gallery has one entry, yet the record's must be empty: a mapper that copied it
  // would fail here.
  it('a featured document: its picture from imageUrl alone, an empty gallery and no memory split', () => {
    expect(mapDocToFeaturedProduct(documentOf('p1', FULL))).toEqual({ ...SEARCHED, imageUrls: [] });
  });

  // The same fields go through all three forms: the search forms never fall back to the gallery
  // and give "", while the shared record gives 'g.jpg'.
  it.each<[string, Record<string, unknown>, string]>([
    ['only a gallery', { imageUrls: ['g.jpg'] }, ''],
    ['an imageUrl that is no text', { imageUrl: 9, imageUrls: ['g.jpg'] }, ''],
  ])('with %s shows no picture, where the shared record shows the gallery', (_case, fields, image) => {
    expect(mapDocToFeaturedProduct(documentOf('p1', fields)).image).toBe(image);
    expect(mapHitToProduct({ ...fields, objectID: 'p1' }).image).toBe(image);
    expect(mapDocToProduct(documentOf('p1', fields)).image).toBe('g.jpg');
  });

  // The difference shows once the price is written: `formatPrice(0)` gives "0 FCFA", while
  // `formatPrice(undefined)` gives "". The name 42 and the price '54000' are of the wrong kind, so
  // they count as missing.
  it('a hit without title or price gets "" and 0, which its row writes out; the other forms leave them missing', () => {
    expect(mapHitToProduct({ objectID: 'p2', name: 42, price: '54000' })).toMatchObject({ title: '', price: 0 });
    for (const map of [mapDocToProduct, mapDocToFeaturedProduct]) {
      expect(map(documentOf('p2', { name: 42, price: '54000' }))).toMatchObject({ title: undefined, price: undefined });
    }
  });
});
