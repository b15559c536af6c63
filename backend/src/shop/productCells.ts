// A spreadsheet cell read as the value of a product field. Cells hold what a
// shop types: prices with their thousands apart and the currency after them
// (« 89 000 FCFA »), storage with its unit (« 128 Go »), « oui » for true,
// several pictures in one cell. What a cell cannot be read as is refused here,
// in the forms a sheet may use; whether the value it holds is right (a price
// of 0 or more, a known category, a full address) is the shop schema's to say,
// in the same words as for the CLI's import.
import { fold } from './fold';
import type { ProductField } from './productColumns';
import { PRODUCT_CATEGORIES } from './shopDocuments';

export type CellValue = string | number | boolean | string[] | { key: string; value: string }[];
export type CellReading = { value: CellValue } | { problem: string };

type CellKind = 'text' | 'price' | 'gigabytes' | 'whole' | 'flag' | 'list' | 'specifications' | 'category';

/** How each field's cells are read; listing every field makes a new one fail to compile until it is given a kind. */
const KINDS: Record<ProductField, CellKind> = {
  name: 'text',
  price: 'price',
  brand: 'text',
  category: 'category',
  imageUrls: 'list',
  imageUrl: 'text',
  description: 'text',
  rom: 'gigabytes',
  ram: 'gigabytes',
  ram_base: 'gigabytes',
  ram_extension: 'gigabytes',
  specifications: 'specifications',
  ordreVedette: 'whole',
  enPromotion: 'flag',
};

// Thousands apart by a blank (a no-break one too, as French locales write them), a dot or an apostrophe, the same
// one throughout; or no separator at all.
const GROUPED = /^-?\d{1,3}([ .'\u00a0\u202f])\d{3}(?:\1\d{3})*$/;
const PLAIN = /^-?\d+$/;
const DECIMAL = /^-?\d[\d .'\u00a0\u202f]*[.,]\d+$/;
const CURRENCY = /\s*(?:f\s*cfa|fcfa|cfa|xof|francs?|f)\.?$/i;
const GIGABYTES = /\s*(?:go|gb)$/i;

const TRUE = new Set(['oui', 'vrai', '1', 'true']);
const FALSE = new Set(['non', 'faux', '0', 'false']);

// Several values in one cell, one per line of the cell or apart by « | ».
const LIST_SEPARATOR = /\s*(?:\||\n)\s*/;

function wholeNumber(cell: string, unit: RegExp | null, decimals: string, otherwise: string): CellReading {
  const digits = unit ? cell.replace(unit, '') : cell;
  if (PLAIN.test(digits) || GROUPED.test(digits)) return { value: Number(digits.replace(/[^\d-]/g, '')) };
  return { problem: DECIMAL.test(digits) ? decimals : otherwise };
}

function specifications(cell: string): CellReading {
  const rows: { key: string; value: string }[] = [];
  for (const part of cell.split(LIST_SEPARATOR).filter((p) => p !== '')) {
    const colon = part.indexOf(':');
    if (colon < 0) {
      return { problem: `« ${part} » : une ligne « nom : valeur » est attendue (ex. « Écran : 6,5 pouces »).` };
    }
    rows.push({ key: part.slice(0, colon).trim(), value: part.slice(colon + 1).trim() });
  }
  return { value: rows };
}

/** A non-blank cell, trimmed, as the value of `field`. */
export function readCell(field: ProductField, cell: string): CellReading {
  switch (KINDS[field]) {
    case 'text':
      return { value: cell };
    case 'price':
      return wholeNumber(
        cell,
        CURRENCY,
        'un prix en francs entiers est attendu, sans centimes (ex. « 89 000 »).',
        'un prix en francs est attendu (ex. « 89 000 » ou « 89 000 FCFA »).',
      );
    case 'gigabytes':
      return wholeNumber(
        cell,
        GIGABYTES,
        'un nombre entier de Go est attendu, sans décimales.',
        'un nombre de Go est attendu (ex. « 128 » ou « 128 Go »).',
      );
    case 'whole':
      return wholeNumber(cell, null, 'un nombre entier est attendu, sans décimales.', 'un nombre entier est attendu.');
    case 'flag': {
      const answer = fold(cell);
      if (TRUE.has(answer)) return { value: true };
      if (FALSE.has(answer)) return { value: false };
      return { problem: 'oui ou non est attendu (ou vrai/faux, 1/0, true/false).' };
    }
    case 'list':
      return { value: cell.split(LIST_SEPARATOR).filter((part) => part !== '') };
    case 'specifications':
      return specifications(cell);
    case 'category':
      // « Tablette » or « Portable à touche » are the keys as a person writes them; anything else the schema refuses.
      return { value: PRODUCT_CATEGORIES.find((key) => fold(key) === fold(cell)) ?? cell };
  }
}
