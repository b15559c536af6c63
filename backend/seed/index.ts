// The demo shop: every collection the app reads, filled for an electronics shop
// in Cotonou, in the file form that `import` and `export` use
// (collection → document id → fields; timestamps as {"$timestamp": ISO text}).
//
// Picture addresses. Documents store the pictures that the backend serves as
// paths beginning with "/media/" (e.g. "/media/products/akili-nova-5-1.jpg"),
// never as full addresses, because the seed cannot know where the server will
// be reached from (a phone on the LAN, an emulator, the web build). The server
// rewrites them with its public address through `withMediaBase` when it loads
// the seed, so the app always receives absolute addresses. `prepareDemoMedia`
// renders the files behind those paths.
import { brandDocs } from './brands';
import { productDocs } from './catalogue';
import { gameDocs } from './matches';
import { MEDIA_PREFIX } from './pictures';
import { promoCardDocs, promoCodeDocs } from './promotions';
import { appUpdate, boutiqueInfo, demoUserDocs } from './shopConfig';
import type { ShopFile } from './values';

export type { ShopFile } from './values';
export { prepareDemoMedia } from './pictures';
export { tallyPredictions, trendKey } from './matches';

export function demoShop(now: Date = new Date()): ShopFile {
  const { matches, predictions } = gameDocs(now);
  return {
    brands: brandDocs(),
    products: productDocs(),
    promoCards: promoCardDocs(),
    config: { boutiqueInfo: boutiqueInfo(), appUpdate: appUpdate() },
    users: demoUserDocs(now),
    matches,
    predictions,
    promoCodes: promoCodeDocs(now),
  };
}

function rewrite(value: unknown, base: string): unknown {
  if (typeof value === 'string') return value.startsWith(MEDIA_PREFIX) ? base + value : value;
  if (Array.isArray(value)) return value.map((item) => rewrite(item, base));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, rewrite(item, base)]));
  }
  return value;
}

/** A copy of `shop` whose "/media/…" texts point at `baseUrl` (e.g. "http://192.168.1.20:8080"). */
export function withMediaBase(shop: ShopFile, baseUrl: string): ShopFile {
  return rewrite(shop, baseUrl.replace(/\/+$/, '')) as ShopFile;
}
