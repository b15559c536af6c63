// The console's products: the list, searched through the backend's own index
// (the one the app's search uses) and filtered by what a shop looks for when
// it tidies its catalogue; a product duplicated under a new id; and the order
// of the "Populaires" feed set in one transaction.
import { z } from 'zod';

import { ApiError } from '../errors';
import { freeId, slugOf } from '../shop/productIds';
import { decodeData } from '../store/codec';
import { checkDocId } from '../store/paths';
import type { DocumentStore } from '../store/store';
import type { DocData } from '../store/values';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';
import { type ConsoleDoc, docAnswer, refusalError } from './documents';
import { checkShopDocument } from '../shop/shopDocuments';
import { versionOf } from './version';

/** The ids of the products that match a typed search, best first. */
export type ProductSearch = (query: string) => string[];

export const productFilters = requestObject({
  category: z.string().max(100).optional(),
  brand: z.string().max(200).optional(),
  withoutPicture: z.boolean().optional(),
  withoutPrice: z.boolean().optional(),
  featured: z.boolean().optional(),
});
type ProductFilters = z.infer<typeof productFilters>;

const PRODUCTS = 'products';
/** Products read per page of the scan, and pages at most per request: a long scan goes on at the next cursor. */
const SCAN_PAGE = 500;
const SCAN_PAGES = 10;
const MAX_FEATURED = 500;
const COPY = ' (copie)';
const NAME_MAX = 200;

const hasPicture = (data: DocData): boolean =>
  (Array.isArray(data.imageUrls) && data.imageUrls.length > 0) ||
  (typeof data.imageUrl === 'string' && data.imageUrl !== '');

/** Whether a product passes every filter given; a filter set to false, or left out, asks nothing. */
function passes(data: DocData, filters: ProductFilters): boolean {
  if (filters.category !== undefined && data.category !== filters.category) return false;
  if (filters.brand !== undefined && data.brand !== filters.brand) return false;
  if (filters.withoutPicture && hasPicture(data)) return false;
  // A price of 0 is how a sheet says it has none yet.
  if (filters.withoutPrice && typeof data.price === 'number' && data.price > 0) return false;
  if (filters.featured && typeof data.ordreVedette !== 'number') return false;
  return true;
}

export interface ProductListing {
  search?: string;
  filters?: ProductFilters;
  cursor?: string;
  limit: number;
}

export async function listProducts(
  store: DocumentStore,
  searchProducts: ProductSearch,
  { search, filters = {}, cursor, limit }: ProductListing,
): Promise<{ docs: ConsoleDoc[]; next: string | null }> {
  if (search !== undefined && search.trim() !== '') {
    // The index answers the best hundred at most: a search is one page.
    const docs: ConsoleDoc[] = [];
    for (const id of searchProducts(search)) {
      const data = await store.get({ collection: PRODUCTS, id });
      if (data && passes(data, filters)) docs.push(docAnswer(id, data));
      if (docs.length === limit) break;
    }
    return { docs, next: null };
  }
  const docs: ConsoleDoc[] = [];
  let after = cursor === undefined ? undefined : checkDocId(cursor);
  for (let page = 0; page < SCAN_PAGES; page++) {
    const rows = await store.query({
      collection: PRODUCTS,
      where: [],
      orderBy: [],
      limit: SCAN_PAGE,
      ...(after === undefined ? {} : { startAfter: { id: after, values: [] } }),
    });
    for (const row of rows) {
      after = row.id;
      const data = decodeData(JSON.parse(row.json));
      if (!passes(data, filters)) continue;
      docs.push(docAnswer(row.id, data));
      if (docs.length === limit) return { docs, next: row.id };
    }
    if (rows.length < SCAN_PAGE) return { docs, next: null };
  }
  return { docs, next: after ?? null };
}

const duplicateBody = requestObject({ id: z.string().max(256) });
const featuredBody = requestObject({ ids: z.array(z.string().max(256)).max(MAX_FEATURED) });

const productRef = (id: string) => ({ collection: PRODUCTS, id: checkDocId(id) });

export function productRoutes(ctx: ConsoleContext) {
  const { access } = ctx;
  return [
    consoleRoute(access, {
      name: 'products/duplicate',
      body: duplicateBody,
      async handle(actor, { id }) {
        const source = productRef(id);
        return ctx.writerFor(actor).transaction(async (tx) => {
          const original = await tx.get(source);
          if (!original) throw new ApiError('not-found', `Le produit « ${id} » n’existe pas.`);
          const name = `${String(original.name).slice(0, NAME_MAX - COPY.length)}${COPY}`;
          // A copy starts outside the "Populaires" feed: it is not the product the shop chose to show.
          const { ordreVedette: _featured, ...rest } = original;
          const copy: DocData = { ...rest, name };
          const refusals = checkShopDocument(PRODUCTS, 'copie', copy);
          if (refusals.length > 0) throw refusalError(refusals);
          const newId = await freeId(
            slugOf(name),
            async (candidate) => (await tx.get(productRef(candidate))) !== null,
            1000,
          );
          tx.set(productRef(newId), copy);
          return { id: newId, version: versionOf(copy) };
        });
      },
    }),
    consoleRoute(access, {
      name: 'products/featuredOrder',
      body: featuredBody,
      async handle(actor, { ids }) {
        if (new Set(ids).size !== ids.length) {
          throw new ApiError('invalid-argument', 'Requête invalide (ids) : un produit y figure deux fois.');
        }
        await ctx.writerFor(actor).transaction(async (tx) => {
          // The list is the whole feed: the first shows first (the feed puts the highest order first), and a
          // product featured before but left out of the list leaves the feed.
          const featured = await tx.query({
            collection: PRODUCTS,
            where: [{ field: 'ordreVedette', op: '>=', value: 0 }],
            orderBy: [],
          });
          for (const { id, data } of featured) {
            if (ids.includes(id)) continue;
            const { ordreVedette: _dropped, ...rest } = data;
            tx.set(productRef(id), rest);
          }
          for (const [i, id] of ids.entries()) {
            const data = await tx.get(productRef(id));
            if (!data) throw new ApiError('not-found', `Le produit « ${id} » n’existe pas.`);
            const order = ids.length - i;
            if (data.ordreVedette !== order) tx.set(productRef(id), { ...data, ordreVedette: order });
          }
        });
        return {};
      },
    }),
  ];
}
