// What one category tab reads: its pages of products and, for "Populaires",
// the active promotion cards; and how a page joins the list already shown.
import {
  collection,
  db,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type QueryDocumentSnapshot,
} from '../../data/backend';
import type { Product } from '../../data/product';
import type { PromoCard } from '../../data/records';

/** The tab that shows the whole catalogue by featured rank; it is no stored category. */
export const POPULAR_CATEGORY = 'Populaires';
export const FEED_PAGE_SIZE = 10;

/** One page of a category's feed, after `cursor` when there is one. */
export function categoryPageQuery(category: string, cursor: QueryDocumentSnapshot | null) {
  const selection =
    category === POPULAR_CATEGORY
      ? [orderBy('ordreVedette', 'desc'), orderBy('name', 'asc')]
      : [where('category', '==', category), orderBy('name', 'asc')];
  const after = cursor ? [startAfter(cursor)] : [];
  return query(collection(db, 'products'), ...selection, limit(FEED_PAGE_SIZE), ...after);
}

/**
 * One record per id, in the order the ids are first met; a record met again
 * later replaces the earlier one at the earlier place (it is the newer read).
 */
export function getUniqueProducts(products: readonly Product[]): Product[] {
  const place = new Map<string, number>();
  const unique: Product[] = [];
  for (const product of products) {
    const at = place.get(product.id);
    if (at === undefined) {
      place.set(product.id, unique.length);
      unique.push(product);
    } else {
      unique[at] = product;
    }
  }
  return unique;
}

/** The active promotion cards by `sortOrder`; fails when the read fails. */
export async function readActivePromoCards(): Promise<PromoCard[]> {
  const snapshot = await getDocs(
    query(collection(db, 'promoCards'), where('isActive', '==', true), orderBy('sortOrder', 'asc')),
  );
  return snapshot.docs.map((document) => {
    const fields = document.data() ?? {};
    // A stored `id` field wins over the document id; one that is no text would make a poor key.
    return { ...fields, id: typeof fields.id === 'string' && fields.id !== '' ? fields.id : document.id };
  });
}
