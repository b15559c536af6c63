// A value that follows another once it has stayed unchanged for a while: the
// search field's text becomes the query only when the customer pauses.
import { useEffect, useState } from 'react';

export function useDebounce<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    // Each change starts the wait anew; leaving the screen drops the wait.
    const wait = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(wait);
  }, [value, delayMs]);
  return settled;
}
