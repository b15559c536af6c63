// When to try a request to the push service again. It answers 429 when we
// send too fast and 5xx when it is in trouble; both pass, so we wait, longer
// each time, and give up after a number of attempts or a total wait, whichever
// comes first, so that a notification run always ends.

export interface RetryPolicy {
  /** Requests in all, the first included. */
  attempts: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** Time from the first request beyond which no new attempt starts. */
  totalMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { attempts: 5, firstDelayMs: 1_000, maxDelayMs: 30_000, totalMs: 60_000 };

/** The wait after failed attempt number `attempt` (from 1): doubling, at least what the service asked for, capped. */
export function retryDelay(policy: RetryPolicy, attempt: number, askedMs: number | null): number {
  const doubled = policy.firstDelayMs * 2 ** (attempt - 1);
  return Math.min(policy.maxDelayMs, Math.max(doubled, askedMs ?? 0));
}

/** A Retry-After header in milliseconds: seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null || header.trim() === '') return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(header);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}
