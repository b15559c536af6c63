// The brands' names, offered to a product's brand field: a product shows on a
// brand's page only when its brand is exactly that name.
import { listDocuments } from '../../data/console/documents';
import { useRead } from '../../data/useRead';

async function fetchBrandNames(): Promise<string[]> {
  const page = await listDocuments({ collection: 'brands', limit: 100 });
  return page.docs.map((doc) => doc.data.name).filter((name): name is string => typeof name === 'string');
}

export function useBrandNames(wanted: boolean): string[] {
  return useRead(wanted ? fetchBrandNames : null, [wanted]).data ?? [];
}
