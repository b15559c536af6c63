// A product sheet: a header row naming the columns, then one product a row.
// The header is checked whole before any row is read, since a column it
// misnames would be lost on every row; an empty cell leaves its field out.
import { ApiError } from '../errors';
import type { CsvRow, CsvTable } from './csv';
import type { ImportEntries, ImportEntry, LineRefusal, ProductData } from './importEntries';
import { readCell } from './productCells';
import { columnName, columnOf, PRODUCT_FIELDS, REQUIRED_FIELDS, type SheetColumn } from './productColumns';

const SHOWN_CELL = 40;

/** The column's letter, as the spreadsheet shows it above the column: A … Z, AA … */
export function columnLetter(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

const UNKNOWN_COLUMN = `colonne inconnue ; les colonnes sont les champs des produits (id, ${PRODUCT_FIELDS.join(', ')}) ou leurs noms en français (Nom, Prix, Catégorie, Marque, Images, Ordre vedette…).`;

interface Header {
  /** Each cell's column, null for an untitled empty one. */
  columns: (SheetColumn | null)[];
  refusals: LineRefusal[];
}

function readHeader(header: CsvRow, rows: readonly CsvRow[]): Header {
  const refusals: LineRefusal[] = [];
  const line = header.line;
  const firstHeader = new Map<SheetColumn, string>();
  const columns = header.cells.map((cell, i): SheetColumn | null => {
    const title = cell.trim();
    if (title === '') {
      // Spreadsheets often save a few empty columns past the last one: only an untitled column with values is wrong.
      if (rows.some((row) => (row.cells[i] ?? '').trim() !== '')) {
        refusals.push({
          line,
          message: `la colonne ${columnLetter(i)} n’a pas de titre mais contient des valeurs ; titrez-la du nom d’un champ.`,
        });
      }
      return null;
    }
    const column = columnOf(title);
    if (column === undefined) {
      refusals.push({ line, column: title, message: UNKNOWN_COLUMN });
      return null;
    }
    const earlier = firstHeader.get(column);
    if (earlier !== undefined) {
      refusals.push({ line, column: title, message: `même champ (${column}) que la colonne « ${earlier} ».` });
      return null;
    }
    firstHeader.set(column, title);
    return column;
  });
  for (const field of REQUIRED_FIELDS) {
    if (!firstHeader.has(field))
      refusals.push({ line, message: `colonne obligatoire absente : ${columnName(field)}.` });
  }
  return { columns, refusals };
}

function readRow({ line, cells }: CsvRow, header: CsvRow, columns: Header['columns']): ImportEntry {
  const fields: ProductData = {};
  const headers: Record<string, string> = {};
  const refusals: LineRefusal[] = [];
  let id: string | undefined;
  const beyond = cells.slice(columns.length).find((cell) => cell.trim() !== '');
  if (beyond !== undefined) {
    // The cells are shifted: what they would be read as is beside the point.
    const message = `plus de cellules que de colonnes (« ${beyond.trim().slice(0, SHOWN_CELL)} ») : une cellule contient-elle le séparateur sans guillemets ?`;
    return { line, fields, refusals: [{ line, message }], headers };
  }
  columns.forEach((column, i) => {
    const cell = (cells[i] ?? '').trim();
    if (column === null || cell === '') return;
    if (column === 'id') {
      id = cell;
      return;
    }
    const title = header.cells[i].trim();
    headers[column] = title;
    const read = readCell(column, cell);
    if ('problem' in read) refusals.push({ line, field: column, column: title, message: read.problem });
    else fields[column] = read.value;
  });
  return { line, id, fields, refusals, headers };
}

export function readProductSheet({ rows }: CsvTable): ImportEntries {
  const [header, ...products] = rows;
  if (header === undefined) throw new ApiError('invalid-argument', 'Le fichier est vide.');
  const { columns, refusals } = readHeader(header, products);
  if (refusals.length > 0) return { entries: [], refusals };
  return { entries: products.map((row) => readRow(row, header, columns)), refusals: [] };
}
