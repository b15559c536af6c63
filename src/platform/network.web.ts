// The connection as a browser knows it: `navigator.onLine` and its "online"
// and "offline" events, beside the client port's own outcomes (see
// networkState.ts). The browser is followed from the first question on.
import {
  currentNetworkState as portAndDeviceState,
  onNetworkChange as onAnyChange,
  setDeviceOnline,
  type NetworkListener,
  type NetworkState,
} from './networkState';

export {
  isOnline,
  reportServerReached,
  reportServerUnreachable,
  type NetworkListener,
  type NetworkState,
} from './networkState';

let following = false;

function followBrowser(): void {
  if (following || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  following = true;
  setDeviceOnline(typeof navigator === 'undefined' || navigator.onLine !== false);
  window.addEventListener('online', () => setDeviceOnline(true));
  window.addEventListener('offline', () => setDeviceOnline(false));
}

export function currentNetworkState(): NetworkState {
  followBrowser();
  return portAndDeviceState();
}

export function onNetworkChange(listener: NetworkListener): () => void {
  followBrowser();
  return onAnyChange(listener);
}
