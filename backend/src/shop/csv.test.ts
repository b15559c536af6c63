// Reading a CSV file as spreadsheets save it: the bytes' encoding, the
// separator, quoted cells, line ends, blank rows and the rows' numbers as the
// spreadsheet showed them, and the bounds past which a file is refused.
import { ApiError } from '../errors';
import { headerSeparator, parseCsv } from './csv';
import { MAX_UPLOAD_BYTES, uploadText } from './uploadText';

/**
 * The helpers let a case fit in one comparison: some build the bytes that uploadText decodes, one
 * turns a refusal into its message, and one reduces parsed rows to pairs of row number and cells.
 * Separator and row cases pass strings straight to headerSeparator or parseCsv, so decoding plays
 * no part in them.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** Windows-1252 bytes: latin1 for the letters both share, and the bytes 0x80–0x9F written out. */
const cp1252 = (...parts: (string | number)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'number' ? Buffer.from([p]) : Buffer.from(p, 'latin1'))));

/**
 * Only an ApiError with status 'invalid-argument' counts as a refusal. Any other error is
 * rethrown, and a call that returns normally ends in the last throw, so neither can pass for a
 * refusal.
 */
const messageOf = (fn: () => unknown): string => {
  try {
    fn();
  } catch (error) {
    if (error instanceof ApiError && error.status === 'invalid-argument') return error.message;
    throw error;
  }
  throw new Error('not refused');
};

const cellsOf = (text: string, maxRows = 100) => parseCsv(text, maxRows).rows.map((row) => [row.line, row.cells]);

describe('the bytes of an upload', () => {
  it.each<[string, Buffer, string, string]>([
    [
      'Excel in French, Windows-1252 without a mark (0x80 is the euro sign, 0x96 a dash)',
      cp1252('Nom;Prix;Description\r\n\xc9couteurs Oria;7 500;Garantie 1 an ', 0x96, ' 2 ', 0x80, '\r\n'),
      'windows-1252',
      'Nom;Prix;Description\r\nÉcouteurs Oria;7 500;Garantie 1 an – 2 €\r\n',
    ],
    [
      'CSV UTF-8 from Excel, with its byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('Nom;Catégorie\nÉcouteurs;accessoire\n')]),
      'utf-8',
      'Nom;Catégorie\nÉcouteurs;accessoire\n',
    ],
    ['UTF-8 without a mark', utf8('name,price\nTélé 4K,1\n'), 'utf-8', 'name,price\nTélé 4K,1\n'],
  ])('%s', (_, bytes, encoding, text) => {
    expect(uploadText(bytes)).toEqual({ encoding, text });
  });

  // In the last case 0xC9 opens a two-byte UTF-8 sequence that 0x3B cannot continue. The mark
  // rules out falling back to Windows-1252, which would read « NÉ; ».
  it.each<[string, Buffer, RegExp]>([
    ['a workbook saved as is (.xlsx)', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00]), /classeur.*CSV/],
    ['an old workbook (.xls)', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1]), /classeur/],
    ['UTF-16 text', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Nom', 'utf16le')]), /UTF-16/],
    ['a byte-order mark before bytes that are no UTF-8', Buffer.from([0xef, 0xbb, 0xbf, 0x4e, 0xc9, 0x3b]), /UTF-8/],
  ])('refuses %s', (_, bytes, message) => {
    expect(messageOf(() => uploadText(bytes))).toMatch(message);
  });

  it('takes a file of the largest size and refuses one byte more', () => {
    // The second argument lowers the bound to 64 bytes, so both sides of it are tested on tiny
    // buffers.
    expect(uploadText(Buffer.alloc(64, 'a'), 64).text).toHaveLength(64);
    expect(messageOf(() => uploadText(Buffer.alloc(65, 'a'), 64))).toMatch(/^Fichier trop lourd/);
    expect(messageOf(() => uploadText(Buffer.alloc(MAX_UPLOAD_BYTES + 1, 'a')))).toBe(
      'Fichier trop lourd : 2 Mio pour 2 Mio au plus ; partagez le catalogue en plusieurs fichiers.',
    );
  });
});

describe('the separator', () => {
  it.each<[string, string, string]>([
    ['Excel in French, whose decimals hold commas', 'Nom;Prix;Écran\nA;1;6,5 pouces\n', ';'],
    ['LibreOffice', 'name,price,category\n', ','],
    ['tab-separated text', 'name\tprice\n', '\t'],
    ['a quoted header cell holding another one', '"Prix, FCFA";Nom;Marque\n', ';'],
    ['blank lines before the header', '\r\n\r\nNom;Prix\r\n', ';'],
    ['a header of one column', 'name\nA\n', ','],
  ])('%s', (_, text, separator) => {
    // Only the first non-blank line counts, so the comma of « 6,5 » has no say. A header of one
    // column leaves every count at 0 and keeps the default comma.
    expect(headerSeparator(text)).toBe(separator);
  });
});

describe('the rows', () => {
  it('reads a LibreOffice file with quoted cells holding a comma, a line break and quotes', () => {
    const text = 'name,description,price\n"Oria Buds, noir","Sans fil\nBoîtier ""Mini""",7500\nVexa 3310,,15000';
    expect(cellsOf(text)).toEqual([
      [1, ['name', 'description', 'price']],
      [2, ['Oria Buds, noir', 'Sans fil\nBoîtier "Mini"', '7500']],
      // The last row has no line end.
      [3, ['Vexa 3310', '', '15000']],
    ]);
  });

  it.each<[string, string]>([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
    ['CR', '\r'],
  ])('reads rows ended by %s the same, line breaks in cells as LF', (_, end) => {
    // The empty third item makes row 3 blank, and the last one ends the file with a line end,
    // which must not add a row. CRLF has to count as one end, or « B » would not be row 4.
    const text = ['Nom;Description', `A;"un${end}deux"`, '', 'B;trois', ''].join(end);
    expect(cellsOf(text)).toEqual([
      [1, ['Nom', 'Description']],
      [2, ['A', 'un\ndeux']],
      // The blank row between them still has its number.
      [4, ['B', 'trois']],
    ]);
  });

  it('skips rows of empty cells, as Excel saves the empty rows of its range, and keeps counting', () => {
    // Rows 2 and 3 hold only blanks: they are dropped, but the count still moves, so « A » is row
    // 4.
    expect(cellsOf('Nom;Prix\n;\n  ; \nA;1\n;;\n')).toEqual([
      [1, ['Nom', 'Prix']],
      [4, ['A', '1']],
    ]);
  });

  it('takes a quote inside a cell as text, as spreadsheets do', () => {
    // If this quote opened a quoted cell, the rest of the text would be swallowed and the file
    // refused as unclosed.
    expect(cellsOf('Nom;Écran\nTélé;55"\n')[1]).toEqual([2, ['Télé', '55"']]);
  });

  it('refuses a quote never closed, naming its row', () => {
    // The open quote takes in the line break and « C;d », so the count stays at 3, the row where
    // the quote opened.
    expect(messageOf(() => parseCsv('Nom;Description\nA;b\nB;"sans fin\nC;d\n', 10))).toBe(
      'Ligne 3 : un guillemet ouvert n’est jamais refermé ; le fichier s’arrête dans une cellule.',
    );
  });

  it('takes as many rows as allowed after the header and refuses one more', () => {
    // The text has no final line end, so the last row is closed after the loop, where the bound
    // must hold too.
    const rows = (n: number) => ['Nom', ...Array.from({ length: n }, (_, i) => `P${i}`)].join('\n');
    expect(parseCsv(rows(3), 3).rows).toHaveLength(4);
    expect(messageOf(() => parseCsv(rows(4), 3))).toBe(
      'Le fichier a plus de 3 lignes après l’en-tête : partagez-le en plusieurs fichiers.',
    );
  });
});
