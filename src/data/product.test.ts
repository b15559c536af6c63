/*
 * Checks how a price becomes text and how a stored document becomes the record that screens show.
 * Both functions are pure, so each case is a plain input and its expected output, with no backend
 * to start. The mapping table names only the fields a case is about, and two further tests cover a
 * whole record and the independence of its picture list.
 */
import { formatPrice, mapDocToProduct, type Product } from './product';

/**
 * `data()` hands back the very object it was given, not a copy, which the last test relies on.
 */
const documentOf = (id: string, data: Record<string, unknown> | undefined) => ({ id, data: () => data });

describe('formatPrice', () => {
  // Halves go up, towards positive infinity: -2.5 + 0.5 floors to -2, while -2.6 + 0.5 = -2.1
  // floors to -3. The sign is added after grouping, so -999 gets no blank behind its minus.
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

  it('groups with ordinary blanks, never non-breaking ones', () => {
    expect(formatPrice(1500000)).toBe('1\u0020500\u0020000\u0020FCFA');
    expect(formatPrice(1500000)).not.toMatch(/[\u00a0\u202f]/);
  });

  // Text is refused even when it reads as a number, as with '5000'.
  it.each([[undefined], [null], ['5000'], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    'writes nothing for the non-price %p',
    (amount) => {
      expect(formatPrice(amount)).toBe('');
    },
  );
});

describe('mapDocToProduct', () => {
  // Each row holds a name, the stored fields and the part of the product they decide.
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
    ['brand in lower case', { brand: 'Redmi' }, { category: 'redmi' }],
    ['brand with accents and capitals', { brand: 'ÉCLAIR Tech' }, { category: 'éclair tech' }],
    ['no brand', {}, { category: 'inconnu' }],
    ['empty brand', { brand: '' }, { category: 'inconnu' }],
    ['brand that is no text', { brand: 42 }, { category: 'inconnu' }],
    ['no specifications', {}, { specifications: [] }],
    ['specifications that are no array', { specifications: { key: 'a' } }, { specifications: [] }],
    [
      'rows of specifications keep their order; odd cells become text or nothing',
      {
        specifications: [
          { key: 'Écran', value: '6,5"' },
          'junk',
          { key: 'Poids', value: 190 },
          { key: {}, value: null },
        ],
      },
      {
        specifications: [
          { key: 'Écran', value: '6,5"' },
          { key: 'Poids', value: '190' },
          { key: '', value: '' },
        ],
      },
    ],
    ['a document without data', undefined, { title: undefined, price: undefined, image: '', category: 'inconnu' }],
  ];

  it.each(cases)('%s', (_name, data, expected) => {
    // Fields a row leaves out are not compared, but arrays must agree in length, so the 'junk' row
    // has to be gone and not merely blank.
    expect(mapDocToProduct(documentOf('p1', data))).toMatchObject({ id: 'p1', ...expected });
  });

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
    // The whole record is compared. `category` comes from the brand, not from the stored
    // 'tablette', and `ram_base` stays the text '4' because it is copied without a type check.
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

  it('gives every reader its own record', () => {
    const urls = ['x.jpg'];
    const product = mapDocToProduct(documentOf('p', { imageUrls: urls }));
    // The mapping filters `imageUrls` into a new array; passing the stored one through would let
    // this push reach `urls`.
    product.imageUrls.push('y.jpg');
    expect(urls).toEqual(['x.jpg']);
  });
});
