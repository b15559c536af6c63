// The connection watch on a phone: while the server cannot be reached it is
// asked again after 2, 4, 8, … seconds (up to 30), until it answers; then the
// watch is silent, and it stops with the app shell. The in-process backend
// answers; the line to it is cut as a lost connection cuts it.
import { act, renderHook } from '@testing-library/react-native';

import { currentNetworkState, isOnline } from '../platform/network';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { connectionFailed } from './backend/errors';
import { db } from './backend';
import { readAppUpdateConfig } from './config';
import { useConnectionWatch } from './connectionWatch';

let testBackend: TestBackend;
const line = { cut: false, asked: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(line, { cut: false, asked: 0 });
  testBackend = startTestBackend({});
  const inner = testBackend.transport;
  db.useTransport({
    ...inner,
    async request(path, body, options) {
      line.asked += 1;
      if (line.cut) throw connectionFailed();
      return inner.request(path, body, options);
    },
  });
});
afterEach(async () => {
  await testBackend.close();
  jest.useRealTimers();
});

/** Lets the clock run `ms` further; says how many requests were sent in that time. */
async function askedWithin(ms: number): Promise<number> {
  const before = line.asked;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  return line.asked - before;
}

async function loseTheConnection(): Promise<void> {
  line.cut = true;
  await act(async () => {
    await readAppUpdateConfig().catch(() => undefined);
  });
  expect(isOnline(currentNetworkState())).toBe(false);
}

it('asks the server again with doubling waits while it is cut off, and no more once it answers', async () => {
  renderHook(() => useConnectionWatch());
  expect(await askedWithin(60_000)).toBe(0);
  await loseTheConnection();

  const timeline: [number, number][] = [
    [1_999, 0],
    [1, 1],
    [3_999, 0],
    [1, 1],
    [8_000, 1],
    [16_000, 1],
    [29_999, 0],
    [1, 1],
    [30_000, 1],
  ];
  for (const [ms, asked] of timeline) expect([ms, await askedWithin(ms)]).toEqual([ms, asked]);

  line.cut = false;
  expect(await askedWithin(30_000)).toBe(1);
  expect(isOnline(currentNetworkState())).toBe(true);
  expect(await askedWithin(120_000)).toBe(0);

  // Lost again: the waits start from the first one.
  await loseTheConnection();
  expect(await askedWithin(2_000)).toBe(1);
});

it('stops asking when the app shell goes', async () => {
  const { unmount } = renderHook(() => useConnectionWatch());
  await loseTheConnection();
  unmount();
  expect(await askedWithin(120_000)).toBe(0);
});
