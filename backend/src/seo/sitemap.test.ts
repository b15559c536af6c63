// robots.txt and sitemap.xml from the real server: what search engines are
// kept off, the sitemap's addresses on the server's own public address
// (never a Host a client sent), every product's, escaped, with the time of
// its last change when the server saw it, and never more than one file holds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../config';
import { type RunningServer, startServer } from '../server';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import { rawRequest } from '../testing/rawHttp';
import { quietLog } from '../testing/logKit';
import { withTestKeys } from '../testing/testKeys';
import type { DocData } from '../store/values';
import { createSitemap, MAIN_PAGES, MAX_URLS } from './sitemap';

const SITE = 'https://boutique.example';
/**
 * Each id strains the escaping in its own way: markup characters, both kinds of apostrophe, a
 * space, an emoji outside the 16-bit range. encodeURIComponent turns & into %26 and < into %3C but
 * leaves the straight apostrophe alone, so "l'été" is the id that depends on the XML escaping as
 * well.
 */
const ODD_IDS = ['a&b', 'l’été', "l'été", '<x>', '"q"', 'tél 📱', 'x]]>'];

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sitemap-test-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * `name` picks the data folder, so two calls with the same name, one after the other, open the
 * same stored data. Port 0 lets the system choose a free port. Seeding is off, so the sitemap can
 * hold only the products a test stored itself.
 */
async function serve(name: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = withTestKeys(path.join(root, name));
  const config = readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0', ...env });
  return startServer({ ...config, webDir: null }, { seedWhenEmpty: false, logger: quietLog });
}

const product = (name: string): DocData => ({ name, price: 1000, category: 'accessoire' });

/**
 * Undoes the escaping in a single pass, so a reference made by decoding another is not decoded
 * again: `&amp;lt;` gives the text `&lt;`, not `<`.
 */
const decodeXml = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, ref: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[ref]!,
  );

/** The sitemap's entries, read back: each address and its lastmod. */
function entriesOf(xml: string): { loc: string; lastmod?: string }[] {
  // An entry of any other shape is skipped without an error, so the tests also compare whole lists
  // or counts, which a skipped entry would upset.
  return [...xml.matchAll(/<url><loc>([^<]*)<\/loc>(?:<lastmod>([^<]*)<\/lastmod>)?<\/url>/g)].map(
    ([, loc, lastmod]) => ({
      loc: decodeXml(loc),
      ...(lastmod ? { lastmod } : {}),
    }),
  );
}

describe('on a server with its public address set', () => {
  let server: RunningServer;
  const get = (urlPath: string, headers: Record<string, string> = {}) =>
    rawRequest(server.port, 'GET', urlPath, undefined, headers);

  beforeAll(async () => {
    // Products stored before this start: the server has not seen them change.
    const first = await serve('public', { PUBLIC_URL: `${SITE}/` });
    await first.backend.store.replaceCollections({
      products: Object.fromEntries(['akili-nova-5', ...ODD_IDS].map((id) => [id, product(id)])),
    });
    // The first server must be closed before the second opens the same folder. The times of change
    // live in memory only, so the second start knows the products but none of their times.
    await first.close();
    server = await serve('public', { PUBLIC_URL: `${SITE}/` });
  });
  afterAll(() => server.close());

  it('robots.txt keeps search engines off the API and the shop console, and names the sitemap', async () => {
    const res = await get('/robots.txt', { host: 'evil.example' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The whole text is compared, so a rule added, lost or moved fails here. The last empty string
    // stands for the newline that ends the file.
    expect(res.text).toBe(
      [
        'User-agent: *',
        'Disallow: /v1/',
        'Disallow: /dev/',
        'Disallow: /gestion',
        '',
        `Sitemap: ${SITE}/sitemap.xml`,
        '',
      ].join('\n'),
    );
  });

  it('sitemap.xml lists the main pages and every product, escaped, on the public address whatever the Host', async () => {
    const res = await get('/sitemap.xml', { host: 'evil.example' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(res.text).not.toContain('evil.example');
    expect(
      res.text.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
      ),
    ).toBe(true);
    // Nothing in an address can end an element or open another.
    for (const [, loc] of res.text.matchAll(/<loc>(.*?)<\/loc>/g)) expect(loc).toMatch(/^[^<>"']+$/);
    const entries = entriesOf(res.text);
    // The main pages come first, in their declared order. An entry with a lastmod would not equal
    // these objects, so this also shows that they carry none.
    expect(entries.slice(0, MAIN_PAGES.length)).toEqual(MAIN_PAGES.map((page) => ({ loc: `${SITE}${page}` })));
    const products = entries.slice(MAIN_PAGES.length).map(({ loc }) => {
      expect(loc.startsWith(`${SITE}/produit/`)).toBe(true);
      // entriesOf has already undone the XML escaping; decoding the percent escapes then gives
      // back the stored id, `%3Cx%3E` becoming `<x>`.
      return decodeURIComponent(loc.slice(`${SITE}/produit/`.length));
    });
    // Both sides are sorted because the order in which the store returns ids is not part of what
    // is checked.
    expect(products.sort()).toEqual(['akili-nova-5', ...ODD_IDS].sort());
    // Stored before this start: when they last changed is not known.
    expect(entries.filter((entry) => entry.lastmod)).toEqual([]);
  });

  // Runs after the test above, which expects the products as first stored and no lastmod at all.
  // That test has already had a sitemap built, so this one also shows that a kept copy is dropped
  // when products change.
  it('follows the products: one added or changed is listed with the time it changed, one removed is gone', async () => {
    const before = Date.now();
    const { store } = server.backend;
    await store.transaction((tx) => {
      tx.set({ collection: 'products', id: 'nouveau' }, product('Nouveau'));
      tx.set({ collection: 'products', id: 'a&b' }, product('Changé'));
      tx.delete({ collection: 'products', id: '<x>' });
    });
    const after = Date.now();
    const entries = entriesOf((await get('/sitemap.xml')).text);
    const lastmod = (id: string) =>
      entries.find((entry) => entry.loc === `${SITE}/produit/${encodeURIComponent(id)}`)?.lastmod;
    for (const id of ['nouveau', 'a&b']) {
      // A missing lastmod becomes an empty text, whose time is NaN, and both comparisons then
      // fail. The sitemap writes milliseconds, so the bounds need no margin for rounding.
      const time = Date.parse(lastmod(id) ?? '');
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    expect(lastmod('akili-nova-5')).toBeUndefined();
    expect(entries.some((entry) => entry.loc.endsWith(encodeURIComponent('<x>')))).toBe(false);
    // Eight products were stored, one was added and one removed, which leaves eight: the seven odd
    // ids' count plus one. With the four main pages that makes 12 entries.
    expect(entries).toHaveLength(MAIN_PAGES.length + ODD_IDS.length + 1);
  });
});

describe('on a server without a public address', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A folder of its own, hence no products: the main pages are the whole list expected below.
    server = await serve('listening');
  });
  afterAll(() => server.close());

  it('names the address it listens on, not the Host a client sent', async () => {
    const robots = await rawRequest(server.port, 'GET', '/robots.txt', undefined, { host: 'evil.example:80' });
    expect(robots.text).toContain(`\nSitemap: http://127.0.0.1:${server.port}/sitemap.xml\n`);
    const sitemap = await rawRequest(server.port, 'GET', '/sitemap.xml', undefined, { host: 'evil.example:80' });
    expect(entriesOf(sitemap.text).map(({ loc }) => loc)).toEqual(
      MAIN_PAGES.map((page) => `http://127.0.0.1:${server.port}${page}`),
    );
  });
});

describe('a catalogue larger than one sitemap file holds', () => {
  it(`lists ${MAX_URLS} addresses at most`, async () => {
    const store = openSqliteStore(':memory:');
    try {
      // With 50,010 products and four main pages, 49,996 products are listed and 14 are left out,
      // for 50,000 addresses in all.
      const count = MAX_URLS + 10;
      await store.replaceCollections({
        products: Object.fromEntries(Array.from({ length: count }, (_, i) => [`p${i}`, { name: `P${i}` }])),
      });
      const xml = (await createSitemap({ store, siteUrl: () => SITE }).xml()).toString();
      expect(entriesOf(xml)).toHaveLength(MAX_URLS);
      // The limit applies to the entries, not to the finished text, so the document is still
      // closed properly.
      expect(xml.endsWith('</urlset>\n')).toBe(true);
    } finally {
      await store.close();
    }
  });
});
