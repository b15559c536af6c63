// A product sheet read into products: the header's columns by field name or
// French header, refused when a column is unknown, doubled or missing, and
// each cell read as a shop types it (prices, storage, answers, lists).
import { parseCsv } from './csv';
import { fold } from './fold';
import { columnOf, FRENCH_HEADERS, PRODUCT_FIELDS } from './productColumns';
import { readProductSheet, columnLetter } from './productSheet';
import { SHOP_COLLECTIONS } from './shopDocuments';

const sheet = (...lines: string[]) => readProductSheet(parseCsv(lines.join('\n'), 100));

/**
 * A title and a cell for each column a header may not lack. Without one of them readProductSheet
 * refuses the header and returns no entry to look at.
 */
const REQUIRED: Record<string, string> = { Nom: 'Vexa 3310', Prix: '15000', Catégorie: 'accessoire' };

/** The one product of a sheet holding a cell under `header`, beside the required columns it does not stand for. */
function productOf(header: string, cell: string) {
  // Titles are compared by the column they lead to, not by their spelling: a default left beside
  // another title of its own field would be refused as a doubled column. Under « Prix » the
  // default price goes; under « rom » all three stay and the cell comes fourth.
  const row = Object.fromEntries(Object.entries(REQUIRED).filter(([title]) => columnOf(title) !== columnOf(header)));
  // The cell goes in unquoted, so a case whose text holds a line break must bring its own quotes.
  row[header] = cell;
  const read = sheet(Object.keys(row).join(';'), Object.values(row).join(';'));
  // These are the header's refusals only. A badly typed cell is told in its entry's own list, so
  // this holds for the refused cells as well.
  expect(read.refusals).toEqual([]);
  return read.entries[0];
}

describe('the header', () => {
  it('knows every field of a product, and the id', () => {
    // The list is copied before sorting, as sort works in place and PRODUCT_FIELDS gives the
    // unknown-column message its order. A field added to the product's shape without a column
    // fails here.
    expect([...PRODUCT_FIELDS].sort()).toEqual(Object.keys(SHOP_COLLECTIONS.products.shape).sort());
    // The id is added by hand: it names the document and is no field of its shape.
    expect(Object.keys(FRENCH_HEADERS).sort()).toEqual(['id', ...PRODUCT_FIELDS].sort());
    for (const column of Object.keys(FRENCH_HEADERS)) expect(columnOf(column)).toBe(column);
  });

  it('gives each French header one column only', () => {
    // Each header in its folded form, with the columns that claim it.
    const owners = new Map<string, string[]>();
    for (const [column, headers] of Object.entries(FRENCH_HEADERS)) {
      for (const header of [column, ...headers])
        owners.set(fold(header), [...(owners.get(fold(header)) ?? []), column]);
    }
    // Counting distinct columns lets one column hold two spellings that fold alike: ["price",
    // "price"] makes a set of one and passes, ["ram", "rom"] a set of two and fails.
    const shared = [...owners].filter(([, columns]) => new Set(columns).size > 1);
    expect(shared).toEqual([]);
  });

  it.each<[string, string]>([
    ['Nom', 'name'],
    ['NOM DU PRODUIT', 'name'],
    ['Prix (FCFA)', 'price'],
    ['categorie', 'category'],
    ['CATÉGORIE', 'category'],
    ['Marque', 'brand'],
    ['Images', 'imageUrls'],
    ['Image principale', 'imageUrl'],
    ['Ordre vedette', 'ordreVedette'],
    ['ordre_vedette', 'ordreVedette'],
    ['RAM base', 'ram_base'],
    ['Mémoire vive', 'ram'],
    ['Caractéristiques', 'specifications'],
    ['En promotion', 'enPromotion'],
    [' Identifiant ', 'id'],
  ])('reads « %s » as %s, whatever its case and accents', (header, column) => {
    // Trimmed here because readHeader trims a title before it calls columnOf; « Identifiant » with
    // blanks around it is the row that needs it.
    expect(columnOf(header.trim())).toBe(column);
  });

  // A refusal has a `column` only where a title can be quoted: a missing column has none, and an
  // untitled one is told by its letter, index 3 giving D.
  it.each<[string, string[], { column?: string; message: RegExp }[]]>([
    [
      'an unknown column, named',
      ['Nom;Prix;Catégorie;Couleur', 'A;1;accessoire;noir'],
      [{ column: 'Couleur', message: /^colonne inconnue ; les colonnes sont .*\(id, name, price, brand, category, / }],
    ],
    [
      'two columns for one field',
      ['Nom;Prix;Catégorie;price', 'A;1;accessoire;2'],
      [{ column: 'price', message: /^même champ \(price\) que la colonne « Prix »\.$/ }],
    ],
    [
      'a required column missing',
      ['Nom;Catégorie', 'A;accessoire'],
      [{ message: /^colonne obligatoire absente : price \(ou « Prix »\)\.$/ }],
    ],
    [
      'an untitled column holding values, by its letter',
      ['Nom;Prix;Catégorie;', 'A;1;accessoire;', 'B;2;accessoire;oups'],
      [{ message: /^la colonne D n’a pas de titre/ }],
    ],
  ])('refuses %s, and reads no row', (_, lines, refusals) => {
    const read = sheet(...lines);
    expect(read.entries).toEqual([]);
    expect(read.refusals).toEqual(refusals.map((r) => ({ line: 1, ...r, message: expect.stringMatching(r.message) })));
  });

  it('ignores untitled empty columns past the last one, as spreadsheets save them', () => {
    // The header has five cells, the last two blank over blank values, so they become null columns
    // that readRow skips. They still count as columns, which keeps the row's own five cells from
    // being too many.
    const read = sheet('Nom;Prix;Catégorie;;', 'A;1;accessoire;;');
    expect(read.refusals).toEqual([]);
    expect(read.entries.map((e) => e.fields)).toEqual([{ name: 'A', price: 1, category: 'accessoire' }]);
  });

  // The indexes lie on both sides of each change of length. For 702, n goes 703, 27, 1 and each
  // step gives a remainder of 0, so AAA; for 701 it goes 702, 26 with a remainder of 25 twice, so
  // ZZ.
  it.each<[number, string]>([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i « %s », as the spreadsheet does', (index, letters) => {
    expect(columnLetter(index)).toBe(letters);
  });
});

describe('a cell', () => {
  // A dot before three digits groups thousands, so « 89.000 » is 89 000 and not 89. In the lists,
  // a trailing line break adds no empty address, and « Heure : 12:30 » is cut at its first colon
  // only, so the time stays whole.
  it.each<[string, string, unknown]>([
    ['Prix', '89 000', 89_000],
    ['Prix', '89000', 89_000],
    ['Prix', '89.000', 89_000],
    ['Prix', '89 000 FCFA', 89_000],
    ['Prix', '89\u00a0000 F CFA', 89_000],
    ['Prix', '1\u202f250\u202f000 F', 1_250_000],
    ['Prix', '0', 0],
    ['RAM', '8', 8],
    ['Stockage', '128 Go', 128],
    ['rom', '1 024 GB', 1024],
    ['Ordre vedette', '3', 3],
    ['En promotion', 'Oui', true],
    ['En promotion', 'NON', false],
    ['En promotion', 'vrai', true],
    ['En promotion', 'Faux', false],
    ['En promotion', '1', true],
    ['En promotion', '0', false],
    ['En promotion', 'true', true],
    ['En promotion', 'FALSE', false],
    ['Catégorie', 'Portable à touche', 'portable a touche'],
    ['Catégorie', 'TABLETTE', 'tablette'],
    ['Marque', '  Akili  ', 'Akili'],
    [
      'Images',
      'https://a.example/1.jpg | https://a.example/2.jpg',
      ['https://a.example/1.jpg', 'https://a.example/2.jpg'],
    ],
    [
      'Images',
      '"https://a.example/1.jpg\nhttps://a.example/2.jpg\n"',
      ['https://a.example/1.jpg', 'https://a.example/2.jpg'],
    ],
    [
      'Caractéristiques',
      'Écran : 6,5 pouces | Heure : 12:30',
      [
        { key: 'Écran', value: '6,5 pouces' },
        { key: 'Heure', value: '12:30' },
      ],
    ],
  ])('%s « %s » is read as %j', (header, cell, value) => {
    const { fields, refusals } = productOf(header, cell);
    expect(refusals).toEqual([]);
    expect(fields[columnOf(header)!]).toEqual(value);
  });

  // Decimals have their own sentence, apart from text that is no number. « 89 00 » and « 89 0000 »
  // fail on the size of a group, « 1.250 000 » on mixing two separators.
  it.each<[string, string, string]>([
    ['Prix', '89 000,50', 'un prix en francs entiers est attendu, sans centimes (ex. « 89 000 »).'],
    ['Prix', '89,5 FCFA', 'un prix en francs entiers est attendu, sans centimes (ex. « 89 000 »).'],
    ['Prix', '89 00', 'un prix en francs est attendu (ex. « 89 000 » ou « 89 000 FCFA »).'],
    ['Prix', '1.250 000', 'un prix en francs est attendu (ex. « 89 000 » ou « 89 000 FCFA »).'],
    ['Prix', '89 0000', 'un prix en francs est attendu (ex. « 89 000 » ou « 89 000 FCFA »).'],
    ['Prix', 'gratuit', 'un prix en francs est attendu (ex. « 89 000 » ou « 89 000 FCFA »).'],
    ['Stockage', '128,5', 'un nombre entier de Go est attendu, sans décimales.'],
    ['Stockage', 'beaucoup', 'un nombre de Go est attendu (ex. « 128 » ou « 128 Go »).'],
    ['Ordre vedette', '1.5', 'un nombre entier est attendu, sans décimales.'],
    ['Ordre vedette', 'premier', 'un nombre entier est attendu.'],
    ['En promotion', 'peut-être', 'oui ou non est attendu (ou vrai/faux, 1/0, true/false).'],
    [
      'Caractéristiques',
      'Écran 6,5 pouces',
      '« Écran 6,5 pouces » : une ligne « nom : valeur » est attendue (ex. « Écran : 6,5 pouces »).',
    ],
  ])('%s « %s » is refused: %s', (header, cell, message) => {
    const field = columnOf(header)!;
    const { fields, refusals } = productOf(header, cell);
    expect(refusals).toEqual([{ line: 2, field, column: header, message }]);
    // A refused cell leaves its field unset, so no half-read value stays in the entry.
    expect(fields[field]).toBeUndefined();
  });

  it('leaves the field of an empty cell out, and reads the id apart from the fields', () => {
    // The brand of p1 is a single blank, which counts as empty once trimmed. The second row opens
    // with the separator, so its id cell is empty and its id stays undefined.
    const read = sheet(
      'id;Nom;Prix;Catégorie;Marque;Images',
      'p1;Vexa 3310;15000;accessoire; ;',
      ';Oria;1;accessoire;;',
    );
    expect(read.entries.map(({ id, fields }) => ({ id, fields }))).toEqual([
      { id: 'p1', fields: { name: 'Vexa 3310', price: 15_000, category: 'accessoire' } },
      { id: undefined, fields: { name: 'Oria', price: 1, category: 'accessoire' } },
    ]);
  });

  it('refuses a row with values past the last column', () => {
    // The unquoted separator cuts the name in two and makes four cells for three columns. readRow
    // stops there, since reading on would take « 5 pouces » for the price; it quotes the first
    // filled cell past the last column.
    const [entry] = sheet('Nom;Prix;Catégorie', 'Écran 6;5 pouces;15000;accessoire').entries;
    expect(entry.refusals.map((r) => r.message)).toContainEqual(
      'plus de cellules que de colonnes (« accessoire ») : une cellule contient-elle le séparateur sans guillemets ?',
    );
  });
});
