// How a page joins the list already shown: one record per product id.
import type { Product } from './product';

/**
 * One record per id, in the order the ids are first met; a record met again
 * later replaces the earlier one at the earlier place (it is the newer read).
 */
export function getUniqueProducts<T extends Pick<Product, 'id'>>(products: readonly T[]): T[] {
  const place = new Map<string, number>();
  const unique: T[] = [];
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
