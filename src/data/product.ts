// The product record that screens show, and the shared price text.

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

const UNKNOWN_BRAND = 'inconnu';

function optional<T>(value: unknown, isType: (v: unknown) => v is T): T | undefined {
  return isType(value) ? value : undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

// A row's label and value end up as text on screen, so anything else is written out or dropped.
function cellText(value: unknown): string {
  return isText(value) ? value : isNumber(value) ? String(value) : '';
}

function toSpecification(row: Record<string, unknown>): SpecificationRow {
  return { key: cellText(row.key), value: cellText(row.value) };
}

/**
 * Builds a `Product` from one products document. Odd documents never make it
 * throw: a field of the wrong kind counts as missing, so that no screen is
 * handed a map where it draws text.
 */
export function mapDocToProduct(document: ProductDocument): Product {
  const data = document.data() ?? {};
  const imageUrls = Array.isArray(data.imageUrls) ? data.imageUrls.filter(isText) : [];
  const imageUrl = data.imageUrl;
  const image = imageUrls.length > 0 ? imageUrls[0] : isText(imageUrl) && imageUrl !== '' ? imageUrl : '';
  const brand = isText(data.brand) ? data.brand.toLowerCase() : '';
  const specifications = Array.isArray(data.specifications)
    ? data.specifications.filter(isMap).map(toSpecification)
    : [];

  const product: Product = {
    id: document.id,
    title: optional(data.name, isText),
    price: optional(data.price, isNumber),
    image,
    imageUrls,
    category: brand === '' ? UNKNOWN_BRAND : brand,
    description: optional(data.description, isText),
    rom: optional(data.rom, isNumber),
    ram: optional(data.ram, isNumber),
    ram_base: data.ram_base,
    ram_extension: data.ram_extension,
    specifications,
  };
  return product;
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
