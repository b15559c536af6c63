// The products of a favourites collection, read afresh: every id at once,
// each through the catalogue store's read by id. Ids whose read yields
// nothing (the product is gone, the read failed) are left out; the store has
// logged why.
import type { Product } from '../../data/product';
import { sortProducts, type SortMode } from './sortModes';

export type ReadProduct = (productId: string) => Promise<Product | undefined>;

export async function fetchFavoriteProducts(
  productIds: readonly string[],
  getProductById: ReadProduct,
  sortMode: SortMode,
): Promise<Product[]> {
  const read = await Promise.all(productIds.map((id) => getProductById(id).catch(() => undefined)));
  return sortProducts(
    read.filter((product): product is Product => product !== undefined),
    sortMode,
  );
}
