// CSV as spreadsheets write it: cells separated by `;` (Excel in French
// locales, where `,` is the decimal mark), `,` (LibreOffice, Google Sheets) or
// a tab, told apart by the header line; a cell in double quotes may hold the
// separator, line breaks and doubled quotes; rows end in CRLF, LF or a lone
// CR (older Excel for Mac), the last one with or without it.
//
// Rows keep the number the spreadsheet showed them under (the header is 1), so
// that a refusal sends the reader to the right row: a cell with line breaks
// is still one row, and an empty row is skipped but counted.
import { ApiError } from '../errors';

export type Separator = ';' | ',' | '\t';

export interface CsvRow {
  /** The spreadsheet's row number; the header is 1. */
  line: number;
  cells: string[];
}

export interface CsvTable {
  separator: Separator;
  /** The rows that hold anything, the header first. */
  rows: CsvRow[];
}

// In order of preference when the header holds as many of each.
const SEPARATORS: readonly Separator[] = [';', ',', '\t'];

const isLineEnd = (c: string): boolean => c === '\n' || c === '\r';

/** The separator the header line uses most, outside quotes; `,` for a header of one column. */
export function headerSeparator(text: string): Separator {
  const counts = new Map<string, number>();
  let quoted = false;
  let seen = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && isLineEnd(c)) {
      // Blank lines before the header are no header.
      if (seen) break;
    } else {
      seen ||= c.trim() !== '';
      if (!quoted) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
  }
  let best: Separator = ',';
  let most = 0;
  for (const separator of SEPARATORS) {
    const n = counts.get(separator) ?? 0;
    if (n > most) [best, most] = [separator, n];
  }
  return best;
}

const isBlank = (cells: readonly string[]): boolean => cells.every((cell) => cell.trim() === '');

/** The rows of a CSV text; past `maxRows` rows after the header, the file is refused. */
export function parseCsv(text: string, maxRows: number): CsvTable {
  const separator = headerSeparator(text);
  const rows: CsvRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  // A quote opens a quoted cell only as its first character; elsewhere it is text, as spreadsheets read it.
  let cellStart = true;
  let line = 1;

  const endCell = () => {
    cells.push(cell);
    cell = '';
    cellStart = true;
  };
  const endRow = () => {
    endCell();
    if (!isBlank(cells)) {
      if (rows.length > maxRows) {
        throw new ApiError(
          'invalid-argument',
          `Le fichier a plus de ${maxRows.toLocaleString('fr-FR')} lignes après l’en-tête : partagez-le en plusieurs fichiers.`,
        );
      }
      rows.push({ line, cells });
    }
    cells = [];
    line++;
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') {
        quoted = false;
      } else if (c === '\r') {
        // Line breaks inside a cell are kept as LF, whichever the file used.
        cell += '\n';
        if (text[i + 1] === '\n') i++;
      } else {
        cell += c;
      }
    } else if (c === '"' && cellStart) {
      quoted = true;
      cellStart = false;
    } else if (c === separator) {
      endCell();
    } else if (isLineEnd(c)) {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else {
      cell += c;
      cellStart = false;
    }
  }
  if (quoted) {
    throw new ApiError(
      'invalid-argument',
      `Ligne ${line} : un guillemet ouvert n’est jamais refermé ; le fichier s’arrête dans une cellule.`,
    );
  }
  if (cell !== '' || cells.length > 0 || !cellStart) endRow();
  return { separator, rows };
}
