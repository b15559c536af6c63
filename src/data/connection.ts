// The connection as views follow it: whether the backend can be reached now,
// and the read that a view makes again, once, when the connection comes back
// while the view shows a failure for want of one.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import { currentNetworkState, isOnline, onNetworkChange } from '../platform/network';

const subscribe = (onChange: () => void) => onNetworkChange(onChange);
const onlineNow = () => isOnline(currentNetworkState());

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, onlineNow);
}

/**
 * Calls `readAgain` each time the connection comes back while `waiting`
 * holds (the view shows a read that failed for want of a connection). The
 * read it starts clears that failure, so one return makes one read.
 */
export function useReadAgainOnReconnect(waiting: boolean, readAgain: () => unknown): void {
  const latest = useRef({ waiting, readAgain });
  latest.current = { waiting, readAgain };
  useEffect(
    () =>
      onNetworkChange((state, before) => {
        if (isOnline(state) && !isOnline(before) && latest.current.waiting) latest.current.readAgain();
      }),
    [],
  );
}
