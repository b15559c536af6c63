// The preview of a bulk product import: a spreadsheet's file or JSON read
// into the products it adds, replaces or leaves as they are, each refused line
// with its number and the shop schema's own sentence, ids made from names
// where the sheet gives none, and the files refused whole.
import { ApiError } from '../errors';
import { type ExistingProducts, type ProductImportPreview, previewProductImport } from './bulkPreview';
import type { ProductData } from './importEntries';
import { checkShopDocument } from './shopDocuments';

/**
 * An absolute address, unlike the `/media/…` path that the first sheet below expects to see
 * refused.
 */
const PICTURE = 'https://boutique.example/media/produits';
/**
 * Plain UTF-8 with LF line ends and no byte-order mark. The tests about encodings and CRLF build
 * their bytes by hand instead.
 */
const csv = (...lines: string[]) => ({ bytes: Buffer.from(lines.join('\n'), 'utf8'), kind: 'csv' as const });
const json = (file: unknown) => ({ bytes: Buffer.from(JSON.stringify(file), 'utf8'), kind: 'json' as const });
/**
 * With no product in the shop, an accepted line can't be anything but `added`, with `before` null.
 */
const NONE: ExistingProducts = new Map();

/** The schema's sentence for one wrong field of an otherwise right product. */
function schemaSays(field: string, value: unknown): string {
  // `[field]` comes last so that it overrides a right value, or adds a field the schema doesn't
  // know, as with `couleur`. The cast lets a value of the wrong type through.
  const product = { name: 'Vexa 3310', price: 15_000, category: 'accessoire', [field]: value } as ProductData;
  // Takes the first refusal's sentence without its path, so the tests follow the schema's wording
  // instead of copying it. The field given must really be wrong: with no refusal,
  // `refusal.problem` throws.
  const [refusal] = checkShopDocument('products', 'x', product);
  return refusal.problem;
}

/**
 * For files refused as a whole, where the preview rejects instead of listing refused lines. An
 * error other than `invalid-argument` is rethrown, and a preview that resolves fails the test.
 */
async function refusedWith(upload: Parameters<typeof previewProductImport>[0]): Promise<string> {
  try {
    await previewProductImport(upload, NONE);
  } catch (error) {
    if (error instanceof ApiError && error.status === 'invalid-argument') return error.message;
    throw error;
  }
  throw new Error('not refused');
}

/**
 * Cuts a preview down to triples for tests about which line gets which verdict; documents, notes,
 * columns and totals are left to the tests that compare them in full.
 */
const linesOf = (preview: ProductImportPreview) => ({
  accepted: preview.accepted.map(({ line, id, change }) => [line, id, change]),
  refused: preview.refused.map(({ line, field, message }) => [line, field, message]),
});

describe('a sheet saved by Excel in French', () => {
  // Windows-1252 without a byte-order mark, `;`, CRLF, and no line end after the last row.
  const bytes = Buffer.from(
    [
      'Identifiant;Nom;Prix;Catégorie;Marque;Images',
      `ecouteurs-buds;\xc9couteurs Oria Buds;7 500;Accessoire;Oria;${PICTURE}/buds-1.jpg|${PICTURE}/buds-2.jpg`,
      'vexa;Vexa 3310;15 000,50;portable a touche;Vexa;',
      '',
      'nova;Akili Nova 5;89 000 FCFA;T\xe9l\xe9phone;Akili;/media/produits/nova.jpg',
      ';Chargeur Oria 25 W;6 500;accessoire;Oria;',
    ].join('\r\n'),
    'latin1',
  );

  // Covers a whole preview at once: « Accessoire » comes out as `accessoire`, the `|` splits the
  // images, empty cells give no field, and the row without an id gets one from its name.
  it('gives each product its fields, and each refused line its number and the schema’s words', async () => {
    const preview = await previewProductImport({ bytes, kind: 'csv' }, NONE);
    expect(preview.accepted).toEqual([
      {
        line: 2,
        id: 'ecouteurs-buds',
        change: 'added',
        before: null,
        doc: {
          name: 'Écouteurs Oria Buds',
          price: 7500,
          category: 'accessoire',
          brand: 'Oria',
          imageUrls: [`${PICTURE}/buds-1.jpg`, `${PICTURE}/buds-2.jpg`],
        },
      },
      {
        line: 6,
        id: 'chargeur-oria-25-w',
        change: 'added',
        before: null,
        note: 'Identifiant créé à partir du nom.',
        doc: { name: 'Chargeur Oria 25 W', price: 6500, category: 'accessoire', brand: 'Oria' },
      },
    ]);
    // The centimes in « 15 000,50 » are refused with a sentence of the import's own, while the
    // category and the image address carry the schema's. Row 5 has two wrong cells and gives two
    // entries, each with its column.
    expect(preview.refused).toEqual([
      {
        line: 3,
        id: 'vexa',
        field: 'price',
        column: 'Prix',
        message: 'un prix en francs entiers est attendu, sans centimes (ex. « 89 000 »).',
      },
      // The blank row 4 is counted: « nova » is on row 5 of the spreadsheet.
      { line: 5, id: 'nova', field: 'category', column: 'Catégorie', message: schemaSays('category', 'Téléphone') },
      { line: 5, id: 'nova', field: 'imageUrls[0]', column: 'Images', message: schemaSays('imageUrls', ['/media/x']) },
    ]);
    // Totals count lines, not entries: rows 3 and 5 make `refused: 2` although three refusals are
    // listed. The blank row shifts the numbering but isn't one of the 4 lines.
    expect(preview.totals).toEqual({ lines: 4, added: 2, replaced: 0, unchanged: 0, refused: 2 });
  });
});

describe('a file', () => {
  // The mark must not stay glued to « Nom »: the header has to be recognised for the row to be
  // accepted with its name.
  it('saved as CSV UTF-8, its byte-order mark before the first header', async () => {
    const bytes = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from('Nom;Prix;Catégorie\r\nÉcouteurs;7 500;accessoire\r\n', 'utf8'),
    ]);
    const preview = await previewProductImport({ bytes, kind: 'csv' }, NONE);
    expect(preview.refused).toEqual([]);
    expect(preview.accepted.map((a) => [a.id, a.doc.name])).toEqual([['ecouteurs', 'Écouteurs']]);
  });

  // Inside quotes the comma and the line break belong to the cell, and a doubled quote stands for
  // one. Cells also become typed values: « 2 » the number 2, « non » false.
  it('saved by LibreOffice, a quoted cell holding a comma and a line break', async () => {
    const preview = await previewProductImport(
      csv(
        'id,name,price,category,description,ordreVedette,enPromotion',
        'buds,"Oria Buds, noir",7500,accessoire,"Sans fil.\nBoîtier de charge ""Mini"".",2,non',
      ),
      NONE,
    );
    expect(preview.refused).toEqual([]);
    expect(preview.accepted.map((a) => a.doc)).toEqual([
      {
        name: 'Oria Buds, noir',
        price: 7500,
        category: 'accessoire',
        description: 'Sans fil.\nBoîtier de charge "Mini".',
        ordreVedette: 2,
        enPromotion: false,
      },
    ]);
  });

  // Four cells for three columns. Read by position, the price would be « 5 pouces » and the
  // category « 15000 », both wrong as well, but the single refusal gives the cause. It has no
  // field, since the line as a whole is at fault.
  it('with a row shifted by a separator left unquoted: told once, not again for each shifted cell', async () => {
    const preview = await previewProductImport(csv('Nom;Prix;Catégorie', 'Écran 6;5 pouces;15000;accessoire'), NONE);
    expect(linesOf(preview).refused).toEqual([
      [
        2,
        undefined,
        'plus de cellules que de colonnes (« accessoire ») : une cellule contient-elle le séparateur sans guillemets ?',
      ],
    ]);
  });

  // The header refusal counts in `refused` while `lines` stays 0, so `refused` can exceed `lines`.
  // The row below is otherwise valid, but with an unknown column it is not read at all.
  it('with a misnamed column: the header is refused, no row is taken', async () => {
    const preview = await previewProductImport(csv('Nom;Prix;Catégorie;Couleur', 'A;1;accessoire;noir'), NONE);
    expect(preview.accepted).toEqual([]);
    expect(preview.refused).toEqual([
      { line: 1, column: 'Couleur', message: expect.stringMatching(/^colonne inconnue/) },
    ]);
    expect(preview.totals).toEqual({ lines: 0, added: 0, replaced: 0, unchanged: 0, refused: 1 });
  });

  // Both limits are tested one step past the edge: one byte over 2 Mio, which still displays as 2,
  // and 5001 rows for 5000. The uploads are functions, so the large ones are built when their test
  // runs.
  it.each<[string, () => Parameters<typeof previewProductImport>[0], string]>([
    [
      'too heavy',
      () => ({ bytes: Buffer.alloc(2 * 1024 * 1024 + 1, 'a'), kind: 'csv' }),
      'Fichier trop lourd : 2 Mio pour 2 Mio au plus ; partagez le catalogue en plusieurs fichiers.',
    ],
    [
      'of too many rows',
      () => csv('Nom;Prix;Catégorie', ...Array.from({ length: 5001 }, (_, i) => `P${i};1;accessoire`)),
      'Le fichier a plus de 5\u202f000 lignes après l’en-tête : partagez-le en plusieurs fichiers.',
    ],
    ['empty', () => csv(''), 'Le fichier est vide.'],
  ])('%s is refused whole', async (_, upload, message) => {
    expect(await refusedWith(upload())).toBe(message);
  });
});

describe('ids', () => {
  it('refuses every line of an id the file gives twice, naming the others', async () => {
    const preview = await previewProductImport(
      csv('id;Nom;Prix;Catégorie', 'p1;A;1;accessoire', 'p2;B;2;accessoire', 'p1;C;3;accessoire', 'p1;D;4;accessoire'),
      NONE,
    );
    expect(linesOf(preview)).toEqual({
      accepted: [[3, 'p2', 'added']],
      refused: [
        [2, 'id', 'l’identifiant « p1 » est aussi celui des lignes 4, 5 du fichier.'],
        [4, 'id', 'l’identifiant « p1 » est aussi celui des lignes 2, 5 du fichier.'],
        [5, 'id', 'l’identifiant « p1 » est aussi celui des lignes 2, 4 du fichier.'],
      ],
    });
  });

  // Ids written in the sheet are reserved before any is made from a name, including those on later
  // lines or on lines that end up refused. Otherwise a made id could take one that the file gives
  // to another product.
  it('made from names are unique within the file, against the shop’s, and clear of refused lines’ ids', async () => {
    const existing = new Map<string, ProductData>([
      ['ecouteurs-oria', { name: 'Écouteurs Oria', price: 5000, category: 'accessoire' }],
    ]);
    const preview = await previewProductImport(
      csv(
        'id;Nom;Prix;Catégorie',
        ';Écouteurs Oria;7500;accessoire',
        'ecouteurs-oria-2;Écouteurs Oria bleus;7500;accessoire',
        ';ÉCOUTEURS ORIA;7500;accessoire',
        'vexa-3310;Vexa 3310;gratuit;portable a touche',
        ';Vexa 3310;15000;portable a touche',
        ';«  — »;1;accessoire',
      ),
      existing,
    );
    expect(preview.accepted.map(({ line, id, note }) => [line, id, note])).toEqual([
      [
        2,
        'ecouteurs-oria-3',
        'Identifiant créé à partir du nom ; « ecouteurs-oria » est déjà pris : ce sera un produit de plus.',
      ],
      [3, 'ecouteurs-oria-2', undefined],
      [
        4,
        'ecouteurs-oria-4',
        'Identifiant créé à partir du nom ; « ecouteurs-oria » est déjà pris : ce sera un produit de plus.',
      ],
      [
        6,
        'vexa-3310-2',
        'Identifiant créé à partir du nom ; « vexa-3310 » est déjà pris : ce sera un produit de plus.',
      ],
      [7, 'produit', 'Identifiant créé à partir du nom.'],
    ]);
    expect(preview.refused.map((r) => [r.line, r.id])).toEqual([[5, 'vexa-3310']]);
  });

  // A given id is refused as it stands, not rewritten into a valid one the way a name is.
  it('that the store could not hold are refused', async () => {
    const preview = await previewProductImport(csv('id;Nom;Prix;Catégorie', 'a/b;A;1;accessoire'), NONE);
    expect(linesOf(preview).refused).toEqual([
      [2, 'id', 'identifiant invalide : 256 caractères au plus, sans « / » ni caractère de contrôle.'],
    ]);
  });
});

describe('against the shop’s products', () => {
  // `absent` has no row in the sheet and shows up nowhere in the preview, neither in the accepted
  // lines nor in the totals.
  const existing = new Map<string, ProductData>([
    // Keys in another order than the sheet's columns: the same product all the same.
    ['same', { category: 'accessoire', price: 6500, name: 'Chargeur', imageUrls: [`${PICTURE}/c.jpg`] }],
    ['dearer', { name: 'Vexa 3310', price: 15_000, category: 'portable a touche' }],
    ['fewer', { name: 'Oria Buds', price: 7500, category: 'accessoire', brand: 'Oria' }],
    ['absent', { name: 'Solara Tab 10', price: 145_000, category: 'tablette' }],
  ]);
  const sheet = csv(
    'id;Nom;Prix;Catégorie;Marque;Images',
    `same;Chargeur;6 500;accessoire;;${PICTURE}/c.jpg`,
    'dearer;Vexa 3310;16 000;portable a touche;;',
    // An empty cell leaves the field out: the line gives the whole product, and the brand goes.
    'fewer;Oria Buds;7 500;accessoire;;',
    'new;Akili Nova 5;89 000;smartphone;Akili;',
  );

  // The shop's products may come as a map or as an async lookup by id that answers null for an
  // unknown one. Both must lead to the same preview.
  it.each<[string, ExistingProducts]>([
    ['a map', existing],
    ['a lookup', async (id) => existing.get(id) ?? null],
  ])('tells added, replaced and unchanged, given %s', async (_, given) => {
    const preview = await previewProductImport(sheet, given);
    expect(preview.refused).toEqual([]);
    // `before` holds the shop's product as the preview found it, null for an added one.
    // `applyProductImport` compares it with the store again before writing, so it must be the full
    // product.
    expect(preview.accepted.map(({ id, change, before }) => [id, change, before])).toEqual([
      ['same', 'unchanged', existing.get('same')],
      ['dearer', 'replaced', existing.get('dearer')],
      ['fewer', 'replaced', existing.get('fewer')],
      ['new', 'added', null],
    ]);
    expect(preview.totals).toEqual({ lines: 4, added: 1, replaced: 2, unchanged: 1, refused: 0 });
  });
});

describe('JSON', () => {
  const BUDS = { name: 'Oria Buds', price: 7500, category: 'accessoire' };
  const VEXA = { name: 'Vexa 3310', price: 15_000, category: 'portable a touche' };

  // The ids are the keys in one form and an `id` field in the other. In both, `doc` comes out
  // without the id, and `line` is the product's place counted from 1, as there is no header.
  it.each<[string, unknown]>([
    ['in the CLI’s file form', { products: { buds: BUDS, vexa: VEXA } }],
    [
      'as a list of products with their ids',
      [
        { id: 'buds', ...BUDS },
        { ...VEXA, id: 'vexa' },
      ],
    ],
  ])('%s', async (_, file) => {
    const preview = await previewProductImport(json(file), NONE);
    expect(preview.refused).toEqual([]);
    expect(preview.accepted.map(({ line, id, doc }) => [line, id, doc])).toEqual([
      [1, 'buds', BUDS],
      [2, 'vexa', VEXA],
    ]);
  });

  // JSON values are not parsed like cells: the text « 7 500 » is a valid price in a sheet but
  // refused here, where a number is expected. The bare text in third place gets two refusals, for
  // its missing id and for not being an object.
  it('refuses each product by its place, in the schema’s words', async () => {
    const preview = await previewProductImport(
      json([{ id: 'buds', ...BUDS, price: '7 500' }, { ...VEXA }, 'vexa', { id: 'ok', ...VEXA, couleur: 'noir' }]),
      NONE,
    );
    expect(linesOf(preview)).toEqual({
      accepted: [],
      refused: [
        [1, 'price', schemaSays('price', '7 500')],
        [2, 'id', 'un identifiant de produit (un texte) est attendu.'],
        [3, 'id', 'un identifiant de produit (un texte) est attendu.'],
        [3, undefined, 'un objet { champs } est attendu.'],
        [4, 'couleur', schemaSays('couleur', 'noir')],
      ],
    });
  });

  it.each<[string, string, RegExp]>([
    [
      'other collections than products',
      JSON.stringify({ products: {}, brands: {} }),
      /^Seuls les produits .* « brands »\.$/,
    ],
    ['neither form', JSON.stringify({ produits: {} }), /^Le fichier n’a pas la forme attendue/],
    [
      'broken JSON, where the engine says',
      '{\n  "products": {\n    ,',
      /^Le fichier n’est pas du JSON valide \(ligne 3, colonne 5\)\.$/,
    ],
    ['broken JSON', 'products', /^Le fichier n’est pas du JSON valide/],
  ])('refuses %s whole', async (_, text, message) => {
    // The text goes in as raw bytes rather than through `json`, which would stringify it and turn
    // the broken cases into valid JSON.
    expect(await refusedWith({ bytes: Buffer.from(text), kind: 'json' })).toMatch(message);
  });
});
