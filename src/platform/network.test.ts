// The connection as each platform knows it: on a phone the client port's
// reports alone; in a browser `navigator.onLine` and its events as well, the
// port's word still counting while the browser says "online".
// The linter resolves both names to the web file, as a web build would; jest keeps them apart.
/* eslint-disable import/no-duplicates */
import * as phone from './network';
import * as browser from './network.web';
/* eslint-enable import/no-duplicates */
import type { NetworkState } from './networkState';

type Module = typeof phone;

/** Every change of state the module tells, as [online before, online after]. */
function follow(module: Module): { changes: [boolean, boolean][]; stop: () => void } {
  const changes: [boolean, boolean][] = [];
  const stop = module.onNetworkChange((state: NetworkState, before: NetworkState) =>
    changes.push([module.isOnline(before), module.isOnline(state)]),
  );
  return { changes, stop };
}

const online = (module: Module) => module.isOnline(module.currentNetworkState());

afterEach(() => phone.reportServerReached());

describe('on a phone', () => {
  it('follows the port: lost at its first failure to reach the server, back at its next answer, each change told once', () => {
    const { changes, stop } = follow(phone);
    expect(online(phone)).toBe(true);
    phone.reportServerUnreachable();
    phone.reportServerUnreachable();
    expect(online(phone)).toBe(false);
    phone.reportServerReached();
    phone.reportServerReached();
    expect(online(phone)).toBe(true);
    expect(changes).toEqual([
      [true, false],
      [false, true],
    ]);
    stop();
    phone.reportServerUnreachable();
    expect(changes).toHaveLength(2);
  });
});

describe('in a browser', () => {
  const page = Object.assign(new EventTarget(), {});
  const device = { onLine: false };
  const say = (event: 'online' | 'offline') => {
    device.onLine = event === 'online';
    page.dispatchEvent(new Event(event));
  };

  beforeAll(() => {
    Object.assign(globalThis, { window: page, navigator: device });
  });
  afterAll(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('starts from navigator.onLine and follows its events, the port still counting while it says "online"', () => {
    const { changes } = follow(browser);
    expect(browser.currentNetworkState()).toEqual({ deviceOnline: false, serverReached: true });
    say('online');
    expect(online(browser)).toBe(true);

    // A captive network: the browser says "online", the server cannot be reached.
    browser.reportServerUnreachable();
    expect(online(browser)).toBe(false);
    say('offline');
    say('online');
    expect(browser.currentNetworkState()).toEqual({ deviceOnline: true, serverReached: false });
    browser.reportServerReached();
    expect(online(browser)).toBe(true);

    say('offline');
    expect(online(browser)).toBe(false);
    // The device's own changes are told too while the server stays cut off: the connection watch asks it again then.
    expect(changes).toEqual([
      [false, true],
      [true, false],
      [false, false],
      [false, false],
      [false, true],
      [true, false],
    ]);
  });
});
