// The connection watch on a phone: while the server cannot be reached it is
// asked again after 2, 4, 8, … seconds (up to 30), until it answers; then the
// watch is silent, and it stops with the app shell. The in-process backend
// answers; the line to it is cut as a lost connection cuts it.
import { act, renderHook } from '@testing-library/react-native';

import { currentNetworkState, isOnline } from '../platform/network';
import { openCountedLine, type CountedLine } from '../testing/countedLine';
import { readAppUpdateConfig } from './config';
import { useConnectionWatch } from './connectionWatch';

let cut = false;
let line: CountedLine;

beforeEach(() => {
  jest.useFakeTimers();
  cut = false;
  line = openCountedLine(() => cut);
});
afterEach(async () => {
  await line.close();
  jest.useRealTimers();
});

const askedWithin = (ms: number) => line.askedWithin(ms);

async function loseTheConnection(): Promise<void> {
  cut = true;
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

  cut = false;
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
