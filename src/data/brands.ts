// The brands collection, read whole at start by the catalogue store.
import { log } from '../platform/log';
import { collection, db, getDocs, orderBy, query } from './backend';
import type { Brand } from './records';

/** All brands by `sortOrder`, or an empty list when the read fails; never fails itself. */
export async function fetchBrandsFromDB(): Promise<Brand[]> {
  try {
    log.info('Récupération des marques depuis la base de données…');
    const snapshot = await getDocs(query(collection(db, 'brands'), orderBy('sortOrder', 'asc')));
    const brands = snapshot.docs.map((document) => {
      const data = document.data() ?? {};
      return { id: document.id, name: data.name, logoUrl: data.logoUrl, sortOrder: data.sortOrder } as Brand;
    });
    log.info('Brands fetched successfully:', brands.length);
    return brands;
  } catch (error) {
    log.error('Error fetching brands: ', error);
    return [];
  }
}
