/*
 * Runs finishMatch against every engine that testEngines returns, then checks parseScoreArgument
 * on plain strings with no store. Each finishMatch test starts from a newly seeded store holding
 * one match that began two hours before NOW and one that begins an hour after it. The tests call
 * finishMatch directly and read the store back, so they check what was written as well as what was
 * returned. One test goes on through the submitPrediction route to see the effect of a finished
 * match on later predictions.
 */
import { ApiError } from '../errors';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';
import { finishMatch } from './finishMatch';
import { functionRoutes } from './routes';
import { parseScoreArgument, SCORE_ERROR } from './scores';
import { PREDICTION_MESSAGES } from './submitPrediction';
import { testEngines } from '../testing/engines';
import { callFunction, signedIn, storeWith } from '../testing/functionKit';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;

describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;

  beforeEach(async () => {
    // Two predictions are traps. p4 already carries isWinner true with a score of 0-0, so a 2-1
    // result has to turn a stale verdict to false. q1 has the winning 2-1 but belongs to the other
    // match, so it would gain a verdict if matchId were ignored.
    store = await storeWith(
      {
        matches: {
          played: {
            teamA: 'Ghana',
            teamB: 'Togo',
            startTime: Timestamp.fromMillis(NOW - 2 * HOUR),
            predictionCount: 4,
          },
          later: { teamA: 'Maroc', teamB: 'Cameroun', startTime: Timestamp.fromMillis(NOW + HOUR), predictionCount: 1 },
        },
        predictions: {
          p1: { matchId: 'played', userId: 'u1', scoreA: 2, scoreB: 1 },
          p2: { matchId: 'played', userId: 'u2', scoreA: 1, scoreB: 2 },
          p3: { matchId: 'played', userId: 'u3', scoreA: 2, scoreB: 1 },
          p4: { matchId: 'played', userId: 'u4', scoreA: 0, scoreB: 0, isWinner: true },
          q1: { matchId: 'later', userId: 'u1', scoreA: 2, scoreB: 1 },
        },
      },
      engine,
    );
  });
  afterEach(() => store.close());

  // Maps each prediction id to its isWinner; one that was never judged reads as undefined.
  const verdicts = async () =>
    Object.fromEntries(Object.entries((await store.exportAll()).predictions).map(([id, p]) => [id, p.isWinner]));

  describe('finishMatch', () => {
    it('sets the final score and the exact-score verdict of every prediction of that match only', async () => {
      // Only p1 and p3 hold exactly 2-1; p2 has the same numbers the other way round and loses.
      expect(await finishMatch(store, 'played', 2, 1, NOW)).toEqual({
        matchId: 'played',
        finalScoreA: 2,
        finalScoreB: 1,
        predictions: 4,
        winners: 2,
      });
      expect(await store.get({ collection: 'matches', id: 'played' })).toMatchObject({
        teamA: 'Ghana',
        finalScoreA: 2,
        finalScoreB: 1,
        predictionCount: 4,
      });
      expect(await verdicts()).toEqual({ p1: true, p2: false, p3: true, p4: false, q1: undefined });
    });

    it('corrects the verdicts when run again with another score, in one commit', async () => {
      await finishMatch(store, 'played', 2, 1, NOW);
      const commits: string[][] = [];
      // Registered after the first run, so only the second is recorded, one inner array per
      // commit. p4 is absent from the expected list because 0-0 loses to both 2-1 and 1-2, leaving
      // its verdict unchanged.
      store.onCommit((changes) => void commits.push(changes.map((c) => `${c.collection}/${c.id}`).sort()));
      expect((await finishMatch(store, 'played', 1, 2, NOW)).winners).toBe(1);
      expect(await verdicts()).toEqual({ p1: false, p2: true, p3: false, p4: false, q1: undefined });
      expect(commits).toEqual([['matches/played', 'predictions/p1', 'predictions/p2', 'predictions/p3']]);
    });

    it('closes the match to predictions', async () => {
      await finishMatch(store, 'played', 0, 0, NOW);
      // This clock reads an hour before the match starts, so the refusal can only come from the
      // final score. That score is 0-0, which must count as set although both numbers are falsy.
      const routes = functionRoutes({ store, now: () => NOW - 3 * HOUR });
      const reply = await callFunction(
        routes,
        'submitPrediction',
        { matchId: 'played', scoreA: 1, scoreB: 1 },
        { caller: signedIn('u9') },
      );
      expect(reply.error).toEqual({ status: 'failed-precondition', message: PREDICTION_MESSAGES.finished });
    });

    it.each([
      ['a score of 3.5', 'played', 3.5, 1, NOW, 'invalid-argument', SCORE_ERROR],
      ['a score of -1', 'played', 1, -1, NOW, 'invalid-argument', SCORE_ERROR],
      ['a score of 100', 'played', 100, 0, NOW, 'invalid-argument', SCORE_ERROR],
      ['a score that is not a number', 'played', NaN, 0, NOW, 'invalid-argument', SCORE_ERROR],
      ['an unknown match', 'nope', 1, 0, NOW, 'not-found', 'Match introuvable : « nope ».'],
      ['a bad match id', 'a/b', 1, 0, NOW, 'invalid-argument', 'Identifiant de match invalide.'],
      [
        'a match not started yet',
        'later',
        1,
        0,
        NOW,
        'failed-precondition',
        "Le match « later » n'a pas encore commencé.",
      ],
    ])('refuses %s and changes nothing', async (_case, id, a, b, now, status, message) => {
      const before = await store.exportAll();
      // Stays undefined if finishMatch resolves, which then fails the ApiError check below.
      let thrown: unknown;
      try {
        await finishMatch(store, id, a, b, now);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ApiError);
      expect(thrown).toMatchObject({ status, message });
      expect(await store.exportAll()).toEqual(before);
    });
  });
});

describe('parseScoreArgument', () => {
  it.each([
    ['0', 0],
    ['7', 7],
    [' 12 ', 12],
    ['99', 99],
  ])('reads %j', (text, expected) => expect(parseScoreArgument(text)).toBe(expected));

  // Number() would turn '', '0x1' and '1e1' into 0, 1 and 10, so these cases demand plain decimal
  // digits.
  it.each(['100', '-1', '3.5', '2a', '', '0x1', '1e1'])('refuses %j', (text) => {
    expect(() => parseScoreArgument(text)).toThrow(SCORE_ERROR);
  });
});
