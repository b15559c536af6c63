// The catalogue search of the search tab: the request to the search index
// "products" and the records its hits become, and the search tab's own record
// of a featured products document. Both records hold fewer fields than the
// shared `Product` mapping fills: no gallery, no memory split.
import { searchClient, type SearchHit } from './backend';
import type { Product, ProductDocument, SpecificationRow } from './product';

const SEARCH_INDEX = 'products';
/** Only the first page of hits is ever asked for. */
const SEARCH_HITS_PER_PAGE = 20;
/** What a hit brings back, no more (`ordreVedette` comes along but is not used). */
const SEARCH_ATTRIBUTES = [
  'name',
  'brand',
  'description',
  'price',
  'imageUrl',
  'ordreVedette',
  'rom',
  'ram',
  'specifications',
] as const;

/** A product as the search tab shows it: the fields a hit or a featured document fills. */
export type CatalogProduct = Omit<Product, 'imageUrls' | 'ram_base' | 'ram_extension'>;

const UNKNOWN_BRAND = 'inconnu';

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// A field of the wrong kind counts as missing, so an odd record never hands a
// view a map where it draws text.
const textOr = <T>(value: unknown, fallback: T): string | T => (isText(value) ? value : fallback);
const numberOr = <T>(value: unknown, fallback: T): number | T => (isNumber(value) ? value : fallback);

function brandCategory(brand: unknown): string {
  return isText(brand) ? brand.toLowerCase() : UNKNOWN_BRAND;
}

function specificationRows(value: unknown): SpecificationRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((row) => ({ key: textOr(row.key, ''), value: textOr(row.value, '') }));
}

/** The result record of one hit; texts and the price fall back to "" and 0. */
export function mapHitToProduct(hit: SearchHit): CatalogProduct {
  return {
    id: hit.objectID,
    title: textOr(hit.name, ''),
    price: numberOr(hit.price, 0),
    image: textOr(hit.imageUrl, ''),
    category: brandCategory(hit.brand),
    description: textOr(hit.description, undefined),
    rom: numberOr(hit.rom, undefined),
    ram: numberOr(hit.ram, undefined),
    specifications: specificationRows(hit.specifications),
  };
}

/**
 * Up to twenty products for `query`, in the index's order of relevance. The
 * caller trims the query; a hit without an id is left out, since it could not
 * open its product. Fails when the search fails.
 */
export async function searchProducts(query: string): Promise<CatalogProduct[]> {
  const { hits } = await searchClient.searchSingleIndex({
    indexName: SEARCH_INDEX,
    searchParams: { query, hitsPerPage: SEARCH_HITS_PER_PAGE, attributesToRetrieve: [...SEARCH_ATTRIBUTES] },
  });
  return hits.filter((hit) => isText(hit?.objectID) && hit.objectID !== '').map(mapHitToProduct);
}

/**
 * A featured product as the search tab shows it. Its picture is the document's
 * `imageUrl` alone: a product that has only a gallery (`imageUrls`) shows no
 * picture here. The empty gallery is there for the shared grid card's type;
 * nothing on this tab reads it.
 */
export function mapDocToFeaturedProduct(document: ProductDocument): Product {
  const data = document.data() ?? {};
  return {
    id: document.id,
    title: textOr(data.name, undefined),
    price: numberOr(data.price, undefined),
    image: textOr(data.imageUrl, ''),
    imageUrls: [],
    category: brandCategory(data.brand),
    description: textOr(data.description, undefined),
    rom: numberOr(data.rom, undefined),
    ram: numberOr(data.ram, undefined),
    specifications: specificationRows(data.specifications),
  };
}
