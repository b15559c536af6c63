// What the product card and row print and when they must redraw.
import type { Product } from '../data/product';

/** "128GB + 8RAM", only when both amounts are numbers. */
export function storageLine(product: Pick<Product, 'rom' | 'ram'>): string | null {
  const { rom, ram } = product;
  if (typeof rom !== 'number' || typeof ram !== 'number' || !Number.isFinite(rom) || !Number.isFinite(ram)) {
    return null;
  }
  return `${rom}GB + ${ram}RAM`;
}

/** The picture's label: the product's title, or a generic word when it has none. */
export function pictureLabel(product: Pick<Product, 'title'>): string {
  return typeof product.title === 'string' && product.title.trim() !== '' ? product.title : 'Produit';
}

const SHOWN_FIELDS = ['id', 'title', 'price', 'image', 'rom', 'ram', 'description'] as const;

/** Two records draw the same card when every field a card or row shows is the same. */
function sameShownProduct(a: Product, b: Product): boolean {
  return a === b || SHOWN_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * A card's or row's props compared for a redraw: the product by the fields it
 * shows, every other prop (heart, handlers, tag) by identity.
 */
export function sameCardProps<P extends { product: Product }>(prev: P, next: P): boolean {
  return (Object.keys(next) as (keyof P)[]).every((key) =>
    key === 'product' ? sameShownProduct(prev.product, next.product) : prev[key] === next[key],
  );
}
