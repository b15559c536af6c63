/*
 * Replays the same writes on a `Vocabulary` and on a plain `Map`, then compares their sizes,
 * prefix runs, typo neighbours and single lookups. The two visitor methods promise no order, so
 * the helpers collect what they visit and sort it by term before a comparison. A term visited
 * twice, once per level, would stay in the collected list and fail `toEqual`. The second test
 * takes one term through removal and return by hand.
 */
import { Vocabulary } from './vocabulary';
import { levenshtein } from '../testing/editDistance';

const sortedEntries = (entries: Iterable<[string, number]>) =>
  [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

function withPrefix(vocabulary: Vocabulary<number>, prefix: string): [string, number][] {
  const found: [string, number][] = [];
  vocabulary.forEachWithPrefix(prefix, (term, value) => found.push([term, value]));
  return sortedEntries(found);
}

function withinDistance(vocabulary: Vocabulary<number>, word: string, limit: number, prefix?: string) {
  const found: [string, number, number][] = [];
  vocabulary.forEachWithinDistance(word, limit, (term, distance, value) => found.push([term, distance, value]), prefix);
  return found.sort(([a], [b]) => (a < b ? -1 : 1));
}

describe('the vocabulary', () => {
  test('answers as a plain map of terms through adds, changes and removals on both levels and across merges', () => {
    // Short words over three letters collide often: many adds of terms already
    // there, removals of terms of the base and of the overflow, and merges.
    let seed = 5;
    // The generator's state stays below 2^31, so its product with 48271 stays well under 2^53 and
    // the sequence is exact and repeatable.
    const random = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const word = () => Array.from({ length: 1 + random(6) }, () => 'abc'[random(3)]).join('');
    const expected = new Map<string, number>();
    for (let i = 0; i < 300; i++) expected.set(word(), i);
    const vocabulary = new Vocabulary(new Map(expected));

    for (let step = 0; step < 6000; step++) {
      const term = word();
      if (random(3) === 0) {
        vocabulary.delete(term);
        expected.delete(term);
      } else {
        vocabulary.set(term, step);
        expected.set(term, step);
      }
      // Checks run at steps 0, 500 and so on up to 5500, twelve times, because each one scans the
      // whole map.
      if (step % 500 !== 0) continue;
      expect(vocabulary.size).toBe(expected.size);
      for (const prefix of ['', 'a', 'ab', 'cab', 'cccc']) {
        const matching = sortedEntries([...expected].filter(([t]) => t.startsWith(prefix)));
        expect(withPrefix(vocabulary, prefix)).toEqual(matching);
      }
      for (const [typed, limit, prefix] of [
        ['abca', 1, undefined],
        ['bacab', 2, 'b'],
        ['cc', 2, undefined],
      ] as const) {
        const near = [...expected]
          .filter(([t]) => t.startsWith(prefix ?? '') && levenshtein(typed, t) <= limit)
          .map(([t, value]) => [t, levenshtein(typed, t), value]);
        expect(withinDistance(vocabulary, typed, limit, prefix)).toEqual(near.sort(([a], [b]) => (a < b ? -1 : 1)));
      }
    }
    for (const term of ['', 'a', 'abc', 'cccccc', 'abcabc']) expect(vocabulary.get(term)).toBe(expected.get(term));
  });

  test('a term removed from the base and added again is found once', () => {
    const vocabulary = new Vocabulary(
      new Map([
        ['note', 1],
        ['noir', 2],
      ]),
    );
    vocabulary.delete('note');
    // The second delete meets a hole and must not lower the count again: 2 - 1 + 1 + 1 gives the
    // final size of 3.
    vocabulary.delete('note');
    expect(withPrefix(vocabulary, 'no')).toEqual([['noir', 2]]);
    // `note` refills its hole in the base, while `nova` goes to the overflow.
    vocabulary.set('note', 3);
    vocabulary.set('nova', 4);
    expect(withPrefix(vocabulary, 'no')).toEqual([
      ['noir', 2],
      ['note', 3],
      ['nova', 4],
    ]);
    expect(vocabulary.size).toBe(3);
  });
});
