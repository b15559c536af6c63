// The flag of a screen's one task at a time (a sign-in, a write, a
// validation): `busy` in state for what is drawn (the overlay, a disabled
// button), `isBusy()` as of now for the handlers, so that a second tap landing
// before the redraw starts nothing, and `isOpen()` for a task that ends after
// its screen closed, which then sets no state.
import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../data/readGuards';

export interface BusyFlag {
  busy: boolean;
  setBusy: (on: boolean) => void;
  isBusy: () => boolean;
  isOpen: () => boolean;
}

export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const isOpen = useMounted();
  const setBusy = useCallback(
    (on: boolean) => {
      busyNow.current = on;
      if (isOpen()) setBusyState(on);
    },
    [isOpen],
  );
  const isBusy = useCallback(() => busyNow.current, []);
  return { busy, setBusy, isBusy, isOpen };
}
