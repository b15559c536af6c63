// The tally a match carries of its predictions: `predictionCount` and
// `trends`, a map from "{scoreA}-{scoreB}" to how many predictions hold that
// score. A key whose count falls to 0 is removed, so the map only lists
// scores someone predicted.
import { type DocMap, type DocValue, isDocMap } from '../store/values';

export function trendKey(scoreA: number, scoreB: number): string {
  return `${scoreA}-${scoreB}`;
}

export interface Tally {
  predictionCount: number;
  trends: DocMap;
}

export function readTally(match: DocMap): Tally {
  const count = match.predictionCount;
  return {
    predictionCount: typeof count === 'number' && Number.isFinite(count) ? count : 0,
    trends: isDocMap(match.trends) ? { ...match.trends } : {},
  };
}

const countOf = (value: DocValue | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** Where a prediction stood before this call. */
export type Previous =
  | { kind: 'new' }
  | { kind: 'score'; key: string }
  /** A stored prediction without a readable score: counted, but under no key. */
  | { kind: 'unreadable' };

/** The tally after one prediction moves to the score `to` (a move to its own score changes nothing). */
export function moveInTally(tally: Tally, previous: Previous, to: string): Tally {
  const from = previous.kind === 'score' ? previous.key : null;
  const trends = { ...tally.trends };
  if (from !== null && Object.hasOwn(trends, from)) {
    const left = countOf(trends[from]) - 1;
    if (left > 0) trends[from] = left;
    else delete trends[from];
  }
  trends[to] = countOf(trends[to]) + 1;
  return { predictionCount: tally.predictionCount + (previous.kind === 'new' ? 1 : 0), trends };
}
