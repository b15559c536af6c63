// The two collections of the prediction game and the one fact about a match
// that every function needs.
import type { DocData } from '../store/values';

export const MATCHES = 'matches';
export const PREDICTIONS = 'predictions';

/** Finished once both final scores are numbers; one alone (a half-time entry) is not enough. */
export function isFinished(match: DocData): boolean {
  return typeof match.finalScoreA === 'number' && typeof match.finalScoreB === 'number';
}
