// One category feed on the real backend: pages of ten in the feed's order,
// the paging guards, the drop of a page that a reload made stale, and the log
// lines of failed reads.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { BackendError } from './backend';
import { clearLogLines, recentLogLines } from '../platform/log';
import {
  isFirstPage,
  isFurtherPage,
  onProducts,
  startShop,
  type ShopFixture,
  type ShopUnderTest,
} from '../testing/catalogueTesting';
import { useCategoryFeed } from './useCategoryFeed';

type Fields = Record<string, unknown>;
/**
 * Two digits keep text order equal to number order up to 99: "Tab 09" sorts before "Tab 10",
 * whereas "Tab 9" would sort after it. The paging tests compare the feed's name order with this
 * numbering.
 */
const pad = (i: number) => String(i).padStart(2, '0');

/** `count` products of a category named "<prefix> 00", "<prefix> 01", …, with ids "<prefix>00", …. */
function range(prefix: string, count: number, fields: Fields = {}): Record<string, Fields> {
  // `fields` is spread last, so a caller can override a default, as `{ category: 'accessoire' }`
  // does, or add a field such as `ordreVedette`.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `${prefix}${pad(i)}`,
      { name: `${prefix} ${pad(i)}`, price: 1000 + i, brand: 'Akili', category: 'tablette', ...fields },
    ]),
  );
}

/**
 * Holds the shop of the running test. Each test has to assign it, through `openFeed` or
 * `startShop`, because `afterEach` closes whatever it holds.
 */
let shop: ShopUnderTest;
beforeEach(clearLogLines);
afterEach(() => shop.close());

const ids = (products: { id: string }[]) => products.map((product) => product.id);

/**
 * Returns once the first load has settled, so callers start with page one in the list. The shop
 * must be started before the hook renders, since the hook's mount effect sends the first read.
 */
async function openFeed(fixture: ShopFixture, category = 'tablette') {
  shop = startShop(fixture);
  const hook = renderHook(() => useCategoryFeed(category));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

describe('useCategoryFeed paging', () => {
  // A page of exactly ten can't tell whether more follow, so a category of 10 costs a second,
  // empty read and gives sizes 10, 10. A short page ends the paging by itself: 3 products take one
  // read, and 25 take three, the last bringing 5.
  it.each<[number, number[]]>([
    [25, [10, 20, 25]],
    [10, [10, 10]],
    [3, [3]],
    [0, [0]],
  ])('walks a category of %i in pages (sizes %j), then asks nothing more', async (count, sizes) => {
    const { result } = await openFeed({
      products: { ...range('Tab', count), ...range('Acc', 4, { category: 'accessoire' }) },
    });
    // Collects the list's length after each read, so `seen` has one entry per page: 10, 20, 25 for
    // 25 products.
    const seen = [result.current.products.length];
    while (result.current.hasMore) {
      await act(() => result.current.loadMore());
      seen.push(result.current.products.length);
    }
    expect(seen).toEqual(sizes);
    // The four "accessoire" products of the fixture must not appear here, so this checks the
    // category filter as well as the order.
    expect(ids(result.current.products)).toEqual(Object.keys(range('Tab', count)));
    // Counted before one more `loadMore`, made with `hasMore` already false: the count must not
    // move. It also equals the number of sizes, so no page was read twice on the way.
    const reads = shop.queries('products').length;
    await act(() => result.current.loadMore());
    expect(shop.queries('products')).toHaveLength(reads);
    expect(reads).toBe(sizes.length);
  });

  it('orders "Populaires" by featured rank, then by name, and leaves out products without a rank', async () => {
    const { result } = await openFeed(
      {
        products: {
          z: { name: 'Zeta', ordreVedette: 3, category: 'tablette' },
          a: { name: 'Alpha', ordreVedette: 3, category: 'accessoire' },
          m: { name: 'Mid', ordreVedette: 5 },
          f: { name: 'First', ordreVedette: 1 },
          n: { name: 'Sans rang' },
          u: { ordreVedette: 9 },
        },
      },
      'Populaires',
    );
    // The highest rank comes first: m (5), then the two of rank 3 by name, Alpha before Zeta, then
    // f (1). n has no rank and u has no name; a document lacking a field the query orders by is
    // left out, even u with its rank of 9.
    expect(ids(result.current.products)).toEqual(['m', 'a', 'z', 'f']);
    expect(result.current.hasMore).toBe(false);
  });

  it('carries the featured rank, whether it features the product, and the promotion flag as stored', async () => {
    const { result } = await openFeed(
      {
        products: {
          top: { name: 'Top', ordreVedette: 2, enPromotion: true, brand: 'Orbis' },
          zero: { name: 'Zéro', ordreVedette: 0, enPromotion: 'oui' },
          odd: { name: 'Texte', ordreVedette: '5' },
        },
      },
      'Populaires',
    );
    // Besides the feed's own fields, `category` shows the fallback of the shared mapping: a
    // product without one takes its brand in lower case ("Orbis" gives "orbis"), and one with
    // neither gets "inconnu".
    const shown = result.current.products.map(({ id, ordreVedette, isVedette, enPromotion, category }) => ({
      id,
      ordreVedette,
      isVedette,
      enPromotion,
      category,
    }));
    // A text rank orders after every number, so it leads the descending order; it features nothing.
    expect(shown).toEqual([
      { id: 'odd', ordreVedette: '5', isVedette: false, enPromotion: undefined, category: 'inconnu' },
      { id: 'top', ordreVedette: 2, isVedette: true, enPromotion: true, category: 'orbis' },
      { id: 'zero', ordreVedette: 0, isVedette: false, enPromotion: 'oui', category: 'inconnu' },
    ]);
  });
  it('reads a further page once however often the end is reached meanwhile', async () => {
    const { result } = await openFeed({ products: range('Tab', 15) });
    shop.hold();
    // Both calls run inside one `act`, before the hook renders again, and through the same
    // `loadMore`. A guard that relied on the rendered `loadingMore` would still see false in the
    // second call and send the page twice.
    act(() => {
      void result.current.loadMore();
      void result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(true);
    // This call comes after the render that shows `loadingMore`. It can be awaited although the
    // shop holds its reads, because an ignored call has nothing to wait for.
    await act(() => result.current.loadMore());
    expect(shop.held()).toHaveLength(1);
    await shop.release();
    expect(result.current.products).toHaveLength(15);
    expect(result.current.loadingMore).toBe(false);
    // The first page and one further page: three calls to `loadMore` made a single read.
    expect(shop.queries('products')).toHaveLength(2);
  });

  it('asks for no further page while a reload runs', async () => {
    const { result } = await openFeed({ products: range('Tab', 15) });
    shop.hold();
    act(() => {
      void result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    // Here the guard is the running reload. A page sent now would start from the old cursor, while
    // the reload is about to replace the list that cursor belongs to.
    act(() => {
      void result.current.loadMore();
    });
    expect(result.current.loadingMore).toBe(false);
    expect(shop.held()).toHaveLength(1);
    // After the reload has settled, paging must work again: the next `loadMore` brings the
    // remaining 5 of 15, which shows that the ignored call left no lock behind.
    await shop.resume();
    expect(result.current.refreshing).toBe(false);
    expect(result.current.loading).toBe(false);
    await act(() => result.current.loadMore());
    expect(result.current.products).toHaveLength(15);
  });
});

describe('useCategoryFeed: a page asked for before a reload', () => {
  // Each row gives the order in which the two held reads are answered. The page is asked for first
  // in both cases; just its arrival, after or before the reload's answer, differs.
  it.each([
    ['after the reload', [isFirstPage, isFurtherPage]],
    ['before the reload', [isFurtherPage, isFirstPage]],
  ])('is dropped when it arrives %s, and paging goes on from the reloaded page', async (_case, order) => {
    const { result } = await openFeed({ products: range('Tab', 25) });
    // A product added meanwhile shifts the reloaded first page by one: the
    // stale page, which starts after "Tab 09", would skip "Tab 09" if appended.
    await shop.testBackend.backend.store.transaction((tx) =>
      tx.set({ collection: 'products', id: 'Tab04b' }, { name: 'Tab 04b', price: 1, category: 'tablette' }),
    );
    // Holding starts after the first page is in and before either read is sent, so both are under
    // way together and the loop below decides which one lands first.
    shop.hold();
    act(() => {
      void result.current.loadMore();
    });
    act(() => {
      void result.current.refresh();
    });
    // The page is still held at this point, yet its flag is already down: starting the reload
    // abandons the page, so the spinner must not wait for its answer.
    expect(result.current.loadingMore).toBe(false);
    for (const match of order) await shop.release(match);

    // Only the keys matter, hence the null. The added "Tab04b" sorts between "Tab04" and "Tab05",
    // which makes 26 ids, and the reloaded first page ends at "Tab08" instead of "Tab09".
    const allInOrder = Object.keys({ ...range('Tab', 25), Tab04b: null }).sort((a, b) => a.localeCompare(b));
    expect(ids(result.current.products)).toEqual(allInOrder.slice(0, 10));
    expect(result.current).toMatchObject({ refreshing: false, loadingMore: false, hasMore: true });

    // The shop still holds its reads, so `loadMore` is not awaited: its promise settles only after
    // the `release` that follows. The list grows from 10 to 20 and then to 26.
    while (result.current.hasMore) {
      act(() => {
        void result.current.loadMore();
      });
      await shop.release();
    }
    expect(ids(result.current.products)).toEqual(allInOrder);
    // The stale page continued the old list after "Tab 09"; the pages read
    // since continue the reloaded one, after its tenth product.
    const further = shop.queries('products').filter(isFurtherPage);
    // `allInOrder[9]` is "Tab08" and `allInOrder[19]` is "Tab18", the last ids of the reloaded
    // first page and of the page after it.
    expect(further.map((query) => query.startAfter?.id)).toEqual(['Tab09', allInOrder[9], allInOrder[19]]);
  });
});

describe('useCategoryFeed failures', () => {
  const lastError = () =>
    recentLogLines()
      .filter((line) => line.level === 'error')
      .at(-1);

  it('logs a failed first load under the category value; no page follows, a refresh tries again', async () => {
    shop = startShop({ products: range('Tab', 12) });
    // Set before the hook renders, because the first read leaves on mount. `openFeed` doesn't fit
    // here, as it starts the shop and renders in one go.
    shop.failWhen(isFirstPage);
    const { result } = renderHook(() => useCategoryFeed('tablette'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(lastError()).toMatchObject({ message: 'Erreur de chargement pour la catégorie "tablette":' });
    // The error reaches the log as it was thrown, as a separate detail and not flattened into the
    // message.
    expect(lastError()?.details[0]).toBeInstanceOf(BackendError);
    expect(result.current.products).toEqual([]);
    // A failed first load leaves no cursor to continue from, so `loadMore` sends nothing and the
    // query count stays at the one failed read.
    await act(() => result.current.loadMore());
    expect(shop.queries('products')).toHaveLength(1);
  });

  it('keeps the list on a failed further page and asks for the same page again', async () => {
    const { result } = await openFeed({ products: range('Tab', 12) });
    shop.failWhen(isFurtherPage);
    await act(() => result.current.loadMore());
    expect(lastError()).toMatchObject({ message: 'Erreur de chargement de plus de produits pour "tablette":' });
    // `hasMore` has to stay true after the failure, or the list would look complete at 10 of 12
    // and the end of the list could not ask again.
    expect(result.current).toMatchObject({ hasMore: true, loadingMore: false });
    expect(result.current.products).toHaveLength(10);
    await act(() => result.current.loadMore());
    const [first, second] = shop.queries('products').filter(isFurtherPage);
    // The cursor moves only when a page has been taken into the list, so the second attempt starts
    // after the same product as the first and skips nothing.
    expect(second.startAfter).toEqual(first.startAfter);
  });

  it('logs a failed promotion read and still shows the products', async () => {
    // The rank is needed because "Populaires" lists ranked products only; without it the list
    // would be empty whether or not the promotion failure had harmed it.
    shop = startShop({ products: range('Tab', 2, { ordreVedette: 1 }) });
    shop.failWhen((query) => query.collection === 'promoCards');
    const { result } = renderHook(() => useCategoryFeed('Populaires'));
    // Cards and products are read independently, each with its own loading flag, and may settle in
    // either order, so both are waited for.
    await waitFor(() => expect(result.current.promoCardsLoading).toBe(false));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(recentLogLines().some((line) => line.message === 'Erreur de chargement des cartes promo :')).toBe(true);
    expect(result.current.promoCards).toEqual([]);
    expect(result.current.products).toHaveLength(2);
  });
});

describe('useCategoryFeed promotion cards', () => {
  it('reads the active cards by sortOrder for "Populaires" only, and not again on a refresh', async () => {
    // "off" has the lowest `sortOrder` and would come first if inactive cards were read. c1
    // carries an `id` field, which takes precedence over its document id, while c2 falls back on
    // its document id.
    const promoCards = {
      c2: { isActive: true, sortOrder: 2, title: 'Deux' },
      c1: { isActive: true, sortOrder: 1, title: 'Un', id: 'carte-un' },
      off: { isActive: false, sortOrder: 0, title: 'Éteinte' },
    };
    const { result } = await openFeed({ promoCards, products: range('Tab', 2, { ordreVedette: 1 }) }, 'Populaires');
    await waitFor(() => expect(result.current.promoCardsLoading).toBe(false));
    expect(result.current.promoCards.map((card) => [card.id, card.title])).toEqual([
      ['carte-un', 'Un'],
      ['c2', 'Deux'],
    ]);
    await act(() => result.current.refresh());
    // The mount effect reads the cards and `refresh` reads products only, so after one refresh
    // there is one card query against two product queries.
    expect(shop.queries('promoCards')).toHaveLength(1);
    expect(shop.queries().filter(onProducts)).toHaveLength(2);

    // `openFeed` is about to replace `shop`, and `afterEach` closes just the latest one, so the
    // first has to be closed here.
    shop.close();
    const other = await openFeed({ promoCards, products: range('Tab', 2) }, 'tablette');
    expect(other.result.current.products).toHaveLength(2);
    expect(shop.queries('promoCards')).toEqual([]);
  });
});
