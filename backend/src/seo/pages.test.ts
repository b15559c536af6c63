// The page the real server hands out at the app's addresses, read as a
// browser or a link-preview robot reads it: the raw HTML parsed, before any
// script runs. Each address has its French title and description; a
// product's address has the product's preview, whatever its document holds,
// and follows the document when it changes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { readConfig } from '../config';
import { imageLibrary } from '../media/imageLibrary';
import { type RunningServer, startServer } from '../server';
import { rawRequest } from '../testing/rawHttp';
import { quietLog } from '../testing/logKit';
import { withTestKeys } from '../testing/testKeys';
import type { DocData } from '../store/values';
import { PAGE_TEXTS, pageTitle } from './pageTitles';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Given to the server as PUBLIC_URL. Absolute addresses in the pages are expected to begin with
 * it, not with the port the server really listens on.
 */
const SITE = 'https://boutique.example';
/** The export's index.html, cut down: its own title, a script, and the tags around them. */
const TEMPLATE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <title>Boutique</title>
    <style id="expo-reset">body{margin:0}</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-b8721e4b3b36a406727544b5fad28786.js" defer></script>
</body>
</html>
`;
/**
 * Each piece would break a different step if written raw: the leading quote and bracket end an
 * attribute, the closing tag ends the title, and the dollar signs are patterns for String.replace.
 * Escaping does not disarm those: `$&` becomes `$&amp;` and `$'` becomes `$&#39;`, both still
 * starting with `$&`, which a replacement string would turn into the template's whole title
 * element.
 */
const HOSTILE = `"><script>alert(1)</script> & 'Été' «\u00a0Nova\u00a0» 📱 $& $' </title>`;

/**
 * One directory and one server serve all the tests below, so the products a test stores stay there
 * for the next one.
 */
let root: string;
let server: RunningServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-test-'));
  const webDir = path.join(root, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), TEMPLATE);
  const dataDir = withTestKeys(path.join(root, 'data'));
  // Port 0 lets the system pick a free port, and requests read the real one from `server.port`.
  // `webDir` comes after the spread so that it wins over whatever readConfig gives.
  const config = {
    ...readConfig({ NODE_ENV: 'test', BACKEND_MODE: 'dev', DATA_DIR: dataDir, PORT: '0', PUBLIC_URL: SITE }),
    webDir,
  };
  server = await startServer(config, { seedWhenEmpty: false, logger: quietLog });
  // The media directory is known only from the running server, so the pictures are written after
  // it has started.
  const pictures = path.join(server.backend.mediaDir, 'products');
  fs.mkdirSync(pictures, { recursive: true });
  const picture = (width: number, height: number) =>
    imageLibrary()({ create: { width, height, channels: 3, background: '#ff7a00' } });
  // The two sizes lie on either side of the 600 pixels a preview asks for: 1200 × 800 is announced
  // as 600 × 400, while 300 × 200 is not enlarged and keeps its own size.
  await picture(1200, 800).jpeg().toFile(path.join(pictures, 'wide.jpg'));
  await picture(300, 200).png().toFile(path.join(pictures, 'small.png'));
});

// The server is closed first because its data directory lies under `root`, which is then deleted.
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const get = (urlPath: string, headers: Record<string, string> = {}) =>
  rawRequest(server.port, 'GET', urlPath, undefined, headers);

/**
 * Replaces the whole collection: a product left out of `products` is gone afterwards. A test that
 * adds one therefore spreads PRODUCTS too, and awaits the promise so that the change is committed
 * before the next request.
 */
const putProducts = (products: Record<string, DocData>) => server.backend.store.replaceCollections({ products });

/**
 * Walks the tree depth first, a parent before its children, so the result is in document order.
 * Text nodes and the document itself have no `tagName`: they add nothing of their own, but the
 * document's children are still visited.
 */
function elements(node: Node): Element[] {
  const children = 'childNodes' in node ? node.childNodes : [];
  const own = 'tagName' in node ? [node] : [];
  return [...own, ...children.flatMap(elements)];
}

/**
 * Gives undefined when the attribute is absent. The parser has already decoded character
 * references, so a value compares directly with the text before escaping.
 */
const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;

/** What a robot reads of a page: its title, its tags by property or name, its canonical address, its scripts. */
function readPage(html: string) {
  // The parser recovers from broken markup as a browser does, so a tag pushed out of the head is
  // still found here; `inHead` is what tells where it ended up.
  const all = elements(parse(html));
  const tags: Record<string, string[]> = {};
  // Values are gathered in a list per key, so that a tag written twice is counted twice. The
  // charset tag has neither a key nor a content and is passed over.
  for (const meta of all.filter((element) => element.tagName === 'meta')) {
    const key = attribute(meta, 'property') ?? attribute(meta, 'name');
    const content = attribute(meta, 'content');
    if (key !== undefined && content !== undefined) (tags[key] ??= []).push(content);
  }
  const title = all.find((element) => element.tagName === 'title');
  const text = title?.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
  return {
    lang: attribute(
      all.find((element) => element.tagName === 'html')!,
      'lang',
    ),
    title: text,
    titles: all.filter((element) => element.tagName === 'title').length,
    tag: (key: string) => tags[key]?.[0],
    tags,
    canonical: all.filter((e) => e.tagName === 'link' && attribute(e, 'rel') === 'canonical').map((e) => e.attrs),
    scripts: all.filter((element) => element.tagName === 'script').map((element) => attribute(element, 'src')),
    /** Tags that the head holds: a robot reads only those. */
    inHead: all.find((element) => element.tagName === 'head')!.childNodes.filter((child) => 'tagName' in child).length,
  };
}

/**
 * Each id stands for one shape of document. In `webp` the first picture is passed over for the PNG
 * after it, whose own `?v=2` is kept. In `bizarre` the negative price, the numeric description,
 * the relative picture and the `javascript:` one must all leave no trace in the tags.
 */
const PRODUCTS: Record<string, DocData> = {
  complet: {
    name: 'Akili Nova 5',
    price: 89000,
    brand: 'Akili',
    category: 'smartphone',
    description: '  Un grand écran,\n\n  une batterie de deux jours.  ',
    imageUrls: [`${SITE}/media/products/wide.jpg`, `${SITE}/media/products/small.png`],
  },
  'sans-photo': { name: 'Chargeur rapide', price: 5000, category: 'accessoire', description: 'Charge en 30 min.' },
  'sans-description': {
    name: 'Tecno Spark 20',
    price: 1250000,
    brand: 'Tecno',
    imageUrl: `${SITE}/media/products/small.png`,
  },
  'sans-prix': { name: 'Écouteurs', category: 'accessoire', imageUrls: ['https://images.example/ecouteurs.jpg'] },
  webp: {
    name: 'Coque',
    price: 2500,
    imageUrls: [`${SITE}/media/uploads/3f5a.webp`, `${SITE}/media/products/small.png?v=2`],
  },
  hostile: {
    name: HOSTILE,
    price: 1000,
    brand: `Marque "&" <b>`,
    imageUrls: [`${SITE}/media/products/wide.jpg?x="><script>`],
  },
  longue: {
    name: 'Tablette',
    price: 120000,
    description: `${'Une tablette légère pour toute la famille. '.repeat(8)}`,
  },
  bizarre: { name: 'Bizarre', price: -5, description: 42, imageUrls: ['/media/products/wide.jpg', 'javascript:1'] },
};

// Runs after the outer beforeAll, so the server is up. Later tests only add to PRODUCTS or put it
// back, which is why `complet` and the others can be asked for in any of them.
describe('a product’s page', () => {
  beforeAll(() => putProducts(PRODUCTS));

  // An expected undefined means that the tag must be absent. In `longue`, the sentence with its
  // space is 43 characters: three of them make 129, and the 31 up to the ellipsis bring the
  // description to 160, cut at the end of a word.
  it.each<[string, Record<string, string | undefined>]>([
    [
      'complet',
      {
        title: 'Akili Nova 5 · Boutique',
        description: 'Un grand écran, une batterie de deux jours.',
        'og:title': 'Akili Nova 5',
        'og:image': `${SITE}/media/products/wide.jpg?w=600`,
        'og:image:type': 'image/jpeg',
        'og:image:width': '600',
        'og:image:height': '400',
        'product:price:amount': '89000',
        'product:price:currency': 'XOF',
        'twitter:card': 'summary_large_image',
        'twitter:image': `${SITE}/media/products/wide.jpg?w=600`,
      },
    ],
    [
      'sans-photo',
      {
        description: 'Charge en 30 min.',
        'og:image': undefined,
        'og:image:width': undefined,
        'twitter:card': 'summary',
        'twitter:image': undefined,
        'product:price:amount': '5000',
      },
    ],
    [
      'sans-description',
      {
        description: 'Tecno Spark 20 · Tecno · 1 250 000 FCFA',
        'og:description': 'Tecno Spark 20 · Tecno · 1 250 000 FCFA',
        'og:image': `${SITE}/media/products/small.png?w=600`,
        'og:image:type': 'image/png',
        // Narrower than asked for: served at its own size.
        'og:image:width': '300',
        'og:image:height': '200',
      },
    ],
    [
      'sans-prix',
      {
        description: 'Écouteurs',
        'product:price:amount': undefined,
        'product:price:currency': undefined,
        // Kept elsewhere: named as it is, its size unknown.
        'og:image': 'https://images.example/ecouteurs.jpg',
        'og:image:width': undefined,
      },
    ],
    ['webp', { 'og:image': `${SITE}/media/products/small.png?v=2&w=600`, 'og:image:type': 'image/png' }],
    [
      'longue',
      {
        description: `${'Une tablette légère pour toute la famille. '.repeat(3)}Une tablette légère pour toute…`,
      },
    ],
    [
      'bizarre',
      {
        description: 'Bizarre',
        'og:image': undefined,
        'product:price:amount': undefined,
        'twitter:card': 'summary',
      },
    ],
  ])('%s', async (id, expected) => {
    const res = await get(`/produit/${id}`);
    expect(res.status).toBe(200);
    const page = readPage(res.text);
    // Only the keys the case lists are compared; `title` is read from the title element and any
    // other key from the first tag of that name.
    const seen = Object.fromEntries(
      Object.keys(expected).map((key) => [key, key === 'title' ? page.title : page.tag(key)]),
    );
    expect(seen).toEqual(expected);
    expect(page.tag('description')).toBe(page.tag('og:description'));
    expect(page.tag('twitter:description')).toBe(page.tag('og:description'));
    expect([page.tag('og:type'), page.tag('og:site_name'), page.tag('og:locale')]).toEqual([
      'product',
      'Boutique',
      'fr_FR',
    ]);
    expect(page.tag('og:url')).toBe(`${SITE}/produit/${id}`);
    // The whole attribute list is compared, so a second canonical link fails, and so does a stray
    // attribute split off from the address.
    expect(page.canonical).toEqual([
      [
        { name: 'rel', value: 'canonical' },
        { name: 'href', value: `${SITE}/produit/${id}` },
      ],
    ]);
    expect(page.tag('robots')).toBeUndefined();
  });

  it('keeps hostile text as text: nothing added runs, and every value reads back as written', async () => {
    const res = await get('/produit/hostile');
    const page = readPage(res.text);
    // An added inline script has no `src` and would appear as an extra undefined entry, making the
    // lists differ in length.
    expect(page.scripts).toEqual(readPage(TEMPLATE).scripts);
    expect(page.titles).toBe(1);
    expect(page.title).toBe(`${HOSTILE} · Boutique`);
    expect([page.tag('og:title'), page.tag('twitter:title'), page.tag('og:image:alt')]).toEqual([
      HOSTILE,
      HOSTILE,
      HOSTILE,
    ]);
    // This document has no description, so one is composed of the name, the brand and the price.
    expect(page.tag('description')).toBe(`${HOSTILE.trim()} · Marque "&" <b> · 1 000 FCFA`);
    // The picture's query is percent-encoded as an address before it is escaped as markup, and the
    // width joins it with `&` because a query is already there.
    expect(page.tag('og:image')).toBe(`${SITE}/media/products/wide.jpg?x=%22%3E%3Cscript%3E&w=600`);
    // Every tag the page had stays in its head: none was pushed into the body by a broken attribute.
    expect(page.inHead).toBe(
      readPage(TEMPLATE).inHead + Object.values(page.tags).flat().length + page.canonical.length,
    );
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self' /);
  });

  // The id makes a round trip: the path is decoded once to find the document, then the id is
  // encoded again for `og:url`, spaces as %20 and the ampersand as %26.
  it('is found by the id as the app writes it in the address, %-escaped', async () => {
    await putProducts({ ...PRODUCTS, 'galaxy a15 & co': { name: 'Galaxy A15', price: 1 } });
    const page = readPage((await get(`/produit/${encodeURIComponent('galaxy a15 & co')}`)).text);
    expect(page.title).toBe('Galaxy A15 · Boutique');
    expect(page.tag('og:url')).toBe(`${SITE}/produit/galaxy%20a15%20%26%20co`);
  });

  // The cases reach one page by different ways: no usable id, no document, or no head for want of
  // a name. Expecting `noindex` also sets them apart from a failed read of the store, whose page
  // goes without that tag.
  it.each([
    ['no document', 'inconnu'],
    ['a slash, %-escaped', '%2Fx'],
    ['a reserved id', '__x__'],
    ['an id too long', 'x'.repeat(300)],
    ['a document without a name', 'sans-nom'],
  ])(
    'of an unknown product (%s) is the app’s page with the address’s own head, kept out of search engines',
    async (_case, id) => {
      await putProducts({ ...PRODUCTS, 'sans-nom': { price: 1000, category: 'accessoire' } });
      const res = await get(`/produit/${id}`);
      expect(res.status).toBe(200);
      const page = readPage(res.text);
      expect([page.title, page.tag('description')]).toEqual([
        'Produit · Boutique',
        PAGE_TEXTS['/produit/:productId'].description,
      ]);
      expect(page.tag('og:type')).toBe('website');
      expect(page.tag('og:image')).toBeUndefined();
      // This page is shared by all unknown ids, so it cannot name any one address as its own.
      expect(page.canonical).toEqual([]);
      expect(page.tag('robots')).toBe('noindex');
      expect(page.scripts).toEqual(readPage(TEMPLATE).scripts);
    },
  );

  it('follows its document: the next page after a change shows it, under a new ETag', async () => {
    await putProducts({ ...PRODUCTS, suivi: { name: 'Avant', price: 1000 } });
    // This first request makes the server keep the page, so the later ones show that a commit
    // really drops it.
    const before = await get('/produit/suivi');
    expect(readPage(before.text).title).toBe('Avant · Boutique');
    const etag = String(before.headers.etag);
    expect((await get('/produit/suivi', { 'if-none-match': etag })).status).toBe(304);

    await putProducts({ ...PRODUCTS, suivi: { name: 'Après', price: 2000 } });
    // Sends the old tag again: a page still kept from before would answer 304 instead of 200.
    const after = await get('/produit/suivi', { 'if-none-match': etag });
    expect(after.status).toBe(200);
    expect(readPage(after.text).title).toBe('Après · Boutique');
    expect(readPage(after.text).tag('product:price:amount')).toBe('2000');
    expect(after.headers.etag).not.toBe(etag);

    // Removing the product is a change too: its kept page must go, and the address falls back to
    // the head of an unknown product.
    await putProducts(PRODUCTS);
    expect(readPage((await get('/produit/suivi')).text).tag('robots')).toBe('noindex');
  });

  it('is revalidated by every cache, compressed as the client accepts, and names no Host it was asked for', async () => {
    // The foreign Host shows that the pages take their addresses from PUBLIC_URL. Asking for
    // `identity` gives the plain ETag, the base for the compressed one below.
    const res = await get('/produit/complet', { host: 'evil.example', 'accept-encoding': 'identity' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers.etag).toMatch(/^"[\w-]{27}"$/);
    // Each page its own tag: a cache never takes one product's page for another's.
    expect((await get('/produit/sans-photo', { 'accept-encoding': 'identity' })).headers.etag).not.toBe(
      res.headers.etag,
    );
    expect(res.text).not.toContain('evil.example');
    const packed = await get('/produit/complet', { 'accept-encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // The compressed bytes have a tag of their own: the closing quote is cut off and the suffix
    // put before a new one, so `"abc"` becomes `"abc-gzip"`.
    expect(packed.headers.etag).toBe(`${String(res.headers.etag).slice(0, -1)}-gzip"`);
  });
});

// The table holds every address of the app and no other: src/navigation/serverAddresses.test.ts checks it.
describe('the title and description of every address of the app', () => {
  // The product address is left out because the id filled in below names no product, and its page
  // would carry `noindex`, against the check on robots.
  it.each(Object.keys(PAGE_TEXTS).filter((address) => !address.startsWith('/produit/')))('%s', async (address) => {
    // Every parameter gets the same value: `/gestion/:collection/:id` is asked for as
    // `/gestion/akili-nova-5/akili-nova-5`.
    const res = await get(address.replace(/:[A-Za-z]+/g, 'akili-nova-5'));
    expect(res.status).toBe(200);
    const page = readPage(res.text);
    const { screen, description } = PAGE_TEXTS[address];
    // `/recherche` gives "Recherche · Boutique". At home the title equals the template's own, so
    // there it is the description that shows the head was written.
    expect([page.lang, page.titles, page.title]).toEqual(['fr', 1, pageTitle(screen)]);
    expect([page.tag('description'), page.tag('og:description')]).toEqual([description, description]);
    // Here `og:title` includes the shop's name, unlike a product's, which is the product's name
    // alone.
    expect(page.tag('og:title')).toBe(pageTitle(screen));
    expect(page.tag('robots')).toBeUndefined();
    expect(page.scripts).toEqual(readPage(TEMPLATE).scripts);
  });
});
