// The orders the favourites can be shown in: the collection's own (the order
// of addition), or by price. Products without a price go last either way.
import type { Product } from '../../data/product';

export type SortMode = 'date' | 'priceAsc' | 'priceDesc';

export const SORT_MODES: readonly { mode: SortMode; label: string }[] = [
  { mode: 'date', label: 'Ordre d’ajout' },
  { mode: 'priceAsc', label: 'Prix croissant' },
  { mode: 'priceDesc', label: 'Prix décroissant' },
];

export const INITIAL_SORT_MODE: SortMode = 'date';

const hasPrice = (product: Product): product is Product & { price: number } =>
  typeof product.price === 'number' && Number.isFinite(product.price);

/** The products in `mode`'s order; equal prices keep the collection's order. */
export function sortProducts(products: readonly Product[], mode: SortMode): Product[] {
  if (mode === 'date') return [...products];
  const direction = mode === 'priceAsc' ? 1 : -1;
  const priced = products.filter(hasPrice).sort((a, b) => direction * (a.price - b.price));
  return [...priced, ...products.filter((product) => !hasPrice(product))];
}
