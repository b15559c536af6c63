// The connection watch in a browser: nothing is asked while the browser says
// it has no network, and the server is asked at once when the browser gets
// its network back, rather than after the wait.
import { act, renderHook } from '@testing-library/react-native';

import { currentNetworkState, isOnline } from '../platform/network';
import { openCountedLine, type CountedLine } from '../testing/countedLine';
import { readAppUpdateConfig } from './config';
import { useConnectionWatch } from './connectionWatch';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../platform/network', () => require('../platform/network.web'));

const page = new EventTarget();
const device = { onLine: true };
const say = (event: 'online' | 'offline') => {
  device.onLine = event === 'online';
  act(() => {
    page.dispatchEvent(new Event(event));
  });
};

let line: CountedLine;

beforeAll(() => {
  Object.assign(globalThis, { window: page, navigator: device });
});
afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});
beforeEach(() => {
  jest.useFakeTimers();
  // The browser fails every request while it has no network.
  line = openCountedLine(() => !device.onLine);
});
afterEach(async () => {
  await line.close();
  jest.useRealTimers();
});

const askedWithin = (ms: number) => line.askedWithin(ms);

it('waits for the network while the browser has none, and asks at once when it comes back', async () => {
  renderHook(() => useConnectionWatch());
  say('offline');
  await act(async () => {
    await readAppUpdateConfig().catch(() => undefined);
  });
  expect(currentNetworkState()).toEqual({ deviceOnline: false, serverReached: false });
  expect(await askedWithin(120_000)).toBe(0);

  const before = line.asked;
  say('online');
  await askedWithin(0);
  expect(line.asked - before).toBe(1);
  expect(isOnline(currentNetworkState())).toBe(true);
  expect(await askedWithin(120_000)).toBe(0);
});
