// What a read that ends late checks before it changes anything: whether its
// owner is still mounted, and whether it is still the newest read its owner
// started (an older one, overtaken, changes nothing).
import { useCallback, useEffect, useRef } from 'react';

/** Whether the owner is still mounted, asked when a read ends. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** `startRead()` counts a new read and gives its check: still the newest read of a mounted owner. */
export function useNewestRead(): { startRead: () => () => boolean; isMounted: () => boolean } {
  const isMounted = useMounted();
  const latest = useRef(0);
  const startRead = useCallback(() => {
    const read = ++latest.current;
    return () => isMounted() && read === latest.current;
  }, [isMounted]);
  return { startRead, isMounted };
}
