// The game's pure rules: the trend entries, the lock, the finished flag, the
// list's match states and the two date lines.
import { Timestamp } from '../../data/backend';
import type { Match } from '../../data/matches';
import { formatCardDate, formatListDate } from './matchDates';
import { isFinished, isPredictionLocked, matchStatus } from './matchRules';
import { trendEntries } from './trendEntries';

/**
 * Months count from 0 in `Date.UTC`, so this is 14 June 2026, 15:30 UTC. The rules take the clock
 * as an argument, and the cases pass offsets from this instant instead of reading the real time.
 */
const START = Date.UTC(2026, 5, 14, 15, 30);
/**
 * `fields` is spread last, so a case can replace a default, even with a value of the wrong type.
 * The defaults carry no final scores, count or tally: a case that needs them must set them.
 */
const match = (fields: Partial<Match> = {}): Match => ({
  id: 'm1',
  teamA: 'Bénin',
  teamB: 'Nigeria',
  startTime: Timestamp.fromMillis(START),
  ...fields,
});

describe('trendEntries', () => {
  // Each expected triple is score, count, percentage. The percentages follow floor((200 × count +
  // total) / (2 × total)): 5 of 40 is floor(1040 / 80) = 13, 15 of 40 is floor(3040 / 80) = 38,
  // and 1 of 3 is floor(203 / 6) = 33.
  it.each<[string, Partial<Match>, [string, number, number][]]>([
    ['no tally', { predictionCount: 3 }, []],
    ['a count of 0, though the tally holds entries', { predictionCount: 0, trends: { '1-0': 2 } }, []],
    ['no count, though the tally holds entries', { trends: { '1-0': 2 } }, []],
    ['a count stored as text', { predictionCount: '3', trends: { '1-0': 3 } }, []],
    ['a tally that is a list', { predictionCount: 2, trends: [2] }, []],
    [
      '1, 1 and 1 of 3: 33 % each, in map order',
      { predictionCount: 3, trends: { '2-1': 1, '0-0': 1, '1-1': 1 } },
      [
        ['2-1', 1, 33],
        ['0-0', 1, 33],
        ['1-1', 1, 33],
      ],
    ],
    [
      'sorted by count, ties keeping map order',
      { predictionCount: 10, trends: { '0-0': 2, '3-1': 5, '1-2': 1, '1-0': 2 } },
      [
        ['3-1', 5, 50],
        ['0-0', 2, 20],
        ['1-0', 2, 20],
        ['1-2', 1, 10],
      ],
    ],
    [
      'halves rounded up (1 of 8, 3 of 8), 23 of 40 to 58 where floats give 57.4999…',
      { predictionCount: 40, trends: { a: 23, b: 5, c: 15 } },
      [
        ['a', 23, 58],
        ['c', 15, 38],
        ['b', 5, 13],
      ],
    ],
    [
      'every entry, no cap, keys shown unchanged, counts that are no numbers left out',
      {
        predictionCount: 8,
        trends: { 'Nul 0-0': 1, '1-0': 1, '2-0': 1, '3-0': 1, '4-0': 1, '5-0': 1, '6-0': 1, '7-0': 1, odd: 'x' },
      },
      ['Nul 0-0', '1-0', '2-0', '3-0', '4-0', '5-0', '6-0', '7-0'].map((score) => [score, 1, 13]),
    ],
  ])('%s', (_case, fields, expected) => {
    // `toEqual` compares arrays position by position, so this checks the sorting as well as the
    // values.
    expect(trendEntries(match(fields)).map((entry) => [entry.score, entry.count, entry.percentage])).toEqual(expected);
  });

  it('has none without a match', () => {
    expect(trendEntries(null)).toEqual([]);
  });
});

describe('isPredictionLocked', () => {
  // The limit is strict: at START - 60,000 ms predictions are still open, at START - 59,999 they
  // are closed. The last row uses a clock of 0, long before any start used here, so its lock can
  // come only from the unreadable start.
  it.each<[string, Match | null, number, boolean]>([
    ['no match', null, START - 3_600_000, true],
    ['an hour before the start', match(), START - 3_600_000, false],
    ['exactly one minute before the start', match(), START - 60_000, false],
    ['one millisecond later', match(), START - 59_999, true],
    ['after the start', match(), START + 1, true],
    ['a start that is no timestamp', match({ startTime: '2026-06-14T15:30:00Z' }), 0, true],
  ])('%s', (_case, subject, now, locked) => {
    expect(isPredictionLocked(subject, now)).toBe(locked);
  });
});

describe('isFinished and matchStatus', () => {
  // The columns after the name are the match fields, the clock, the expected flag and the expected
  // state. `matchStatus` asks `isFinished` before it looks at the clock, which is why two scores
  // give 'finished' even a second before the start. The rows with 0 guard the type test: a
  // truthiness test would take a 0-0 result for no result.
  it.each<[string, Partial<Match>, number, boolean, string]>([
    ['both scores, start in the future', { finalScoreA: 2, finalScoreB: 1 }, START - 1000, true, 'finished'],
    ['scores of 0', { finalScoreA: 0, finalScoreB: 0 }, START + 1000, true, 'finished'],
    ['one score only, started', { finalScoreA: 2 }, START + 1000, false, 'live'],
    ['one score only, not started', { finalScoreB: 2 }, START - 1000, false, 'upcoming'],
    ['a score stored as text, started', { finalScoreA: '2', finalScoreB: 1 }, START + 1000, false, 'live'],
    ['no score, at exactly the start', {}, START, false, 'upcoming'],
    ['no score, a moment after the start', {}, START + 1, false, 'live'],
  ])('%s', (_case, fields, now, finished, status) => {
    expect(isFinished(match(fields))).toBe(finished);
    expect(matchStatus(match(fields), now)).toBe(status);
  });
});

describe('date lines', () => {
  // Local times, so that the test reads the same in any time zone.
  const at = (...parts: [number, number, number, number, number]) => Timestamp.fromDate(new Date(...parts));

  // Months count from 0 here as well: 5 is June, 11 December, 0 January. The midnight row pins the
  // 00 to 23 hour cycle, and "À" shows that the one-letter word between date and time is
  // capitalised too.
  it.each<[string, Timestamp, string]>([
    ['a Sunday morning', at(2026, 5, 14, 9, 5), 'Dimanche 14 Juin À 09:05'],
    ['a month with an accent, just after midnight', at(2026, 11, 3, 0, 0), 'Jeudi 3 Décembre À 00:00'],
    ['an evening', at(2027, 0, 1, 21, 45), 'Vendredi 1 Janvier À 21:45'],
  ])('the list writes %s with every word capitalised and no year', (_case, startTime, line) => {
    expect(formatListDate(startTime)).toBe(line);
  });

  // The first column is both the test's name and the expected line, so changing it changes what is
  // checked.
  it.each<[string, Timestamp]>([
    ['04/06/2026 - 09:05', at(2026, 5, 4, 9, 5)],
    ['31/12/2026 - 23:59', at(2026, 11, 31, 23, 59)],
  ])('the match card writes %s: two-digit day, month, hours and minutes', (line, startTime) => {
    expect(formatCardDate(startTime)).toBe(line);
  });

  it('writes nothing for a start that is no timestamp', () => {
    // A text and an absent value both fail the `Timestamp` test in `dateOf`, and each formatter
    // then returns "" instead of throwing on an invalid date.
    expect(formatListDate('demain')).toBe('');
    expect(formatCardDate(undefined)).toBe('');
  });
});
