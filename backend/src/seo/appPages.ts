// The app's page at each of its addresses: index.html with the address's
// title and description, and at a product's address that product's name,
// description, price and picture, so that a shared link shows the product
// before (or without) the app running.
//
// A product's page is made from one read of its document and kept until the
// document changes (a commit of this instance or, on PostgreSQL, another's;
// a resync drops them all), or until index.html does (a new deployment). A
// page made while a product changed is served but not kept. An address that
// names no product gets the address's own head, kept out of search engines;
// its page is one for all such ids, so that made-up ids never take the room
// of the shop's products.
import { checkDocId } from '../store/paths';
import type { DocumentStore } from '../store/store';
import { type PageHead, withHead } from './pageHead';
import { PAGE_TEXTS, pageTitle, SITE_NAME } from './pageTitles';
import { previewPicture } from './previewPicture';
import { picturesOf, productHead } from './productPreview';

export const PRODUCT_ADDRESS = '/produit/:productId';

/** An address of the app as the HTTP layer found it: its pattern, and its parameters as the path wrote them. */
export interface PageAddress {
  address: string;
  params: readonly string[];
}

export interface AppPagesOptions {
  store: DocumentStore;
  /** The server's public address (PUBLIC_URL, else where it listens), for the pages' absolute addresses. */
  siteUrl: () => string;
  mediaDir: string;
  /** Pages kept at most; the least recently served go first. */
  maxPages?: number;
}

export interface AppPages {
  /** The page at `at`, from `template` (the bytes of index.html, the same buffer while the file is unchanged). */
  page(template: Buffer, at: PageAddress): Promise<Buffer>;
}

const DEFAULT_MAX_PAGES = 1_000;

/** The head of an address without a document of its own. */
function addressHead(address: string): PageHead {
  const text = PAGE_TEXTS[address];
  const title = pageTitle(text?.screen ?? null);
  const description = text?.description ?? '';
  return {
    title,
    description,
    tags: [
      ['og:type', 'website'],
      ['og:site_name', SITE_NAME],
      ['og:locale', 'fr_FR'],
      ['og:title', title],
      ['og:description', description],
      ['twitter:card', 'summary'],
    ],
  };
}

/** The product id an address names, or null when no document could have it. */
function productIdOf(param: string | undefined): string | null {
  try {
    return checkDocId(decodeURIComponent(param ?? ''));
  } catch {
    return null;
  }
}

export function createAppPages({ store, siteUrl, mediaDir, maxPages = DEFAULT_MAX_PAGES }: AppPagesOptions): AppPages {
  let template: Buffer | null = null;
  /** By key (`produit <id>`, or an address, which begins with a slash as no id does); each made from `template`. */
  const kept = new Map<string, Buffer>();
  /** Bumped at each change of the products, so that a page read before it is not kept. */
  let generation = 0;

  store.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== 'products') continue;
      kept.delete(`produit ${change.id}`);
      generation++;
    }
  });
  store.onResync(() => {
    kept.clear();
    generation++;
  });

  const render = (head: PageHead) => Buffer.from(withHead((template ?? Buffer.alloc(0)).toString('utf8'), head));

  function keep(key: string, bytes: Buffer): void {
    kept.delete(key); // to the end: the most recently served
    kept.set(key, bytes);
    for (const oldest of kept.keys()) {
      if (kept.size <= maxPages) break;
      kept.delete(oldest);
    }
  }

  /** The page kept under `key`, or the one `make` gives, kept. */
  function remembered(key: string, make: () => Buffer): Buffer {
    const page = kept.get(key) ?? make();
    keep(key, page);
    return page;
  }

  /** The product's page, or null when no product of that id has a name to show. Throws when it cannot be read. */
  async function productPage(id: string): Promise<Buffer | null> {
    const key = `produit ${id}`;
    const known = kept.get(key);
    if (known) return remembered(key, () => known);
    const [source, before] = [template, generation];
    const data = await store.get({ collection: 'products', id });
    if (!data) return null;
    const site = siteUrl();
    const url = `${site}/produit/${encodeURIComponent(id)}`;
    const head = productHead(data, url, await previewPicture(picturesOf(data), site, mediaDir));
    if (!head) return null;
    const page = render(head);
    if (before === generation && source === template) keep(key, page);
    return page;
  }

  return {
    async page(source, at) {
      if (source !== template) {
        template = source;
        kept.clear();
      }
      if (at.address !== PRODUCT_ADDRESS) return remembered(at.address, () => render(addressHead(at.address)));
      const id = productIdOf(at.params[0]);
      try {
        const page = id === null ? null : await productPage(id);
        if (page) return page;
      } catch {
        // The database is away: the address's own page, as for any product until it is back.
        return remembered(PRODUCT_ADDRESS, () => render(addressHead(PRODUCT_ADDRESS)));
      }
      return remembered(`${PRODUCT_ADDRESS} noindex`, () => render({ ...addressHead(PRODUCT_ADDRESS), noindex: true }));
    },
  };
}
