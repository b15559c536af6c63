// The promoCards collection: the active cards of the "Populaires" feed.
import { collection, db, getDocs, orderBy, query, where } from './backend';
import type { PromoCard } from './records';

/** The active promotion cards by `sortOrder`; fails when the read fails. */
export async function readActivePromoCards(): Promise<PromoCard[]> {
  const snapshot = await getDocs(
    query(collection(db, 'promoCards'), where('isActive', '==', true), orderBy('sortOrder', 'asc')),
  );
  return snapshot.docs.map((document) => {
    const fields = document.data() ?? {};
    // A stored `id` field wins over the document id; one that is no text would make a poor key.
    return { ...fields, id: typeof fields.id === 'string' && fields.id !== '' ? fields.id : document.id };
  });
}
