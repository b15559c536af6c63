// The shared read: which answer is shown when reads overlap, what stays when
// one fails, and that nothing changes once its owner is gone.
import { act, renderHook } from '@testing-library/react-native';

import { useRead, type ReadOptions } from './useRead';

/** Reads that end only when the test says so, in any order. */
function heldReads<T>() {
  // In the order the reads began; an entry leaves once it is settled, and one key may stand here
  // twice.
  const pending: { key: string; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // Takes two calls: `renderRead` makes the inner function at each redraw, but an entry is added
  // only when the hook runs it, so `started()` counts reads and not redraws.
  const read = (key: string) => () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ key, resolve, reject });
    });
  const take = (key: string) => {
    // With equal keys the oldest read is taken first: after a reload of 'a', the first
    // `answer('a', …)` settles the read from mounting and the second settles the reload.
    const index = pending.findIndex((entry) => entry.key === key);
    // Without this throw, a mistyped key would reach `resolve` of undefined and hide which read
    // was expected.
    if (index < 0) throw new Error(`No read for ${key} is under way.`);
    return pending.splice(index, 1)[0];
  };
  return {
    read,
    started: () => pending.map((entry) => entry.key),
    // The async `act` lets the hook's code after its `await` run and its state settle before the
    // test looks at the result.
    answer: (key: string, value: T) => act(async () => take(key).resolve(value)),
    fail: (key: string, error: unknown) => act(async () => take(key).reject(error)),
  };
}

/**
 * The key is both the read's name and its only dependency, so a rerender with another key starts a
 * new read; a null key passes a null read.
 */
function renderRead(initialKey: string | null, options: ReadOptions = {}) {
  const reads = heldReads<string>();
  const rendered = renderHook(
    ({ key }: { key: string | null }) => useRead(key === null ? null : reads.read(key), [key], options),
    { initialProps: { key: initialKey } },
  );
  return { reads, ...rendered };
}

describe('useRead', () => {
  it('loads from the first redraw, then shows the answer', async () => {
    const { reads, result } = renderRead('a');
    // Loading comes from the hook's initial state, so no redraw shows an idle, empty view before
    // the first read.
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: undefined });
    expect(reads.started()).toEqual(['a']);
    await reads.answer('a', 'answer a');
    expect(result.current).toMatchObject({ data: 'answer a', loading: false, error: undefined });
  });

  it('shows only the newest read, whatever the order the answers come in', async () => {
    const { reads, result, rerender } = renderRead('a');
    rerender({ key: 'b' });
    rerender({ key: 'c' });
    expect(reads.started()).toEqual(['a', 'b', 'c']);

    await reads.answer('c', 'answer c');
    expect(result.current).toMatchObject({ data: 'answer c', loading: false });
    // Both outdated outcomes are tried, a success and then a failure, because the hook guards each
    // in a separate branch.
    await reads.answer('a', 'answer a');
    await reads.fail('b', new Error('late failure'));
    expect(result.current).toMatchObject({ data: 'answer c', loading: false, error: undefined });
  });

  it('keeps the answer shown while the next read runs and when it fails', async () => {
    const onError = jest.fn();
    const { reads, result, rerender } = renderRead('a', { onError });
    await reads.answer('a', 'answer a');
    rerender({ key: 'b' });
    expect(result.current).toMatchObject({ data: 'answer a', loading: true });

    const failure = new Error('read refused');
    await reads.fail('b', failure);
    expect(result.current).toMatchObject({ data: 'answer a', loading: false, error: failure });
    expect(onError).toHaveBeenCalledWith(failure);

    // The next read starts afresh: its failure is forgotten.
    await act(async () => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'answer a', loading: true, error: undefined });
    await reads.answer('b', 'answer b');
    expect(result.current).toMatchObject({ data: 'answer b', loading: false });
    // Still the one call for the refused read: neither the reload's start nor its success reports
    // anything.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('reloads with the same inputs, and the reload outruns the read before it', async () => {
    const { reads, result } = renderRead('a');
    let reloaded!: Promise<void>;
    // Started in a synchronous `act` and kept aside: the promise resolves only when the reload's
    // read ends, so awaiting it here would wait for an answer not yet given.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(reads.started()).toEqual(['a', 'a']);
    await reads.answer('a', 'first read');
    // The first read is already outdated, so its answer leaves the loading state to the reload.
    expect(result.current.loading).toBe(true);
    await reads.answer('a', 'reload');
    await act(() => reloaded);
    expect(result.current).toMatchObject({ data: 'reload', loading: false });
  });

  it('has nothing to read for a null read, and drops the read under way', async () => {
    const { reads, result, rerender } = renderRead(null);
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(reads.started()).toEqual([]);

    rerender({ key: 'a' });
    expect(result.current.loading).toBe(true);
    // The hook marks a new read as started even when there is nothing to read, which is what makes
    // the read of 'a' outdated.
    rerender({ key: null });
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    await reads.answer('a', 'answer a');
    expect(result.current).toMatchObject({ data: undefined, loading: false });
  });

  it('reports nothing once its owner is gone', async () => {
    const onError = jest.fn();
    const { reads, unmount } = renderRead('a', { onError });
    unmount();
    await reads.fail('a', new Error('after the end'));
    expect(onError).not.toHaveBeenCalled();
  });
});
