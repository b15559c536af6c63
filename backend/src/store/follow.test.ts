// A follower kept in step with a collection of a real store, whose reads are
// made to fail as they do while the database drops again just after it came
// back: the resync's read is tried again until it succeeds.
import { ApiError } from '../errors';
import { followNames } from '../testing/followKit';
import { captureLog } from '../testing/logKit';
import { openSqliteStore } from './sqlite/sqliteStore';
import type { DocumentStore, ResyncListener } from './store';

/** The store with its resyncs in the test's hands and its next `failures` reads failing. */
function flakyStore(store: DocumentStore) {
  let resync: ResyncListener | undefined;
  const state = { failures: 0, reads: 0 };
  const flaky = Object.create(store) as DocumentStore;
  flaky.query = (query) => {
    state.reads++;
    if (state.failures > 0) {
      state.failures--;
      return Promise.reject(new ApiError('unavailable', 'Base de données injoignable'));
    }
    return store.query(query);
  };
  flaky.onResync = (listener) => {
    resync = listener;
    return () => (resync = undefined);
  };
  return { flaky, state, resync: () => resync?.() };
}

describe('followCollection', () => {
  let store: DocumentStore;
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    store = openSqliteStore(':memory:');
    log = captureLog();
  });
  afterEach(async () => {
    log.restore();
    jest.useRealTimers();
    await store.close();
  });

  it('reads the collection again after a resync until a read succeeds, waiting longer each time', async () => {
    const { flaky, state, resync } = flakyStore(store);
    const { names, following } = followNames(flaky);
    await following.ready;

    // Written by another instance while this one could not hear it: only a read finds it.
    await store.transaction((tx) => tx.set({ collection: 'products', id: 'p1' }, { name: 'Kaloa K5' }));
    names.clear();
    state.failures = 3;
    state.reads = 0;
    await resync();
    expect(state.reads).toBe(1);
    for (const [wait, reads] of [
      [1_000, 2],
      [2_000, 3],
      [4_000, 4],
    ]) {
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(state.reads).toBe(reads - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(state.reads).toBe(reads);
    }
    expect(names.get('p1')).toBe('Kaloa K5');
    // One line for the read that failed, not one per attempt; nothing more once it has succeeded.
    expect(log.messages.filter((message) => message.includes('Relecture de « products »'))).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state.reads).toBe(4);
    following.stop();
  });

  it('tries no more once stopped', async () => {
    const { flaky, state, resync } = flakyStore(store);
    const { following } = followNames(flaky);
    await following.ready;
    state.failures = 10;
    state.reads = 0;
    await resync();
    following.stop();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(state.reads).toBe(1);
  });
});
