// The product queries against the real backend, in-process, on a small catalogue.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { clearLogLines, recentLogLines } from '../platform/log';
import { db } from './backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import type { Transport } from './backend/transport';
import { useAllProducts, usePaginatedProducts, type ProductQueryOptions } from './useProductLists';

type Fields = Record<string, unknown>;
/**
 * `more` is spread last, so a caller's fields replace the default brand and category.
 */
const phone = (name: string, price: number, more: Fields = {}): Fields => ({
  name,
  price,
  brand: 'Akili',
  category: 'smartphone',
  ...more,
});

/**
 * Names sort with capitals before small letters, which puts "galaxy buds" last, after "Sans prix".
 * The price of t1, 49999, sits exactly on an upper bound used below, and a3's 45000 on a lower
 * one.
 */
const catalogue: Record<string, Fields> = {
  a1: phone('Akili Nova 5', 95000, { rom: 128, ram: 8 }),
  a2: phone('Akili Nova 5 Pro', 145000, { rom: 256, ram: 8 }),
  a3: phone('Akili Mini', 45000, { rom: 64, ram: 4 }),
  k1: phone('Kaloa K2', 12000, { brand: 'Kaloa', category: 'portable a touche', rom: 128, ram: 8 }),
  k2: phone('Kaloa Tab 10', 185000, { brand: 'Kaloa', category: 'tablette', rom: 128, ram: 8 }),
  t1: phone('Galaxy Tab', 49999, { brand: 'Kaloa', category: 'tablette' }),
  t2: phone('galaxy buds', 30000, { brand: 'Mivo', category: 'accessoire' }),
  n1: { price: 1000, brand: 'Akili', category: 'smartphone' }, // no name: missing from name orderings
  n2: { name: 'Sans prix', brand: 'Mivo', category: 'accessoire' }, // no price: missing from price orderings
};

let testBackend: TestBackend;
beforeEach(() => {
  // The log outlives a single test; a line left by an earlier one would satisfy the checks that
  // look for an error message.
  clearLogLines();
  testBackend = startTestBackend({ shop: { products: catalogue } });
});
afterEach(() => testBackend.close());

const ids = (products: { id: string }[]) => products.map((product) => product.id);

/**
 * Mounts the hook and waits for its first read. The hook must be loading from its first render, or
 * the wait would end at once with an empty list.
 */
async function allProducts(options: ProductQueryOptions) {
  const { result } = renderHook(() => useAllProducts(options));
  await waitFor(() => expect(result.current.loading).toBe(false));
  return ids(result.current.products);
}

describe('useAllProducts', () => {
  // Both price bounds are inclusive: 45000 to 150000 descending gives 145000, 95000, 49999, 45000.
  // Ordering decides who can appear: n1 has no name but is listed by price, while n2 has no price
  // and is listed only by name. For the brand case, the ignored category "accessoire" matches no
  // Kaloa product, so applying both would give an empty list.
  it.each<[string, ProductQueryOptions, string[]]>([
    ['empty options: every named product by name', {}, ['a3', 'a1', 'a2', 't1', 'k1', 'k2', 'n2', 't2']],
    ['"Populaires" is no category', { category: 'Populaires' }, ['a3', 'a1', 'a2', 't1', 'k1', 'k2', 'n2', 't2']],
    ['a category', { category: 'tablette' }, ['t1', 'k2']],
    ['the brand wins over the category', { brandId: 'Kaloa', category: 'accessoire' }, ['t1', 'k1', 'k2']],
    ['a brand must match exactly, case included', { brandId: 'kaloa' }, []],
    [
      '"0" gives no lower bound; the upper bound orders by price',
      { minPrice: '0', maxPrice: '49999' },
      ['n1', 'k1', 't2', 'a3', 't1'],
    ],
    [
      'bounds read from numbers, descending',
      { minPrice: 45000, maxPrice: 150000, sortDirection: 'desc' },
      ['a2', 'a1', 't1', 'a3'],
    ],
    [
      'no bound from "" or from text that is no number',
      { minPrice: '', maxPrice: 'beaucoup', sortBy: 'price' },
      ['n1', 'k1', 't2', 'a3', 't1', 'a1', 'a2', 'k2'],
    ],
    [
      'sortBy in its direction',
      { sortBy: 'price', sortDirection: 'desc' },
      ['k2', 'a2', 'a1', 't1', 'a3', 't2', 'k1', 'n1'],
    ],
    ['storage and memory', { rom: 128, ram: 8 }, ['a1', 'k1', 'k2']],
    ['a zero storage is no filter', { rom: 0, ram: 8, category: 'smartphone' }, ['a1', 'a2']],
    ['a name prefix, case counting', { searchQuery: 'Galaxy' }, ['t1']],
    [
      'a name prefix orders by name even with sortBy',
      { searchQuery: 'Akili Nova', sortBy: 'price', sortDirection: 'desc' },
      ['a1', 'a2'],
    ],
  ])('%s', async (_name, options, expected) => {
    expect(await allProducts(options)).toEqual(expected);
  });

  it('reads nothing again for a rebuilt options record with the same values', async () => {
    // The spy still calls the real handler; it only counts the requests that reach the backend.
    const handle = jest.spyOn(testBackend.backend, 'handle');
    const { result, rerender } = renderHook((options: ProductQueryOptions) => useAllProducts(options), {
      initialProps: { category: 'tablette' },
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ category: 'tablette' });
    // A key set to undefined must count the same as a missing key.
    rerender({ category: 'tablette', rom: undefined });
    // Lets effects and settled promises run, so an unwanted second read would have started before
    // the count is checked.
    await act(async () => {});
    expect(handle).toHaveBeenCalledTimes(1);
    rerender({ category: 'accessoire' });
    await waitFor(() => expect(ids(result.current.products)).toEqual(['n2', 't2']));
    expect(handle).toHaveBeenCalledTimes(2);
  });

  it('keeps the products and logs when a read fails', async () => {
    const { result, rerender } = renderHook((options: ProductQueryOptions) => useAllProducts(options), {
      initialProps: { category: 'tablette' } as ProductQueryOptions,
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The invalid sort field makes this read fail. The category is gone as well, so the list kept
    // afterwards can only come from the first read.
    rerender({ sortBy: 'not a field!' });
    // The log line is the sign that the failed read has ended.
    await waitFor(() =>
      expect(recentLogLines().map((line) => line.message)).toContain('Erreur de chargement de tous les produits: '),
    );
    expect(result.current.loading).toBe(false);
    expect(ids(result.current.products)).toEqual(['t1', 'k2']);
  });
});

/** Holds every request until `release` is called, so that reads can be made to overlap. */
function gate(transport: Transport) {
  // One resolver per waiting request, oldest first.
  const held: (() => void)[] = [];
  const gated: Transport = {
    ...transport,
    // The real transport is called only after the resolver runs, so a held request has not reached
    // the backend yet.
    request: (path, body, options) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => transport.request(path, body, options)),
  };
  db.useTransport(gated);
  return {
    pending: () => held.length,
    // Opens one request by its current position. Removing it moves the later ones down, so
    // releasing 0 twice opens the first and then the second. The zero timeout inside act gives the
    // answer time to arrive and the state to update.
    release: async (index: number) => {
      const [open] = held.splice(index, 1);
      open();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

describe('useAllProducts with overlapping reads', () => {
  it('shows the result of the current options even when an earlier read ends last', async () => {
    // Installed before the hook mounts, so that its very first read is held too.
    const gates = gate(testBackend.transport);
    const { result, rerender } = renderHook((options: ProductQueryOptions) => useAllProducts(options), {
      initialProps: { category: 'tablette' } as ProductQueryOptions,
    });
    rerender({ category: 'accessoire' });
    await act(async () => {});
    // Position 0 holds the "tablette" read, position 1 the "accessoire" read.
    expect(gates.pending()).toBe(2);
    await gates.release(1); // the current options' read ends first
    await waitFor(() => expect(ids(result.current.products)).toEqual(['n2', 't2']));
    expect(result.current.loading).toBe(false);
    await gates.release(0); // the stale read ends afterwards and changes nothing
    expect(ids(result.current.products)).toEqual(['n2', 't2']);
  });

  it('stays loading until the read for the current options has ended', async () => {
    const gates = gate(testBackend.transport);
    const { result, rerender } = renderHook((options: ProductQueryOptions) => useAllProducts(options), {
      initialProps: { category: 'tablette' } as ProductQueryOptions,
    });
    rerender({ category: 'accessoire' });
    await act(async () => {});
    // Only the overtaken "tablette" read ends here: it may neither clear the loading flag nor show
    // its products.
    await gates.release(0);
    expect(result.current.loading).toBe(true);
    expect(result.current.products).toEqual([]);
    // The "accessoire" read has moved to position 0.
    await gates.release(0);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(ids(result.current.products)).toEqual(['n2', 't2']);
  });
});

describe('usePaginatedProducts', () => {
  // Two-digit numbers make the name order equal the key order, from "Produit 00" to "Produit 09".
  const tenProducts = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`p${i}`, phone(`Produit ${String(i).padStart(2, '0')}`, 1000 + i)]),
  );

  it('reads nothing by itself; pages after the cursor; an exact 10 ends on an empty page', async () => {
    testBackend.load({ products: tenProducts });
    const handle = jest.spyOn(testBackend.backend, 'handle');
    const { result } = renderHook(() => usePaginatedProducts({}));
    await act(async () => {});
    // Unlike useAllProducts, mounting starts no read; the first page comes from refresh, and
    // `hasMore` is true until a page says otherwise.
    expect(handle).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ loading: false, hasMore: true, products: [] });

    await act(() => result.current.refresh());
    expect(ids(result.current.products)).toEqual(Object.keys(tenProducts));
    // A full page of 10 cannot show whether more follows, so the end is found only by the empty
    // page read next.
    expect(result.current.hasMore).toBe(true);

    await act(() => result.current.loadMore());
    expect(result.current.products).toHaveLength(10);
    expect(result.current.hasMore).toBe(false);

    // The end is known by now, so this call sends nothing: the two requests are the refresh and
    // the first loadMore.
    await act(() => result.current.loadMore());
    expect(handle).toHaveBeenCalledTimes(2);
  });

  it('walks every product once across pages, ignoring storage options', async () => {
    // The 11 odd numbers share the name "Même nom", which sorts before every "Nom …". The first
    // page of 10 therefore ends inside a run of equal names, where a cursor made of the name alone
    // would skip or repeat a product.
    const many = Object.fromEntries(
      Array.from({ length: 23 }, (_, i) => [
        `m${String(i).padStart(2, '0')}`,
        phone(i % 2 ? 'Même nom' : `Nom ${i}`, i, { rom: 64 }),
      ]),
    );
    testBackend.load({ products: many });
    // All 23 products have 64 of storage, so a filter on 128 would leave none; finding them all
    // shows that these options are not applied.
    const { result } = renderHook(() => usePaginatedProducts({ rom: 128, ram: 8 }));
    await act(() => result.current.refresh());
    // `result.current` is read afresh on each turn, since loadMore and `hasMore` change with the
    // renders.
    while (result.current.hasMore) await act(() => result.current.loadMore());
    // Comparing the sorted ids without removing duplicates catches a repeated product as well as a
    // missing one.
    expect([...ids(result.current.products)].sort()).toEqual(Object.keys(many).sort());
  });

  it('reads a further page only once however often the end is reached meanwhile', async () => {
    // The lowest prices belong to the two products with the last names, so the default order by
    // name puts them on the second page.
    testBackend.load({
      products: { ...tenProducts, p10: phone('Produit 10', 5), p11: phone('Produit 11', 6) },
    });
    const { result } = renderHook(() => usePaginatedProducts({}));
    await act(() => result.current.refresh());
    // Set up after the refresh, so that only further pages are counted.
    const handle = jest.spyOn(testBackend.backend, 'handle');
    await act(async () => {
      // The three calls are made before any new render, so the guard cannot depend on a loading
      // flag the screen has already received.
      await Promise.all([result.current.loadMore(), result.current.loadMore(), result.current.loadMore()]);
    });
    expect(handle).toHaveBeenCalledTimes(1);
    expect(ids(result.current.products)).toEqual([...Object.keys(tenProducts), 'p10', 'p11']);
    // The second page holds two products, fewer than 10, which ends the list without another read.
    expect(result.current.hasMore).toBe(false);
  });

  it('after a failed refresh, keeps the old list and reads no further page until a refresh succeeds', async () => {
    testBackend.load({ products: { ...tenProducts, p10: phone('Produit 10', 5) } });
    const { result, rerender } = renderHook((options: ProductQueryOptions) => usePaginatedProducts(options), {
      initialProps: {} as ProductQueryOptions,
    });
    await act(() => result.current.refresh());
    // New options read nothing by themselves; the refresh below is what uses them and fails.
    rerender({ sortBy: 'not a field!' });
    await act(() => result.current.refresh());
    expect(recentLogLines().map((line) => line.message)).toContain('Erreur de chargement des produits: ');
    expect(result.current.products).toHaveLength(10);

    const handle = jest.spyOn(testBackend.backend, 'handle');
    await act(() => result.current.loadMore());
    // The kept list belongs to the earlier query, so after the failed reload there is no position
    // from which to continue it.
    expect(handle).not.toHaveBeenCalled();
    expect(result.current.products).toHaveLength(10);

    // Valid options alone are not enough: the refresh must succeed before loadMore can reach p10
    // on the second page.
    rerender({});
    await act(() => result.current.refresh());
    await act(() => result.current.loadMore());
    expect(ids(result.current.products)).toEqual([...Object.keys(tenProducts), 'p10']);
  });

  it('drops a further page that was asked for before a refresh', async () => {
    testBackend.load({ products: { ...tenProducts, p10: phone('Produit 10', 5) } });
    const { result } = renderHook(() => usePaginatedProducts({}));
    await act(() => result.current.refresh());
    // Installed after the first refresh, which would otherwise be held and never end.
    const gates = gate(testBackend.transport);
    let more: Promise<void> = Promise.resolve();
    let refreshed: Promise<void> = Promise.resolve();
    // Started but not awaited: the request is held by the gate, so waiting here would block the
    // test.
    act(() => {
      more = result.current.loadMore();
    });
    act(() => {
      refreshed = result.current.refresh();
    });
    // The refresh was asked for second and waits at position 1; it ends first, and the older page
    // follows from position 0.
    await gates.release(1);
    await act(() => refreshed);
    await gates.release(0);
    await act(() => more);
    // p10 arrived with the overtaken page and must not be appended; `hasMore` stays true, so it
    // can still be read after the new cursor.
    expect(ids(result.current.products)).toEqual(Object.keys(tenProducts));
    expect(result.current.hasMore).toBe(true);
  });
});
