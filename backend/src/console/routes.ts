// The shop console's routes, POST /v1/console/<name>, each behind the role
// check of access.ts: the caller's own standing, the shop's documents, the
// products' list and actions, pictures, the bulk import, promo-code counts,
// finishing a match, notifications, the history and the team.
import type { Route } from '../api';
import type { PromoCodeUses } from '../functions/promoCodeUses';
import type { Notifier } from '../push/notifier';
import type { DocumentStore } from '../store/store';
import { requestObject } from '../validation';
import { consoleRoute, createAccess } from './access';
import { codeRoutes } from './codes';
import { consoleContext } from './context';
import { documentRoutes } from './documents';
import { createHistory } from './history';
import { historyRoutes } from './historyRoutes';
import { importRoutes } from './import';
import { matchRoutes } from './matches';
import { notificationRoutes } from './notifications';
import { type PictureOptions, pictureRoutes } from './pictures';
import { productRoutes, type ProductSearch } from './products';
import { createRoleStore } from './roleStore';
import { staffRoutes } from './staff';

export interface ConsoleOptions {
  store: DocumentStore;
  /** The account's e-mail as its provider verified it (auth/), or null. */
  verifiedEmail(uid: string): Promise<string | null>;
  searchProducts: ProductSearch;
  pictures: PictureOptions;
  notifier: Notifier;
  promoCodeUses: PromoCodeUses;
  /** The shop's IANA time zone, in which the console shows and takes times. */
  timeZone: string;
  now: () => number;
}

export function consoleRoutes(options: ConsoleOptions): Route[] {
  const { store, now } = options;
  const roles = createRoleStore(store.tables);
  const access = createAccess({ roles, verifiedEmail: options.verifiedEmail });
  const ctx = consoleContext({ store, history: createHistory(store.tables), access, now });
  return [
    consoleRoute(access, {
      name: 'me',
      body: requestObject({}),
      handle: async (actor) => ({
        role: actor.role,
        email: actor.email,
        timeZone: options.timeZone,
        publicUrl: options.pictures.publicUrl,
      }),
    }),
    ...documentRoutes(ctx, options.searchProducts),
    ...productRoutes(ctx),
    ...pictureRoutes(ctx, options.pictures),
    ...importRoutes(ctx),
    ...codeRoutes(ctx, options.promoCodeUses),
    ...matchRoutes(ctx),
    ...notificationRoutes(ctx, options.notifier),
    ...historyRoutes(ctx),
    ...staffRoutes(ctx, roles),
  ];
}
