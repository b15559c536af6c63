// The pictures a product page shows, in gallery order.
import type { Product } from '../../data/product';

/** `imageUrls` when it has any, else the main picture alone when there is one, else none. */
export function productImages(product: Product | undefined): string[] {
  if (!product) return [];
  if (product.imageUrls.length > 0) return product.imageUrls;
  return product.image !== '' ? [product.image] : [];
}
