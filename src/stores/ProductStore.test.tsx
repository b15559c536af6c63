/*
 * Exercises the catalogue store on a test backend, following its two separate paths: the brands
 * read once on mounting, and products read by id into a cache. Tests that use the hook's value
 * wait for the brands first, so that their arrival does not interfere with later steps. Changes to
 * the shop are written straight into the backend's store, behind the provider, which shows when
 * the cache is refreshed and when it keeps an old record.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { captureLog } from '../testing/backend';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../testing/testBackend';
import { clearLogLines, recentLogLines } from '../platform/log';
import { fetchBrandsFromDB, ProductProvider, useProducts } from './ProductStore';

const wrapper = ({ children }: { children: ReactNode }) => <ProductProvider>{children}</ProductProvider>;

let testBackend: TestBackend;
afterEach(() => testBackend.close());
beforeEach(clearLogLines);

/**
 * Each test must call this before it renders or reads, and afterEach closes the backend it leaves
 * in testBackend.
 */
function start(shop: TestBackendOptions['shop']) {
  testBackend = startTestBackend({ shop });
}

describe('ProductProvider', () => {
  it('reads the brands once, by sortOrder, then stops loading', async () => {
    start({
      brands: {
        b: { name: 'Kaloa', logoUrl: '/k.png', sortOrder: 2 },
        a: { name: 'Akili', logoUrl: '/a.png', sortOrder: 1 },
      },
    });
    // Installed before rendering so that the read made on mounting is counted.
    const handle = jest.spyOn(testBackend.backend, 'handle');
    const { result, rerender } = renderHook(() => useProducts(), { wrapper });
    expect(result.current.brandsLoading).toBe(true);
    await waitFor(() => expect(result.current.brandsLoading).toBe(false));
    // Draws the provider once more; a read repeated on each redraw would raise the request count
    // above 1.
    rerender({});
    expect(result.current.brands).toEqual([
      { id: 'a', name: 'Akili', logoUrl: '/a.png', sortOrder: 1 },
      { id: 'b', name: 'Kaloa', logoUrl: '/k.png', sortOrder: 2 },
    ]);
    expect(handle).toHaveBeenCalledTimes(1);
    expect(recentLogLines().at(-1)).toMatchObject({ message: 'Brands fetched successfully:', details: [2] });
  });

  it('ends loading with no brands on an empty collection', async () => {
    start({});
    const { result } = renderHook(() => useProducts(), { wrapper });
    await waitFor(() => expect(result.current.brandsLoading).toBe(false));
    expect(result.current.brands).toEqual([]);
  });

  it('caches only reads by id, and keeps the record of a product deleted since', async () => {
    start({ products: { p1: { name: 'Akili Nova 5', price: 95000, brand: 'Akili' } } });
    const { result } = renderHook(() => useProducts(), { wrapper });
    await waitFor(() => expect(result.current.brandsLoading).toBe(false));
    // Taken once and used to the end of the test, so the cache has to work through functions
    // captured before any product was read.
    const { getProductById, getProductFromCache } = result.current;
    // Loading the brands puts no product in the cache.
    expect(getProductFromCache('p1')).toBeUndefined();

    const first = await act(() => getProductById('p1'));
    expect(first).toMatchObject({ id: 'p1', title: 'Akili Nova 5', category: 'akili' });
    expect(getProductFromCache('p1')).toEqual(first);

    // The provider is not told of this write: its cache holds the price 95000 until the next
    // getProductById replaces the whole entry with 90000.
    await testBackend.backend.store.transaction((tx) =>
      tx.set({ collection: 'products', id: 'p1' }, { name: 'Akili Nova 5 (2026)', price: 90000, brand: 'Akili' }),
    );
    await act(() => getProductById('p1'));
    expect(getProductFromCache('p1')).toMatchObject({ title: 'Akili Nova 5 (2026)', price: 90000 });

    await testBackend.backend.store.transaction((tx) => tx.delete({ collection: 'products', id: 'p1' }));
    // For a missing product fetchProduct warns and returns before it touches the cache, so the
    // caller gets nothing while the entry from the previous read stays.
    const gone = await act(() => getProductById('p1'));
    expect(gone).toBeUndefined();
    expect(getProductFromCache('p1')).toMatchObject({ title: 'Akili Nova 5 (2026)' });
    expect(recentLogLines().at(-1)).toMatchObject({
      level: 'warn',
      message: 'Produit avec ID p1 non trouvé ou données invalides.',
    });
    // The operations stay the same for the whole life of the store.
    expect(result.current.getProductById).toBe(getProductById);
  });

  it('refuses to work outside its store', () => {
    // The hook throws before any read, but afterEach closes testBackend without checking that it
    // is set.
    start({});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useProducts())).toThrow('useProducts must be used within a ProductProvider');
  });
});

describe('fetchBrandsFromDB', () => {
  // ProductProvider gives useRead no error handler for the brands, so a failure has to be logged
  // and turned into an empty list in here.
  it('never fails: a failed read gives an empty list and an error line', async () => {
    start({});
    const backendLog = captureLog(); // the backend reports its closed database
    testBackend.backend.store.close();
    await expect(fetchBrandsFromDB()).resolves.toEqual([]).finally(backendLog.restore);
    expect(recentLogLines().at(-1)).toMatchObject({ level: 'error', message: 'Error fetching brands: ' });
  });
});
