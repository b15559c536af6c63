// Where the product pictures live: three views per model, "<slug>-1.jpg" to "-3.jpg".
import type { ProductView } from '../art/productShot';

export function productPicturePath(slug: string, view: ProductView): string {
  return `/media/products/${slug}-${view + 1}.jpg`;
}

export const VIEWS: ProductView[] = [0, 1, 2];
