// The hub's judgement of a written document without reading the query again.
// Exactness against real reads is checked in exactness.test.ts; these pin the
// pieces: the text order, the equality keys and the filter a query is filed by.
import type { DocQuery, Filter } from '../store/query';
import { Timestamp } from '../store/values';
import { compareCodePoints, equalityKey, indexFilter, mayMatch } from './matching';

describe('compareCodePoints', () => {
  it('orders texts as their UTF-8 bytes, as SQLite does', () => {
    // The surrogate pairs and U+E000, U+FFFF are where UTF-16 and UTF-8 order disagree: 😀 starts
    // with unit 0xD83D, below 0xE000, yet its rank 0xF83D lies above 0xF7FF, the rank of U+FFFF.
    const letters = ['a', 'B', 'é', '\ue000', '\uffff', '😀', '𝄞', '\u0000', 'ab'];
    // Pairing moves the first difference to the second letter and yields prefixes, such as "aa"
    // and "aab", which the length decides.
    const texts = letters.flatMap((x) => letters.map((y) => x + y));
    for (const a of texts) {
      for (const b of texts) {
        // Only the sign is compared, since the size of the difference carries no meaning; both
        // texts are included so that a failure shows the pair.
        expect([a, b, Math.sign(compareCodePoints(a, b))]).toEqual([
          a,
          b,
          Math.sign(Buffer.compare(Buffer.from(a), Buffer.from(b))),
        ]);
      }
    }
  });
});

describe('equalityKey', () => {
  const at = Timestamp.fromMillis(Date.UTC(2026, 5, 14, 18));
  it('tells apart values of different kinds and matches equal ones', () => {
    const values = ['1', 1, true, 'true', null, 'null', at, at.toISOString(), '', 0, false];
    const keys = values.map(equalityKey);
    expect(new Set(keys).size).toBe(values.length);
    expect(equalityKey(Timestamp.fromMillis(at.toMillis()))).toBe(equalityKey(at));
    // `String(-0)` is "0", so both give "n0", in line with the number comparison, which finds
    // neither smaller.
    expect(equalityKey(-0)).toBe(equalityKey(0));
  });

  // Each row is an argument list, hence the extra brackets: `[['x']]` passes the list `['x']`, not
  // the text.
  it.each([[['x']], [{ a: 1 }], [undefined]])('has no key for %p', (value) => {
    expect(equalityKey(value)).toBeNull();
  });
});

describe('indexFilter and mayMatch', () => {
  const eq = (field: string, value: Filter['value']): Filter => ({ field, op: '==', value });
  const query = (...where: Filter[]): DocQuery => ({ collection: 'matches', where, orderBy: [] });

  // In the second row the boolean comes first but is only kept as a fallback while the loop goes
  // on to the text. A null result makes the hub check the query at every write of its collection.
  it.each<[string, DocQuery, ReturnType<typeof indexFilter>]>([
    ['a text equality', query(eq('teamA', 'Lions')), { field: 'teamA', key: 'sLions' }],
    ['the text before a boolean', query(eq('done', true), eq('teamA', 'Lions')), { field: 'teamA', key: 'sLions' }],
    ['a boolean when alone', query(eq('done', false)), { field: 'done', key: 'bfalse' }],
    ['no range filter', query({ field: 'score', op: '>=', value: 2 }), null],
    ['no equality on a list', query(eq('tags', ['x'])), null],
    ['no filter at all', query(), null],
  ])('files a query by %s', (_, q, expected) => {
    expect(indexFilter(q)).toEqual(expected);
  });

  // The prototype row needs a list as filter value: an inherited `constructor` would count as
  // composite too, and the answer would turn to true without the own-property check.
  it.each<[string, Filter, object, boolean]>([
    ['an equal text', eq('team', 'Lions'), { team: 'Lions' }, true],
    ['another text', eq('team', 'Lions'), { team: 'Aigles' }, false],
    ['the number for the text "1"', eq('team', '1'), { team: 1 }, false],
    ['a missing field', eq('team', null), {}, false],
    ['a nested field', eq('a.b', 2), { a: { b: 2 } }, true],
    ['a field of the prototype', eq('constructor', ['x']), {}, false],
    ['a range of its kind', { field: 'score', op: '>=', value: 2 }, { score: 2 }, true],
    ['a range of another kind', { field: 'score', op: '>=', value: 2 }, { score: '3' }, false],
    ['a range above', { field: 'score', op: '<=', value: 2 }, { score: 2.5 }, false],
    ['a list, which is left to the query', eq('tags', ['x']), { tags: ['y'] }, true],
  ])('judges %s', (_, filter, data, expected) => {
    expect(mayMatch(query(filter), data as never)).toBe(expected);
  });
});
