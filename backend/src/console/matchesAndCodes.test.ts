// Finishing a match and reading the promo codes' counts through the console,
// on both engines: the final score goes on the match with every prediction's
// verdict, as the CLI's finish-match does, the match's change in the history;
// each verdict of validatePromoCode on one of the shop's codes is counted.
import { Timestamp } from '../store/values';
import { callFunction } from '../testing/functionKit';
import { type ConsoleKit, consoleKit, STAFF_EMAIL } from '../testing/consoleKit';
import { testEngines } from '../testing/engines';

/**
 * Start times and the expiry sit a whole day either side of the real clock, so the run's own
 * duration cannot turn a past date into a future one.
 */
const DAY = 24 * 3_600_000;

describe.each(testEngines())('console matches and codes on $name', (engine) => {
  let kit: ConsoleKit;
  beforeEach(async () => {
    // m1 has started and can be finished, while later has not. Against a final score of 2-1,
    // predictions a and c are exact and b (0-0) is wrong.
    kit = await consoleKit(engine, {
      shop: {
        matches: {
          m1: {
            teamA: 'Dragons',
            teamB: 'Lions',
            competition: 'Coupe',
            startTime: Timestamp.fromMillis(Date.now() - DAY),
          },
          later: {
            teamA: 'Aigles',
            teamB: 'Lions',
            competition: 'Coupe',
            startTime: Timestamp.fromMillis(Date.now() + DAY),
          },
        },
        predictions: {
          a: { matchId: 'm1', userId: 'u1', scoreA: 2, scoreB: 1 },
          b: { matchId: 'm1', userId: 'u2', scoreA: 0, scoreB: 0 },
          c: { matchId: 'm1', userId: 'u3', scoreA: 2, scoreB: 1 },
        },
        promoCodes: {
          BIENVENUE: { code: 'BIENVENUE', active: true, discountPercent: 10 },
          ETE: { code: 'ETE', active: true, discountPercent: 5, validUntil: Timestamp.fromMillis(Date.now() - DAY) },
          PAUSE: { code: 'PAUSE', active: false, discountPercent: 5 },
        },
      },
    });
  });
  afterEach(() => kit.close());

  it('finishes a match with its score, marks the winners and records the match’s change', async () => {
    const reply = await kit.call('staff', 'matches/finish', { id: 'm1', scoreA: 2, scoreB: 1 });
    expect(reply.json).toEqual({ winners: 2, predictions: 3 });
    const shop = await kit.backend.store.exportAll();
    expect(shop.matches.m1).toMatchObject({ finalScoreA: 2, finalScoreB: 1 });
    // Reduced to id and verdict and compared whole, so a losing prediction must hold an explicit
    // false, not merely lack the field.
    expect(Object.fromEntries(Object.entries(shop.predictions).map(([id, p]) => [id, p.isWinner]))).toEqual({
      a: true,
      b: false,
      c: true,
    });
    // toMatchObject requires arrays of equal length: the three predictions written in the same
    // transaction must add no history rows, only the match does.
    const history = await kit.call('staff', 'history/list', {});
    expect(history.json.changes).toMatchObject([
      { path: 'matches/m1', actor: STAFF_EMAIL, after: { finalScoreA: 2, finalScoreB: 1 } },
    ]);
  });

  it.each([
    [{ id: 'later', scoreA: 1, scoreB: 0 }, 'failed-precondition'],
    [{ id: 'inconnu', scoreA: 1, scoreB: 0 }, 'not-found'],
    [{ id: 'm1', scoreA: 100, scoreB: 0 }, 'invalid-argument'],
  ])('refuses %j and writes nothing', async (body, status) => {
    // The cases fail at different depths: 100 exceeds the schema's maximum of 99, while the other
    // two bodies are well formed and depend on the stored match. The full export before and after
    // shows that no prediction was marked either.
    const before = await kit.backend.store.exportAll();
    expect((await kit.call('owner', 'matches/finish', body)).json.error?.status).toBe(status);
    expect(await kit.backend.store.exportAll()).toEqual(before);
    expect((await kit.call('owner', 'history/list', {})).json.changes).toEqual([]);
  });

  it('counts each code’s verdicts, and nothing for a text that is no code of the shop', async () => {
    const routes = [...kit.backend.routes];
    // "bienvenue" and "BIENVENUE " count for the same code, hence applied: 2. ETE has expired and
    // PAUSE is inactive, so they give one and two refusals.
    for (const code of ['bienvenue', 'BIENVENUE ', 'ETE', 'PAUSE', 'PAUSE', 'INCONNU']) {
      await callFunction(routes, 'validatePromoCode', { code }, { remoteAddress: '127.0.0.1' });
    }
    // toEqual on the whole answer also proves that INCONNU got no entry.
    expect((await kit.call('staff', 'promoCodes/stats')).json).toEqual({
      codes: {
        BIENVENUE: { applied: 2, refused: 0 },
        ETE: { applied: 0, refused: 1 },
        PAUSE: { applied: 0, refused: 2 },
      },
    });
  });
});
