// While the backend cannot be reached and the device says it has a network,
// the backend is asked again now and then, so that its return is noticed
// even when no screen reads: a phone has no other sign of it here, and a
// browser on a captive network says "online" all along. The question is the
// smallest public read there is; its outcome reaches the network state
// through the client port like any other. A browser that gets its network
// back is answered at once.
import { useEffect } from 'react';

import { currentNetworkState, onNetworkChange, type NetworkState } from '../platform/network';
import { readAppUpdateConfig } from './config';

/** The first question comes this long after the connection is lost; each further wait doubles, up to the last. */
export const FIRST_PROBE_DELAY_MS = 2_000;
const LAST_PROBE_DELAY_MS = 30_000;

const cutOff = (state: NetworkState) => state.deviceOnline && !state.serverReached;

/** Keeps asking while the app shell is mounted; stops when it unmounts. */
export function useConnectionWatch(): void {
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let asking = false;
    let delay = FIRST_PROBE_DELAY_MS;

    const ask = async () => {
      timer = null;
      asking = true;
      // A failure is told to the network state by the port; there is nothing more to say here.
      await readAppUpdateConfig().catch(() => undefined);
      asking = false;
      plan();
    };

    function plan(): void {
      if (stopped || asking) return;
      if (!cutOff(currentNetworkState())) {
        if (timer) clearTimeout(timer);
        timer = null;
        delay = FIRST_PROBE_DELAY_MS;
        return;
      }
      if (timer) return;
      timer = setTimeout(() => void ask(), delay);
      delay = Math.min(LAST_PROBE_DELAY_MS, delay * 2);
    }

    const stopFollowing = onNetworkChange((state, before) => {
      if (cutOff(state) && !before.deviceOnline) {
        // The device has its network back: ask at once rather than after the wait.
        if (timer) clearTimeout(timer);
        timer = null;
        delay = FIRST_PROBE_DELAY_MS;
        if (!asking) void ask();
        return;
      }
      plan();
    });
    plan();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stopFollowing();
    };
  }, []);
}
