// The trend of everybody's predictions of a match, from its tally: one entry
// per predicted score, the most predicted first.
import type { Match } from '../../data/matches';

export interface TrendEntry {
  /** The tally's key, shown unchanged ("2-1"). */
  score: string;
  count: number;
  /** Of all predictions, rounded on its own to a whole number, halves up. */
  percentage: number;
}

/** `count` of `total` in whole per cent, halves up; in integers, so 23 of 40 is 58 (floats make 57.4999…). */
function percentOf(count: number, total: number): number {
  return Math.floor((200 * count + total) / (2 * total));
}

/**
 * None without a tally or without predictions. Entries are sorted by count,
 * largest first; equal counts keep the tally's own order. No cap. Tally
 * values that are no numbers are left out.
 */
export function trendEntries(match: Match | null): TrendEntry[] {
  const total = match?.predictionCount;
  const trends = match?.trends;
  if (typeof total !== 'number' || !(total > 0)) return [];
  if (typeof trends !== 'object' || trends === null || Array.isArray(trends)) return [];
  return Object.entries(trends as Record<string, unknown>)
    .filter((entry): entry is [string, number] => typeof entry[1] === 'number' && Number.isFinite(entry[1]))
    .map(([score, count]) => ({ score, count, percentage: percentOf(count, total) }))
    .sort((a, b) => b.count - a.count);
}
