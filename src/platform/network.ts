// The connection as a phone knows it: no native network module is installed,
// so the client port's own outcomes are the only witness (see networkState.ts).
export {
  currentNetworkState,
  isOnline,
  onNetworkChange,
  reportServerReached,
  reportServerUnreachable,
  type NetworkListener,
  type NetworkState,
} from './networkState';
