// Searches in a sorted array of terms. Terms that share a prefix sit next to
// each other, which gives prefix completion by binary search
// and lets the typo search walk the array as if it were a trie, skipping every
// term under a prefix that is already too far from the typed word.

/** Index of the first term ≥ `key`. */
export function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index just past the run of terms that start with `prefix`, searching from `from` (which starts with it or is the run's end). */
export function prefixEnd(sorted: readonly string[], prefix: string, from: number): number {
  let lo = from;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid].startsWith(prefix)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Calls `visit` for every term of `sorted[start, end)` within Levenshtein
 * distance `maxDistance` of `word`, with its position in `sorted`. One row of the edit-distance table is kept
 * per character of the current term; consecutive terms share the rows of their
 * common prefix, and once a row's minimum exceeds the limit no longer term
 * under that prefix can come back within it, so the whole run is skipped.
 */
export function forEachWithinDistance(
  sorted: readonly string[],
  word: string,
  maxDistance: number,
  visit: (term: string, distance: number, at: number) => void,
  start = 0,
  end = sorted.length,
): void {
  const width = word.length + 1;
  // A term longer than the word by more than the limit is always too far, so
  // rows deeper than that are never needed.
  const rows: Int32Array[] = [];
  for (let depth = 0; depth <= word.length + maxDistance + 1; depth++) rows.push(new Int32Array(width));
  for (let j = 0; j < width; j++) rows[0][j] = j;

  let previous = ''; // the last term walked: `rows` hold its prefixes
  let i = start;
  while (i < end) {
    const term = sorted[i];
    let shared = 0;
    const limit = Math.min(previous.length, term.length);
    while (shared < limit && previous.charCodeAt(shared) === term.charCodeAt(shared)) shared++;

    let tooFarAt = 0;
    for (let depth = shared + 1; depth <= term.length; depth++) {
      const above = rows[depth - 1];
      const row = rows[depth];
      const ch = term.charCodeAt(depth - 1);
      row[0] = depth;
      let best = depth;
      for (let j = 1; j < width; j++) {
        const cost = word.charCodeAt(j - 1) === ch ? 0 : 1;
        const value = Math.min(above[j] + 1, row[j - 1] + 1, above[j - 1] + cost);
        row[j] = value;
        if (value < best) best = value;
      }
      if (best > maxDistance) {
        tooFarAt = depth;
        break;
      }
    }

    // The next term shares less than `tooFarAt` characters with this one, so
    // the rows it reuses are valid either way.
    previous = term;
    if (tooFarAt > 0) {
      i = prefixEnd(sorted, term.slice(0, tooFarAt), i);
      continue;
    }
    const distance = rows[term.length][word.length];
    if (distance <= maxDistance) visit(term, distance, i);
    i++;
  }
}
