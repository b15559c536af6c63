// The columns of a product sheet: the products' own field names, as the CLI's
// file and the console name them, and the French headers a shop writes in its
// own spreadsheet. Headers are compared folded (fold.ts), so `ram_base`,
// « RAM base » and « Ram Base » are one column. A header this table does not
// know is refused rather than skipped: its values would be lost without a word.
import { fold } from './fold';
import { SHOP_COLLECTIONS } from './shopDocuments';

const PRODUCT = SHOP_COLLECTIONS.products;

export type ProductField = keyof typeof PRODUCT.shape;
export type SheetColumn = 'id' | ProductField;

/** The products' fields in the schema's order. */
export const PRODUCT_FIELDS = Object.keys(PRODUCT.shape) as ProductField[];

/** What a shop may write for each column besides its field name; listing every field keeps the table whole. */
export const FRENCH_HEADERS: Record<SheetColumn, readonly string[]> = {
  id: ['Identifiant', 'Id produit'],
  name: ['Nom', 'Nom du produit', 'Produit', 'Désignation'],
  price: ['Prix', 'Prix (FCFA)', 'Prix FCFA'],
  brand: ['Marque'],
  category: ['Catégorie'],
  imageUrls: ['Images', 'Photos'],
  imageUrl: ['Image', 'Image principale', 'Photo'],
  description: ['Description'],
  rom: ['Stockage', 'Mémoire interne', 'ROM (Go)'],
  ram: ['Mémoire vive', 'RAM (Go)'],
  ram_base: ['RAM de base'],
  ram_extension: ['Extension RAM', 'RAM extension'],
  specifications: ['Caractéristiques', 'Fiche technique'],
  ordreVedette: ['Ordre vedette', 'Vedette'],
  enPromotion: ['En promotion', 'Promotion', 'Promo'],
};

const BY_FOLDED_HEADER = new Map<string, SheetColumn>(
  (Object.entries(FRENCH_HEADERS) as [SheetColumn, readonly string[]][]).flatMap(([column, headers]) =>
    [column, ...headers].map((header) => [fold(header), column] as const),
  ),
);

/** The fields a product cannot go without, as the schema says. */
export const REQUIRED_FIELDS = PRODUCT_FIELDS.filter((field) => !PRODUCT.shape[field].safeParse(undefined).success);

export function columnOf(header: string): SheetColumn | undefined {
  return BY_FOLDED_HEADER.get(fold(header));
}

/** "name (ou « Nom »)": a column as the refusals name it. */
export const columnName = (column: SheetColumn): string => `${column} (ou « ${FRENCH_HEADERS[column][0]} »)`;
