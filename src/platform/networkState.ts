// Whether the shop's backend can be reached, as two witnesses tell it: the
// device, when it can say that it has lost its network (a browser can; a
// phone cannot without a native module this app does not carry), and the
// client port, whose last request or listener result either reached the
// server or found no way to it. A phone on a captive or dead network still
// says "online", so the port's word counts as much as the device's.
// network.ts and network.web.ts hand this on to the rest of the app.

export interface NetworkState {
  /** The device says it has a network (always so where it cannot tell). */
  deviceOnline: boolean;
  /** The server answered the port's last request or listener; a refusal is an answer too. */
  serverReached: boolean;
}

/** Told of each change, with the state before it. */
export type NetworkListener = (state: NetworkState, before: NetworkState) => void;

let state: NetworkState = { deviceOnline: true, serverReached: true };
const listeners = new Set<NetworkListener>();

export function currentNetworkState(): NetworkState {
  return state;
}

/** The backend can be reached, as far as anything tells. */
export function isOnline(of: NetworkState): boolean {
  return of.deviceOnline && of.serverReached;
}

export function onNetworkChange(listener: NetworkListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function change(next: Partial<NetworkState>): void {
  const before = state;
  const after = { ...before, ...next };
  if (after.deviceOnline === before.deviceOnline && after.serverReached === before.serverReached) return;
  state = after;
  for (const listener of [...listeners]) listener(after, before);
}

/** The client port got an answer from the server. */
export function reportServerReached(): void {
  change({ serverReached: true });
}

/** The client port found no way to the server (offline, server down, no answer in time). */
export function reportServerUnreachable(): void {
  change({ serverReached: false });
}

/** What the device says of its network. */
export function setDeviceOnline(deviceOnline: boolean): void {
  change({ deviceOnline });
}
