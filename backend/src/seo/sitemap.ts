// What search engines are told of the shop: robots.txt, which keeps them off
// the API and the shop console and names the sitemap, and sitemap.xml, the
// main pages and every product's address. Addresses are absolute, on the
// server's public address (PUBLIC_URL, else where it listens), never on the
// Host a request names: a sitemap written for one client's Host would be
// served to everybody.
//
// The sitemap is made from the products' ids alone and kept until a product
// changes. A product's lastmod is when this server heard of its last change;
// one that has not changed since the server started has none, since the
// documents do not say when they were written.
import type { DocumentStore } from '../store/store';
import { escapeMarkup } from './markup';

/** A sitemap file holds at most this many addresses (sitemaps.org); the shop's catalogue has far fewer. */
export const MAX_URLS = 50_000;

/** The main pages, in the order listed: those that show the shop, not a visitor's own account or search. */
export const MAIN_PAGES = ['/', '/recherche', '/boutique', '/pronostics'] as const;

/** Paths search engines are kept off: the API (/v1/, the dev sign-in's /dev/) and the shop console. */
export const KEPT_OFF = ['/v1/', '/dev/', '/gestion'] as const;

/** `path` on the site, or null when the site's address is no address at all. */
function onSite(site: string, path: string): string | null {
  try {
    return new URL(`${site}${path}`).href;
  } catch {
    return null;
  }
}

export function robotsTxt(site: string): string {
  const sitemap = onSite(site, '/sitemap.xml');
  return [
    'User-agent: *',
    ...KEPT_OFF.map((path) => `Disallow: ${path}`),
    ...(sitemap ? ['', `Sitemap: ${sitemap}`] : []),
    '',
  ].join('\n');
}

export interface SitemapOptions {
  store: DocumentStore;
  siteUrl: () => string;
  /** The server's clock in milliseconds (default: the system's). */
  now?: () => number;
}

export interface Sitemap {
  xml(): Promise<Buffer>;
}

export function createSitemap({ store, siteUrl, now = Date.now }: SitemapOptions): Sitemap {
  const changedAt = new Map<string, number>();
  let kept: Buffer | null = null;
  /** Bumped at each change of the products, so that a sitemap read before it is not kept. */
  let generation = 0;

  store.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== 'products') continue;
      if (change.data === null) changedAt.delete(change.id);
      else changedAt.set(change.id, now());
      kept = null;
      generation++;
    }
  });
  // Changes may have been missed: their times are no longer known.
  store.onResync(() => {
    changedAt.clear();
    kept = null;
    generation++;
  });

  async function build(): Promise<Buffer> {
    const site = siteUrl();
    const ids = await store.queryIds({ collection: 'products', where: [], orderBy: [] });
    const entry = (path: string, lastmod?: number) =>
      `<url><loc>${escapeMarkup(`${site}${path}`)}</loc>${
        lastmod === undefined ? '' : `<lastmod>${new Date(lastmod).toISOString()}</lastmod>`
      }</url>`;
    const products = ids
      .slice(0, MAX_URLS - MAIN_PAGES.length)
      .map((id) => entry(`/produit/${encodeURIComponent(id)}`, changedAt.get(id)));
    return Buffer.from(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
        ...MAIN_PAGES.map((path) => entry(path)),
        ...products,
        '</urlset>',
        '',
      ].join('\n'),
    );
  }

  return {
    async xml() {
      if (kept) return kept;
      const before = generation;
      const bytes = await build();
      if (before === generation) kept = bytes;
      return bytes;
    },
  };
}
