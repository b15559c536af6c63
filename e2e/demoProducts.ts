// The demo shop's products as the journeys read them, and the orders in which
// the app lists them, so that what a screen should show is worked out from
// the shop's own documents.
import { demoShop } from '../backend/seed';

export type Fields = Record<string, unknown>;

export interface ShopProduct {
  id: string;
  /** "" for a product without a name. */
  name: string;
  price?: number;
  fields: Fields;
}

export const shop = demoShop();

/** Strings as the backend compares them: by code point. */
export const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const shopProducts: ShopProduct[] = Object.entries(shop.products).map(([id, fields]) => ({
  id,
  name: typeof fields.name === 'string' ? fields.name : '',
  price: typeof fields.price === 'number' ? fields.price : undefined,
  fields,
}));

/** Every product name, each once. */
export const allNames = [...new Set(shopProducts.map((product) => product.name).filter((name) => name !== ''))];

export const names = (products: ShopProduct[]) => products.map((product) => product.name);

/** "Populaires": the named products with a featured rank, highest first, then by name; the id breaks ties. */
export const featuredOrder: ShopProduct[] = (() => {
  const rank = (product: ShopProduct) => product.fields.ordreVedette as number;
  return shopProducts
    .filter((product) => typeof product.fields.ordreVedette === 'number' && product.name !== '')
    .sort((a, b) => rank(b) - rank(a) || byCodePoint(a.name, b.name) || byCodePoint(a.id, b.id));
})();
