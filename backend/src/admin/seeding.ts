// Loading the demo shop (backend/seed/) into a store: the pictures are rendered
// first, then the shop's collections replace those of the store, their
// "/media/…" picture paths made absolute with the server's address.
import { demoShop, prepareDemoMedia, withMediaBase } from '../../seed';
import type { DocumentStore } from '../store/store';
import { decodeShopFile } from './shopFile';

export interface SeedOptions {
  /** Where the demo pictures are rendered. */
  mediaDir: string;
  /** The address that the pictures' "/media/…" paths are made absolute with. */
  baseUrl: string;
  now?: Date;
}

/** Returns the number of documents loaded. */
export async function seedDemoShop(store: DocumentStore, options: SeedOptions): Promise<number> {
  await prepareDemoMedia(options.mediaDir);
  const shop = decodeShopFile(withMediaBase(demoShop(options.now), options.baseUrl));
  await store.replaceCollections(shop);
  return Object.values(shop).reduce((n, docs) => n + Object.keys(docs).length, 0);
}
