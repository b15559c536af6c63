// GET /robots.txt and /sitemap.xml, for search engines (sitemap.ts). Neither
// looks at who calls.
import { type BytesAnswer, route, type Route } from '../api';
import { createSitemap, robotsTxt, type SitemapOptions } from './sitemap';

/** Crawlers come back for them now and then; an hour late is soon enough for a new product. */
const CACHE = 'public, max-age=3600';

export function seoRoutes(options: SitemapOptions): Route[] {
  const sitemap = createSitemap(options);
  return [
    route({
      method: 'GET',
      path: '/robots.txt',
      anonymous: true,
      handle: (): BytesAnswer => ({
        status: 200,
        bytes: Buffer.from(robotsTxt(options.siteUrl())),
        headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': CACHE },
      }),
    }),
    route({
      method: 'GET',
      path: '/sitemap.xml',
      anonymous: true,
      handle: async (): Promise<BytesAnswer> => ({
        status: 200,
        bytes: await sitemap.xml(),
        headers: { 'content-type': 'application/xml; charset=utf-8', 'cache-control': CACHE },
      }),
    }),
  ];
}
