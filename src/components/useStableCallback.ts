// A callback whose identity never changes but which always runs the latest
// function given: memoised cards can then ignore the owner's inline handlers
// without ever calling a stale one.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useStableCallback(fn: () => void): () => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback(() => latest.current(), []);
}
