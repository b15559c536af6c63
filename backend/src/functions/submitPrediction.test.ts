/*
 * Drives `submitPrediction` through the function routes against a seeded store, once for every
 * engine that `testEngines` lists, and checks the replies as well as the documents left behind.
 * Each test gets its own store, a clock moved by hand, and routes built over both, so the outcome
 * hangs on the fixture, the caller and the time set. Refusals are judged by comparing a full
 * export before and after the call. Accepted calls are judged by the match's tally, in the last
 * group by comparing it with a fresh count of the stored predictions.
 */
import type { Route } from '../api';
import type { DocumentStore } from '../store/store';
import { type DocData, Timestamp } from '../store/values';
import { testEngines } from '../testing/engines';
import { mulberry32 } from '../testing/seededRandom';
import { SIGN_IN_REQUIRED } from './callable';
import { functionRoutes } from './routes';
import { SCORE_ERROR } from './scores';
import { PREDICTION_MESSAGES } from './submitPrediction';
import {
  callFunction,
  manualClock,
  NOBODY,
  signedIn,
  storeWith,
  type Fixture,
  type Reply,
} from '../testing/functionKit';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * A positive offset lies ahead of the clock's first reading. `start(HOUR)` is 13:00:00 UTC, so
 * predictions on such a match close after 12:59:00.000.
 */
const start = (offset: number) => Timestamp.fromMillis(NOW + offset);
/**
 * `fields` is spread last and can override the names. There is no default start time, which is
 * what makes `noStart` a match without one.
 */
const match = (fields: DocData): DocData => ({ teamA: 'Bénin', teamB: 'Nigeria', competition: 'CAN', ...fields });

/**
 * The seeded tallies agree with the seeded predictions: `open` counts bob's 1-1 and `other` counts
 * alice's 0-0. The recount tests start from that agreement, so a prediction added here needs its
 * match's `predictionCount` and `trends` changed too.
 */
const fixture = (): Fixture => ({
  matches: {
    open: match({ startTime: start(HOUR), predictionCount: 1, trends: { '1-1': 1 } }),
    other: match({ startTime: start(2 * HOUR), predictionCount: 1, trends: { '0-0': 1 } }),
    done: match({ startTime: start(-HOUR), finalScoreA: 2, finalScoreB: 0 }),
    // Half-time score in, the second half is not: still open if the start is ahead (a data slip, but not "finished").
    half: match({ startTime: start(HOUR), finalScoreA: 1 }),
    noStart: match({}),
  },
  predictions: {
    'bob-open': { matchId: 'open', userId: 'bob', scoreA: 1, scoreB: 1 },
    'alice-other': { matchId: 'other', userId: 'alice', scoreA: 0, scoreB: 0 },
  },
});

describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;
  let routes: Route[];
  let clock: ReturnType<typeof manualClock>;

  beforeEach(async () => {
    store = await storeWith(fixture(), engine);
    clock = manualClock(NOW);
    // The routes receive the function `clock.now`, not a reading of it, so a test can move the
    // clock after the routes are built.
    routes = functionRoutes({ store, now: clock.now });
  });
  afterEach(() => store.close());

  // A uid left out means alice; a visitor has to be asked for with an explicit null.
  const submit = (data: unknown, uid: string | null = 'alice') =>
    callFunction(routes, 'submitPrediction', data, { caller: uid === null ? NOBODY : signedIn(uid) });

  const matchDoc = (id: string) => store.get({ collection: 'matches', id });
  // Gives [id, data] pairs from a full export, and an empty list when the store holds no
  // predictions at all.
  const predictionsOf = async (matchId: string) =>
    Object.entries((await await store.exportAll()).predictions ?? {}).filter(([, p]) => p.matchId === matchId);

  describe('submitPrediction refuses', () => {
    // Counts back from the start of `open`: `at(59_999)` is 12:59:00.001, one millisecond too
    // late, and `at(-HOUR)` is 14:00, an hour after the start.
    const at = (msBeforeStart: number) => NOW + HOUR - msBeforeStart;
    // Columns: case, caller, data, time, HTTP status, error status, sentence. `placePrediction`
    // checks the match and its closing time before it looks at the prediction id, so the three
    // ownership cases need a match that is still open. An id that does not exist gets the same 403
    // as someone else's, so the reply does not reveal which ids are taken.
    it.each([
      ['a visitor', null, { matchId: 'open', scoreA: 1, scoreB: 0 }, NOW, 401, 'unauthenticated', SIGN_IN_REQUIRED],
      [
        'an unknown match',
        'alice',
        { matchId: 'nope', scoreA: 1, scoreB: 0 },
        NOW,
        404,
        'not-found',
        PREDICTION_MESSAGES.unknownMatch,
      ],
      [
        'a finished match',
        'alice',
        { matchId: 'done', scoreA: 2, scoreB: 0 },
        NOW,
        400,
        'failed-precondition',
        PREDICTION_MESSAGES.finished,
      ],
      [
        '59 s before the start',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0 },
        at(59_000),
        400,
        'failed-precondition',
        PREDICTION_MESSAGES.closed,
      ],
      [
        '1 ms after the cut-off',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0 },
        at(59_999),
        400,
        'failed-precondition',
        PREDICTION_MESSAGES.closed,
      ],
      [
        'after the start',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0 },
        at(-HOUR),
        400,
        'failed-precondition',
        PREDICTION_MESSAGES.closed,
      ],
      [
        'a match without start time',
        'alice',
        { matchId: 'noStart', scoreA: 1, scoreB: 0 },
        NOW,
        400,
        'failed-precondition',
        PREDICTION_MESSAGES.closed,
      ],
      [
        "someone else's prediction",
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0, predictionId: 'bob-open' },
        NOW,
        403,
        'permission-denied',
        PREDICTION_MESSAGES.notYours,
      ],
      [
        'her own prediction of another match',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0, predictionId: 'alice-other' },
        NOW,
        403,
        'permission-denied',
        PREDICTION_MESSAGES.notYours,
      ],
      [
        'a prediction id that does not exist',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0, predictionId: 'made-up' },
        NOW,
        403,
        'permission-denied',
        PREDICTION_MESSAGES.notYours,
      ],
      [
        'a match id with a slash',
        'alice',
        { matchId: 'open/x', scoreA: 1, scoreB: 0 },
        NOW,
        400,
        'invalid-argument',
        PREDICTION_MESSAGES.badMatchId,
      ],
      [
        'an empty match id',
        'alice',
        { matchId: '', scoreA: 1, scoreB: 0 },
        NOW,
        400,
        'invalid-argument',
        PREDICTION_MESSAGES.badMatchId,
      ],
      [
        'a match id that is a number',
        'alice',
        { matchId: 7, scoreA: 1, scoreB: 0 },
        NOW,
        400,
        'invalid-argument',
        PREDICTION_MESSAGES.badMatchId,
      ],
      [
        'a prediction id that is a number',
        'alice',
        { matchId: 'open', scoreA: 1, scoreB: 0, predictionId: 3 },
        NOW,
        400,
        'invalid-argument',
        PREDICTION_MESSAGES.badPredictionId,
      ],
    ])('%s', async (_case, uid, data, now, status, code, message) => {
      clock.set(now);
      // The snapshot covers the whole store, so a write to any collection by a refused call would
      // show.
      const before = await store.exportAll();
      const reply = await submit(data, uid);
      expect(reply).toEqual({ status, error: { status: code, message } });
      expect(await store.exportAll()).toEqual(before);
    });

    // The values fail at different steps of `scoreSchema`: 3.5 is not whole, -1 is below the
    // minimum, 100 is above the maximum, and the rest are not numbers. All must give the one
    // sentence.
    it.each([
      ['3.5', 3.5],
      ['-1', -1],
      ['100', 100],
      ['the text "2"', '2'],
      ['null', null],
      ['a boolean', true],
      ['nothing', undefined],
    ])('a score of %s, on either side', async (_case, bad) => {
      const before = await store.exportAll();
      // The other side holds a valid 1, so the refusal can only come from the bad value. One
      // snapshot serves both rounds because neither may write.
      for (const data of [
        { matchId: 'open', scoreA: bad, scoreB: 1 },
        { matchId: 'open', scoreA: 1, scoreB: bad },
      ]) {
        expect(await submit(data)).toEqual({
          status: 400,
          error: { status: 'invalid-argument', message: SCORE_ERROR },
        });
      }
      expect(await store.exportAll()).toEqual(before);
    });

    // The caller's uid comes from the sign-in. A `userId` in the data is refused outright, not
    // ignored, and only bob's seeded prediction remains on the match.
    it('an unknown field in the data, naming it', async () => {
      const reply = await submit({ matchId: 'open', scoreA: 1, scoreB: 0, userId: 'bob' });
      expect(reply.status).toBe(400);
      expect(reply.error?.message).toMatch(/« userId »/);
      expect(await predictionsOf('open')).toHaveLength(1);
    });
  });

  describe('submitPrediction places and changes', () => {
    const okReply = (predictionId: string): Reply => ({
      status: 200,
      result: { success: true, message: PREDICTION_MESSAGES.saved, predictionId },
    });

    // At exactly 60 s the clock equals start − 60 000 ms, and `checkOpen` refuses only a later
    // time. With the 59 999 ms refusal above, this pins the cut-off to the millisecond.
    it.each([
      ['exactly 60 s before the start', 60_000],
      ['61 s before the start', 61_000],
    ])('accepts a prediction %s', async (_case, msBefore) => {
      clock.set(NOW + HOUR - msBefore);
      expect((await submit({ matchId: 'open', scoreA: 0, scoreB: 3 })).status).toBe(200);
    });

    it('creates, changes, and leaves alone the same score, keeping the tally exact', async () => {
      // Holds the number of changed documents per commit. An accepted change gives 2, the
      // prediction and its match, in a single commit.
      const commits: number[] = [];
      store.onCommit((changes) => void commits.push(changes.length));

      const created = await submit({ matchId: 'open', scoreA: 2, scoreB: 1 });
      const id = (created.result as { predictionId: string }).predictionId;
      // The id is drawn at random, so only its form can be checked before it is used to read the
      // document back.
      expect(id).toMatch(/^[A-Za-z0-9_-]{20}$/);
      expect(created).toEqual(okReply(id));
      expect(await store.get({ collection: 'predictions', id })).toEqual({
        matchId: 'open',
        userId: 'alice',
        scoreA: 2,
        scoreB: 1,
      });
      // Bob's 1-1 stays, alice's 2-1 joins it, and `teamA` shows that rewriting the match keeps
      // its other fields.
      expect(await matchDoc('open')).toMatchObject({
        teamA: 'Bénin',
        predictionCount: 2,
        trends: { '1-1': 1, '2-1': 1 },
      });

      // The phone sends the id back; then the same score again, which writes nothing.
      expect(await submit({ matchId: 'open', scoreA: 1, scoreB: 1, predictionId: id })).toEqual(okReply(id));
      expect(await matchDoc('open')).toMatchObject({ predictionCount: 2, trends: { '1-1': 2 } });
      expect(commits).toEqual([2, 2]);
      expect(await submit({ matchId: 'open', scoreA: 1, scoreB: 1, predictionId: id })).toEqual(okReply(id));
      // Still two entries: `placePrediction` returns early when the score key is unchanged, so no
      // commit reaches the listener.
      expect(commits).toEqual([2, 2]);
      // `toMatchObject` would let a leftover key pass, so the exact comparison is needed to prove
      // that 2-1 was removed when its count fell from 1 to 0.
      expect((await matchDoc('open'))?.trends).toEqual({ '1-1': 2 });
    });

    // Neither call sends an id. The second finds the first's document by match and user, so the
    // count goes from 1 to 2 once and then stays, while the vote moves from 3-0 to 0-3.
    it('updates the existing prediction when the phone has not seen it yet', async () => {
      const first = await submit({ matchId: 'open', scoreA: 3, scoreB: 0 });
      const second = await submit({ matchId: 'open', scoreA: 0, scoreB: 3 });
      expect(second.result).toEqual(first.result);
      expect((await predictionsOf('open')).filter(([, p]) => p.userId === 'alice')).toHaveLength(1);
      expect(await matchDoc('open')).toMatchObject({ predictionCount: 2, trends: { '1-1': 1, '0-3': 1 } });
    });

    // `half` is seeded without a tally, which `readTally` takes as 0 and an empty map; the first
    // prediction therefore brings the count to 1.
    it('accepts null as "no prediction id", and a half-filled final score as not finished', async () => {
      expect((await submit({ matchId: 'half', scoreA: 1, scoreB: 2, predictionId: null })).status).toBe(200);
      expect(await matchDoc('half')).toMatchObject({ finalScoreA: 1, predictionCount: 1, trends: { '1-2': 1 } });
    });

    it('drops a stale verdict and counts a stored prediction without readable scores only once', async () => {
      // Written straight to the store, since the function would refuse the text "2" as a score.
      await store.transaction((tx) =>
        tx.set(
          { collection: 'predictions', id: 'carol-open' },
          { matchId: 'open', userId: 'carol', scoreA: '2', scoreB: 1, isWinner: true },
        ),
      );
      // Brings the count in line with the added prediction. `trends` is left alone because a
      // prediction without readable scores stands under no key.
      await store.transaction(async (tx) => {
        const ref = { collection: 'matches', id: 'open' };
        tx.set(ref, { ...(await tx.get(ref))!, predictionCount: 2 });
      });
      expect((await submit({ matchId: 'open', scoreA: 2, scoreB: 1 }, 'carol')).result).toMatchObject({
        predictionId: 'carol-open',
      });
      // The exact comparison shows that `isWinner` is gone, not merely changed.
      expect(await store.get({ collection: 'predictions', id: 'carol-open' })).toEqual({
        matchId: 'open',
        userId: 'carol',
        scoreA: 2,
        scoreB: 1,
      });
      // The count stays at 2 because carol's prediction was already counted; 2-1 gains one and no
      // other key loses any.
      expect(await matchDoc('open')).toMatchObject({ predictionCount: 2, trends: { '1-1': 1, '2-1': 1 } });
    });
  });

  /** The tally of the stored predictions, counted afresh. */
  async function recount(matchId: string): Promise<{ predictionCount: number; trends: Record<string, number> }> {
    // Builds the keys here rather than through `trendKey`, so the expected tally does not depend
    // on the code under test.
    const trends: Record<string, number> = {};
    const mine = await predictionsOf(matchId);
    for (const [, p] of mine) trends[`${p.scoreA}-${p.scoreB}`] = (trends[`${p.scoreA}-${p.scoreB}`] ?? 0) + 1;
    return { predictionCount: mine.length, trends };
  }

  /** The tally the match carries; a match nobody predicted yet holds neither field. */
  async function tallyOf(matchId: string): Promise<{ predictionCount: unknown; trends: unknown }> {
    const stored = await matchDoc(matchId);
    // The defaults make a match without tally fields equal to the recount of an empty list, as
    // `half` is until its first prediction.
    return { predictionCount: stored?.predictionCount ?? 0, trends: stored?.trends ?? {} };
  }

  describe('the tally under many interleaved callers', () => {
    it('equals a recount of the predictions after every step of a random sequence', async () => {
      // The fixed seed gives the same draws on every run, so a failure can be repeated. Adding or
      // moving a call to `next` changes all the steps after it.
      const next = mulberry32(20260310);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
      const matchIds = ['open', 'other', 'half'];
      // 30 users on 3 matches make 90 pairs, so 600 steps return to the same pair often enough to
      // produce changes.
      const users = Array.from({ length: 30 }, (_, i) => `user-${i}`);
      // What each phone believes its prediction id is: sometimes stale (unknown yet), sometimes known.
      const known = new Map<string, string>();
      const outcomes = { created: 0, changed: 0, refused: 0 };

      for (let step = 0; step < 600; step++) {
        const uid = pick(users);
        const matchId = pick(matchIds);
        // Scores from a small range, so that keys meet, rise and fall back to zero.
        const data: Record<string, unknown> = {
          matchId,
          scoreA: Math.floor(next() * 3),
          scoreB: Math.floor(next() * 3),
        };
        const roll = next();
        const mine = known.get(`${uid}/${matchId}`);
        // A roll below 0.5 sends the caller's own id if there is one. Without one it falls through
        // to the next branch, as does a roll from 0.5 to 0.58, and sends an id drawn from all
        // known ones, which may belong to anybody. While `known` is empty, `pick` gives undefined
        // and 'made-up' stands in.
        if (roll < 0.5 && mine) data.predictionId = mine;
        else if (roll < 0.58) data.predictionId = pick([...known.values()]) ?? 'made-up';

        // The reply reads the same for a new and a changed prediction, so the count before the
        // call is needed to tell them apart.
        const countBefore = (await recount(matchId)).predictionCount;
        const reply = await submit(data, uid);
        if (reply.status === 200) {
          const id = (reply.result as { predictionId: string }).predictionId;
          // Once a caller has a prediction for a match, each accepted call must come back to that
          // same document.
          expect(mine === undefined || id === mine).toBe(true);
          known.set(`${uid}/${matchId}`, id);
          outcomes[(await recount(matchId)).predictionCount > countBefore ? 'created' : 'changed']++;
        } else {
          // The clock stands still and the three matches are open, so a foreign or made-up id is
          // the only ground for refusal.
          expect(reply.error?.status).toBe('permission-denied');
          expect(data.predictionId).not.toBe(mine);
          outcomes.refused++;
        }
        expect(await tallyOf(matchId)).toEqual(await recount(matchId));
      }

      // No user may end up with two predictions on one match, which a tally equal to its recount
      // would not reveal.
      for (const matchId of matchIds) {
        const pairs = (await predictionsOf(matchId)).map(([, p]) => p.userId);
        expect(new Set(pairs).size).toBe(pairs.length);
      }
      // The sequence really exercised every path.
      expect(Math.min(outcomes.created, outcomes.changed, outcomes.refused)).toBeGreaterThan(20);
    });

    it('stays exact when many calls are started at once', async () => {
      const next = mulberry32(7);
      // None of the 300 calls is awaited before the next starts. Each of the 60 uids occurs five
      // times, so calls by the same caller compete to create the prediction, and one must win
      // while the other four find it.
      const calls = Array.from({ length: 300 }, (_, i) =>
        submit({ matchId: 'other', scoreA: Math.floor(next() * 4), scoreB: Math.floor(next() * 4) }, `crowd-${i % 60}`),
      );
      const replies = await Promise.all(calls);
      expect(replies.every((r) => r.status === 200)).toBe(true);
      expect(await tallyOf('other')).toEqual(await recount('other'));
      expect((await tallyOf('other')).predictionCount).toBe(61); // 60 callers plus alice's seeded prediction
    });
  });
});
