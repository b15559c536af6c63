// The catalogue search of the search tab: the request to the search index
// "products", whose hits become the tab's own product records.
import { searchClient } from './backend';
import { isText } from './fields';
import { mapHitToProduct, type CatalogProduct } from './product';

const SEARCH_INDEX = 'products';
/** Only the first page of hits is ever asked for. */
const SEARCH_HITS_PER_PAGE = 20;
/** What a hit brings back, no more (`ordreVedette` comes along but is not used). */
const SEARCH_ATTRIBUTES = [
  'name',
  'brand',
  'description',
  'price',
  'imageUrl',
  'ordreVedette',
  'rom',
  'ram',
  'specifications',
] as const;

/**
 * Up to twenty products for `query`, in the index's order of relevance. The
 * caller trims the query; a hit without an id is left out, since it could not
 * open its product. Fails when the search fails.
 */
export async function searchProducts(query: string): Promise<CatalogProduct[]> {
  const { hits } = await searchClient.searchSingleIndex({
    indexName: SEARCH_INDEX,
    searchParams: { query, hitsPerPage: SEARCH_HITS_PER_PAGE, attributesToRetrieve: [...SEARCH_ATTRIBUTES] },
  });
  return hits.filter((hit) => isText(hit?.objectID) && hit.objectID !== '').map(mapHitToProduct);
}
