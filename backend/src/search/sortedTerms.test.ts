/*
 * Checks the sorted-array searches against plain, slower answers. The typo walk is compared with a
 * Levenshtein computation over every term of a generated vocabulary, so a wrongly skipped run
 * shows up as a missing entry; the binary searches also supply the bounds for the partial walk.
 */
import { forEachWithinDistance, lowerBound, prefixEnd } from './sortedTerms';
import { levenshtein } from '../testing/editDistance';

// Words over a three-letter alphabet share prefixes and lie close to each
// other, which is where skipping a run of terms can go wrong.
function vocabulary(): string[] {
  let seed = 7;
  // A fixed seed gives the same words on every run, so a failure can be reproduced. The products
  // stay below 2^53 and are therefore exact.
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const words = new Set<string>();
  // Lengths 1 to 7 over three letters allow 3279 different words, so 400 distinct ones can be
  // reached.
  while (words.size < 400) {
    let word = '';
    const length = 1 + Math.floor(random() * 7);
    for (let i = 0; i < length; i++) word += 'abc'[Math.floor(random() * 3)];
    words.add(word);
  }
  // The default sort orders by UTF-16 code units, as `<` does in `lowerBound`; a locale-aware sort
  // could break the searches.
  return [...words].sort();
}

describe('forEachWithinDistance', () => {
  const sorted = vocabulary();

  test.each([
    ['abcab', 1],
    ['abcab', 2],
    ['cccc', 1],
    ['a', 2],
    ['bacabca', 2],
    ['abcabcab', 2],
    ['', 1],
  ])('finds exactly the terms within distance of "%s" (limit %d)', (word, limit) => {
    const found = new Map<string, number>();
    forEachWithinDistance(sorted, word, limit, (term, distance, at) => {
      expect(sorted[at]).toBe(term);
      found.set(term, distance);
    });
    const expected = new Map(
      sorted.map((term) => [term, levenshtein(word, term)] as const).filter(([, distance]) => distance <= limit),
    );
    expect(found).toEqual(expected);
    // Without this, two empty maps would count as agreement.
    expect(expected.size).toBeGreaterThan(0);
  });

  // "ab" is one edit from "bab" but sorts before the range, so it must not be visited.
  test('walks only the given range', () => {
    const start = lowerBound(sorted, 'b');
    const end = prefixEnd(sorted, 'b', start);
    const found: string[] = [];
    forEachWithinDistance(sorted, 'bab', 1, (term) => found.push(term), start, end);
    expect(found).toEqual(sorted.filter((term) => term.startsWith('b') && levenshtein('bab', term) <= 1));
    expect(found.length).toBeGreaterThan(0);
  });
});

describe('prefix runs', () => {
  test('are found by binary search', () => {
    const sorted = ['gal', 'galaxy', 'game', 'note'];
    const start = lowerBound(sorted, 'gal');
    expect(sorted.slice(start, prefixEnd(sorted, 'gal', start))).toEqual(['gal', 'galaxy']);
    // Nothing starts with "x", so both searches stop at 4, an empty run at the end.
    expect(prefixEnd(sorted, 'x', lowerBound(sorted, 'x'))).toBe(sorted.length);
  });
});
