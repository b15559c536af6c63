// Loading the demo shop (backend/seed/) into a store: the pictures are rendered
// first, then the shop's collections replace those of the store, their
// "/media/…" picture paths made absolute with the server's address; the demo
// manager gets the console's owner role.
import { demoShop, prepareDemoMedia, withMediaBase } from '../../seed';
import { DEMO_OWNER } from '../auth/demoAccounts';
import { createRoleStore } from '../console/roleStore';
import type { DocumentStore } from '../store/store';
import { decodeShopFile } from './shopFile';

/** Who granted the demo manager her role, as the team's list shows it. */
const DEMO_GRANTOR = 'boutique de démonstration';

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
  // The demo shop's manager opens its console; the demo customers stay customers.
  await createRoleStore(store.tables).grant({
    email: DEMO_OWNER.email as string,
    role: 'owner',
    grantedBy: DEMO_GRANTOR,
    grantedAt: (options.now ?? new Date()).getTime(),
  });
  return Object.values(shop).reduce((n, docs) => n + Object.keys(docs).length, 0);
}
