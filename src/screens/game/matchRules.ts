// The game's rules on one match, worked out against the clock of the moment
// they are asked: whether it is over, its state in the list, and whether
// predictions are closed. Nothing here runs on a timer.
import { Timestamp } from '../../data/backend';
import type { Match } from '../../data/matches';

/** Predictions close one minute before the start; at exactly one minute they are still open. */
const PREDICTIONS_CLOSE_BEFORE_START_MS = 60_000;

export type MatchStatus = 'finished' | 'live' | 'upcoming';

/** The start in milliseconds; nothing when the stored value is no timestamp. */
function startMillis(match: Match): number | undefined {
  return match.startTime instanceof Timestamp ? match.startTime.toMillis() : undefined;
}

/** Over when both final scores are numbers (a score of 0 counts). */
export function isFinished(match: Match): boolean {
  return typeof match.finalScoreA === 'number' && typeof match.finalScoreB === 'number';
}

/**
 * Finished, else under way once the start has passed, else coming. A match
 * whose start cannot be read counts as begun, as the server closes it too.
 */
export function matchStatus(match: Match, now: number): MatchStatus {
  if (isFinished(match)) return 'finished';
  const start = startMillis(match);
  return start === undefined || now > start ? 'live' : 'upcoming';
}

/** Closed without a match, or from the moment now is later than the start minus one minute. */
export function isPredictionLocked(match: Match | null, now: number): boolean {
  if (!match) return true;
  const start = startMillis(match);
  return start === undefined || now > start - PREDICTIONS_CLOSE_BEFORE_START_MS;
}
