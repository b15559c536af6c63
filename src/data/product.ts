// The product record that screens show, in its one shared form and the search
// tab's two variations of it, all read by the same field rules; and the shared
// price text.
import type { SearchHit } from './backend';
import { cellText, isMap, optionalNumber, optionalText, textList, textOf, type FieldMap } from './fields';

export interface SpecificationRow {
  key: string;
  value: string;
}

export interface Product {
  id: string;
  title?: string;
  price?: number;
  /** The main picture's address, or "" when the product has none. */
  image: string;
  imageUrls: string[];
  /** The brand in lower case ("inconnu" without one), not the document's category. */
  category: string;
  description?: string;
  rom?: number;
  ram?: number;
  ram_base?: unknown;
  ram_extension?: unknown;
  specifications: SpecificationRow[];
}

/** A document as the client port hands it over: its id and its field map. */
export interface ProductDocument {
  id: string;
  data(): Record<string, unknown> | undefined;
}

/** A product as the search tab shows it: the fields a hit or a featured document fills. */
export type CatalogProduct = Omit<Product, 'imageUrls' | 'ram_base' | 'ram_extension'>;

const UNKNOWN_BRAND = 'inconnu';

/** The brand in lower case, or "inconnu" when there is none to write. */
function brandCategory(brand: unknown): string {
  const lower = textOf(brand).toLowerCase();
  return lower === '' ? UNKNOWN_BRAND : lower;
}

function specificationRows(value: unknown): SpecificationRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((row) => ({ key: cellText(row.key), value: cellText(row.value) }));
}

/** The fields that every form of the record reads alike, from a document's fields or a hit's attributes. */
function commonFields(id: string, fields: FieldMap) {
  return {
    id,
    title: optionalText(fields.name),
    price: optionalNumber(fields.price),
    category: brandCategory(fields.brand),
    description: optionalText(fields.description),
    rom: optionalNumber(fields.rom),
    ram: optionalNumber(fields.ram),
    specifications: specificationRows(fields.specifications),
  };
}

/**
 * Builds a `Product` from one products document. Odd documents never make it
 * throw: a field of the wrong kind counts as missing.
 */
export function mapDocToProduct(document: ProductDocument): Product {
  const data = document.data() ?? {};
  const imageUrls = textList(data.imageUrls);
  const imageUrl = textOf(data.imageUrl);
  return {
    ...commonFields(document.id, data),
    image: imageUrls.length > 0 ? imageUrls[0] : imageUrl,
    imageUrls,
    ram_base: data.ram_base,
    ram_extension: data.ram_extension,
  };
}

/**
 * The search tab's record of a featured products document. Its picture is the
 * document's `imageUrl` alone: a product that has only a gallery (`imageUrls`)
 * shows no picture there. The empty gallery is there for the shared grid
 * card's type; nothing on that tab reads it.
 */
export function mapDocToFeaturedProduct(document: ProductDocument): Product {
  const data = document.data() ?? {};
  return { ...commonFields(document.id, data), image: textOf(data.imageUrl), imageUrls: [] };
}

/** The search tab's record of one search hit: its picture is `imageUrl` alone, a missing title is "" and a missing price 0. */
export function mapHitToProduct(hit: SearchHit): CatalogProduct {
  const fields = commonFields(hit.objectID, hit);
  return { ...fields, title: fields.title ?? '', price: fields.price ?? 0, image: textOf(hit.imageUrl) };
}

/**
 * "50 000 FCFA": whole francs, halves rounded up, digits grouped by three with
 * ordinary blanks. A missing or non-numeric amount gives "" rather than "NaN FCFA".
 */
export function formatPrice(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  const whole = Math.floor(amount + 0.5);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${whole < 0 ? '-' : ''}${grouped} FCFA`;
}
