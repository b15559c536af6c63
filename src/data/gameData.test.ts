// The matches and predictions reads on the real backend in-process.
import { DEMO_ACCOUNTS, demoUid } from '../testing/backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { auth, db, GoogleAuthProvider, signInWithCredential, signOut, Timestamp } from './backend';
import { listenToMatch, listenToMatches, type Match } from './matches';
import { listenToUserPredictions, type Prediction } from './predictions';

/**
 * Seeds a date in the wire form of a timestamp; the matches test checks that it reaches the reader
 * as a Timestamp.
 */
const at = (iso: string) => ({ $timestamp: iso });
/**
 * The first account is the one that signs in below; the second owns the predictions that must stay
 * out of reach.
 */
const [awa, koffi] = DEMO_ACCOUNTS;

let testBackend: TestBackend;
beforeEach(() => {
  // Each odd record serves a check: `late` stores an `id` field that differs from its document id,
  // and `undated` has no start time. Of the three predictions, only p1 has both the match and the
  // person asked for.
  testBackend = startTestBackend({
    shop: {
      matches: {
        early: { teamA: 'Bénin', startTime: at('2026-06-01T18:00:00Z') },
        late: { teamA: 'Togo', startTime: at('2026-06-20T18:00:00Z'), id: 'stored-id', finalScoreA: 1 },
        undated: { teamA: 'Mali' },
      },
      predictions: {
        p1: { matchId: 'early', userId: demoUid(awa), scoreA: 1, scoreB: 0 },
        p2: { matchId: 'early', userId: demoUid(koffi), scoreA: 2, scoreB: 2 },
        p3: { matchId: 'late', userId: demoUid(awa), scoreA: 0, scoreB: 0 },
      },
    },
  });
});
// Signing out comes first, while the backend is still there to answer.
afterEach(async () => {
  await signOut(auth);
  testBackend.close();
});

/** The first delivery of a listener, then stops it. */
function firstDelivery<T>(listen: (next: (value: T) => void, fail: (error: Error) => void) => () => void): Promise<T> {
  // `stop` gets its value when `listen` returns, so this helper needs listeners that deliver
  // later, not during the call itself.
  return new Promise((resolve, reject) => {
    const stop = listen(
      (value) => {
        stop();
        resolve(value);
      },
      (error) => {
        stop();
        reject(error);
      },
    );
  });
}

describe('matches', () => {
  it('lists the dated matches, latest start first, each with its document id and its fields as stored', async () => {
    const matches = await firstDelivery<Match[]>(listenToMatches);
    // `undated` is left out because ordering by `startTime` skips documents without that field.
    // The first id is `late` and not `stored-id`, since toMatch writes the document id after
    // spreading the stored fields.
    expect(matches.map((match) => match.id)).toEqual(['late', 'early']);
    expect(matches[0]).toMatchObject({ teamA: 'Togo', finalScoreA: 1 });
    expect(matches[0].startTime).toBeInstanceOf(Timestamp);
  });

  it('follows one match, and says when it does not exist', async () => {
    await expect(firstDelivery((next, fail) => listenToMatch('early', next, fail))).resolves.toMatchObject({
      id: 'early',
      teamA: 'Bénin',
    });
    // A missing document is a normal delivery of null, not an error, so the promise resolves.
    await expect(firstDelivery((next, fail) => listenToMatch('absent', next, fail))).resolves.toBeNull();
  });
});

describe('predictions', () => {
  it('delivers the signed-in person’s own predictions of one match only', async () => {
    // The development route issues an ID token for the account's `sub`, which the usual Google
    // credential sign-in then takes.
    const { idToken } = (await db.transport.request('/dev/google/token', { sub: awa.sub })) as { idToken: string };
    await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    const mine = await firstDelivery<Prediction[]>((next, fail) =>
      listenToUserPredictions('early', demoUid(awa), next, fail),
    );
    // Compares the whole list, so p2 (another person) or p3 (another match) slipping in would fail
    // it.
    expect(mine).toEqual([{ id: 'p1', matchId: 'early', userId: demoUid(awa), scoreA: 1, scoreB: 0 }]);
    // Another person's predictions stay closed to this one.
    await expect(
      firstDelivery((next, fail) => listenToUserPredictions('early', demoUid(koffi), next, fail)),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
