// The products collection: every query the app makes on it, and the read of
// one product. Its field names appear in queries here and nowhere else.
import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from './backend';
import { mapDocToProduct, type Product } from './product';

export interface ProductQueryOptions {
  category?: string;
  /** Compared with the products' `brand`, which holds the brand's name. */
  brandId?: string;
  sortBy?: string;
  sortDirection?: 'asc' | 'desc';
  searchQuery?: string;
  minPrice?: string | number;
  maxPrice?: string | number;
  rom?: number;
  ram?: number;
}

/** Lists and feeds read ten products at a time. */
export const PAGE_SIZE = 10;

/** The tab that shows the whole catalogue by featured rank; it is no stored category. */
export const POPULAR_CATEGORY = 'Populaires';

/** The last code point of the private-use area: `name <= text + END` keeps names beginning with text. */
const PREFIX_END = '\uf8ff';

/** A bound is given when it reads as a number above 0: "", "0" and non-numbers give none. */
function readPriceBound(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const bound = Number(value);
  return Number.isFinite(bound) && bound > 0 ? bound : undefined;
}

function buildProductConstraints(
  options: ProductQueryOptions,
  { withStorage }: { withStorage: boolean },
): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  const direction = options.sortDirection ?? 'asc';
  if (options.brandId) {
    constraints.push(where('brand', '==', options.brandId));
  } else if (options.category && options.category !== POPULAR_CATEGORY) {
    constraints.push(where('category', '==', options.category));
  }
  const minPrice = readPriceBound(options.minPrice);
  const maxPrice = readPriceBound(options.maxPrice);
  if (minPrice !== undefined) constraints.push(where('price', '>=', minPrice));
  if (maxPrice !== undefined) constraints.push(where('price', '<=', maxPrice));
  if (withStorage) {
    if (options.rom) constraints.push(where('rom', '==', options.rom));
    if (options.ram) constraints.push(where('ram', '==', options.ram));
  }
  if (options.searchQuery) {
    constraints.push(where('name', '>=', options.searchQuery));
    constraints.push(where('name', '<=', options.searchQuery + PREFIX_END));
  }
  if (options.searchQuery) constraints.push(orderBy('name', 'asc'));
  else if (minPrice !== undefined || maxPrice !== undefined) constraints.push(orderBy('price', direction));
  else if (options.sortBy) constraints.push(orderBy(options.sortBy, direction));
  else constraints.push(orderBy('name', 'asc'));
  return constraints;
}

function productsQuery(options: ProductQueryOptions, withStorage: boolean, ...more: QueryConstraint[]) {
  return query(collection(db, 'products'), ...buildProductConstraints(options, { withStorage }), ...more);
}

/** Every product that the options select, storage included. */
export function readAllProducts(options: ProductQueryOptions): Promise<QuerySnapshot> {
  return getDocs(productsQuery(options, true));
}

/** Ten products that the options select (storage left out), after `cursor` when there is one. */
export function readProductsPage(
  options: ProductQueryOptions,
  cursor: QueryDocumentSnapshot | null,
): Promise<QuerySnapshot> {
  const after = cursor ? [startAfter(cursor)] : [];
  return getDocs(productsQuery(options, false, ...after, limit(PAGE_SIZE)));
}

/**
 * Ten products of a category tab after `cursor`: "Populaires" by featured rank
 * then name, any other category by name.
 */
export function readCategoryPage(category: string, cursor: QueryDocumentSnapshot | null): Promise<QuerySnapshot> {
  const selection =
    category === POPULAR_CATEGORY
      ? [orderBy('ordreVedette', 'desc'), orderBy('name', 'asc')]
      : [where('category', '==', category), orderBy('name', 'asc')];
  const after = cursor ? [startAfter(cursor)] : [];
  return getDocs(query(collection(db, 'products'), ...selection, limit(PAGE_SIZE), ...after));
}

/** One product by id; nothing when the document does not exist. Fails when the read fails. */
export async function readProduct(productId: string): Promise<Product | undefined> {
  const snapshot = await getDoc(doc(db, 'products', productId));
  return snapshot.exists() ? mapDocToProduct(snapshot) : undefined;
}

/** Every featured product (`ordreVedette` 1 or more), the lowest rank first, for the search tab. */
export function readFeaturedProducts(): Promise<QuerySnapshot> {
  return getDocs(query(collection(db, 'products'), where('ordreVedette', '>=', 1), orderBy('ordreVedette', 'asc')));
}
