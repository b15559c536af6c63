// A per-caller budget of attempts in a fixed window, kept in memory. It slows
// the guessing of promo codes; it is not an accounting system, so a restart
// forgetting the counts is fine. The map is bounded: when it is full, windows
// that have run out are dropped first, then the oldest entries, so a flood of
// made-up callers costs memory only up to the bound.

export interface AttemptLimiterOptions {
  /** Attempts allowed per caller and window. */
  limit: number;
  windowMs: number;
  /** Most callers remembered at once. */
  maxKeys: number;
  now: () => number;
}

export interface AttemptLimiter {
  /** Counts one attempt of `key`; false when the caller has used up its window. */
  tryAttempt(key: string): boolean;
  /** Callers currently remembered (for tests of the bound). */
  readonly size: number;
}

interface Window {
  startedAt: number;
  count: number;
}

export function createAttemptLimiter({ limit, windowMs, maxKeys, now }: AttemptLimiterOptions): AttemptLimiter {
  // A Map iterates in insertion order; an entry is re-inserted when its window
  // restarts, so the first entries are always the oldest windows.
  const windows = new Map<string, Window>();

  function makeRoom(at: number): void {
    for (const [key, w] of windows) {
      if (windows.size < maxKeys) return;
      if (at - w.startedAt >= windowMs) windows.delete(key);
      else break; // every later entry started later still
    }
    while (windows.size >= maxKeys) windows.delete(windows.keys().next().value as string);
  }

  return {
    tryAttempt(key) {
      const at = now();
      const current = windows.get(key);
      if (current && at - current.startedAt < windowMs) {
        if (current.count >= limit) return false;
        current.count++;
        return true;
      }
      if (current) windows.delete(key);
      else makeRoom(at);
      windows.set(key, { startedAt: at, count: 1 });
      return true;
    },
    get size() {
      return windows.size;
    },
  };
}
