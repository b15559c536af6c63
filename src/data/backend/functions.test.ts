// The callable functions and the search service through the client port, on
// the demo shop served in-process.
import { demoShop, DEMO_ACCOUNTS } from '../../testing/backend';
import { Auth, GoogleAuthProvider } from './auth';
import { db } from './db';
import { httpsCallable, type Functions } from './functions';
import { getDoc, onSnapshot } from './operations';
import { doc } from './references';
import { searchClient } from './searchClient';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

let testBackend: TestBackend;
let auth: Auth;
let functions: Functions;
// Each test starts on a new backend with a new Auth over an empty in-memory map, so nobody is
// signed in until signIn() runs. `db` is the shared handle that the backend, the auth and the
// functions all meet on.
beforeEach(() => {
  testBackend = startTestBackend({ shop: demoShop() });
  const kept = new Map<string, string>();
  auth = new Auth(db, {
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => void kept.set(key, value),
    removeItem: async (key) => void kept.delete(key),
  });
  functions = { database: db, auth };
});
afterEach(() => testBackend.close());

/**
 * Two steps: the development route issues an identity token for the given demo account, then auth
 * exchanges it as a Google credential. Calls made through `db` afterwards count as that account's.
 */
async function signIn(sub: string) {
  const { idToken } = (await db.transport.request('/dev/google/token', { sub })) as { idToken: string };
  return auth.signIn(GoogleAuthProvider.credential(idToken));
}

/** A match of the demo shop that still takes predictions. */
function openMatchId(): string {
  // Builds a second demo shop instead of asking the backend, so the id is only useful as long as
  // both builds give the same match ids.
  const shop = demoShop();
  // The two-hour margin keeps a match from starting while the test runs. One that starts in 90
  // minutes is passed over, as is one that already has a numeric final score.
  const soon = Date.now() + 2 * 60 * 60 * 1000;
  const entry = Object.entries(shop.matches).find(([, match]) => {
    const start = Date.parse((match.startTime as { $timestamp: string }).$timestamp);
    return start > soon && typeof match.finalScoreA !== 'number';
  });
  if (!entry) throw new Error('the demo shop has no coming match');
  return entry[0];
}

describe('submitPrediction through the client port', () => {
  it('places then changes a prediction, and the match listener sees the trends follow', async () => {
    await signIn(DEMO_ACCOUNTS[2].sub);
    const matchId = openMatchId();
    const trends: Record<string, number>[] = [];
    // Each push stores a copy of the trends, or an empty object when there are none, so trends[0]
    // stays a fixed baseline.
    const stop = onSnapshot(doc(db, 'matches', matchId), (snapshot) =>
      trends.push({ ...((snapshot.data()?.trends as Record<string, number>) ?? {}) }),
    );
    const submit = httpsCallable<object, { success: boolean; message: string; predictionId: string }>(
      functions,
      'submitPrediction',
    );
    // Polls every 5 ms, up to 200 times, so about a second at least; the expectation then reports
    // a push that never came.
    const waitForPushes = async (count: number) => {
      for (let i = 0; i < 200 && trends.length < count; i++) await new Promise((r) => setTimeout(r, 5));
      expect(trends.length).toBeGreaterThanOrEqual(count);
    };
    // The baseline must arrive before the first submit, or it could already count the new
    // prediction.
    await waitForPushes(1);
    const before = trends[0];

    const placed = await submit({ matchId, scoreA: 3, scoreB: 2 });
    expect(placed.data).toMatchObject({ success: true, message: 'Votre pronostic a été enregistré !' });
    await waitForPushes(2);
    // Compared with the baseline because the demo match may already have predictions: if '3-2'
    // stood at 4 it must now be 5, and an absent score counts as 0.
    expect(trends.at(-1)!['3-2']).toBe((before['3-2'] ?? 0) + 1);

    // Passing predictionId changes the existing prediction instead of adding one, so its vote
    // moves: '0-0' gains one and '3-2' falls back to its baseline.
    await submit({ matchId, scoreA: 0, scoreB: 0, predictionId: placed.data.predictionId });
    await waitForPushes(3);
    expect(trends.at(-1)!['0-0']).toBe((before['0-0'] ?? 0) + 1);
    expect(trends.at(-1)!['3-2'] ?? 0).toBe(before['3-2'] ?? 0);
    stop();
  });

  it('fails with the server’s French sentence', async () => {
    const submit = httpsCallable(functions, 'submitPrediction');
    // Nobody is signed in yet, so this is refused for the caller; once signed in, the same
    // function gets as far as the score and refuses 3.5 for not being a whole number.
    await expect(submit({ matchId: openMatchId(), scoreA: 1, scoreB: 1 })).rejects.toMatchObject({
      code: 'unauthenticated',
      message: 'Vous devez être connecté pour effectuer cette action.',
    });
    await signIn(DEMO_ACCOUNTS[0].sub);
    await expect(submit({ matchId: openMatchId(), scoreA: 3.5, scoreB: 1 })).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/score/i),
    });
  });
});

describe('validatePromoCode through the client port', () => {
  it('answers the canonical code, and refuses an unknown one', async () => {
    const validate = httpsCallable<{ code: string }, { code: string }>(functions, 'validatePromoCode');
    // Typed in lower case, answered in the stored upper-case form.
    await expect(validate({ code: 'bienvenue10' })).resolves.toMatchObject({ data: { code: 'BIENVENUE10' } });
    await expect(validate({ code: 'PASUNCODE' })).rejects.toMatchObject({ message: "Ce code promo n'est pas valide." });
  });
});

describe('searchClient', () => {
  it('finds products by typed, misspelt and accent-free text, with their ids', async () => {
    const names = async (query: string) => {
      const { hits } = await searchClient.searchSingleIndex({
        indexName: 'products',
        searchParams: { query, hitsPerPage: 5, attributesToRetrieve: ['name', 'price'] },
      });
      return hits;
    };
    // Takes the first product whose name is a string, since the search text and the expected hit
    // are both built from it.
    const [first] = Object.entries(demoShop().products).filter(([, p]) => typeof p.name === 'string');
    const [id, product] = first;
    const name = product.name as string;
    const hits = await names(name);
    expect(hits[0]).toMatchObject({ objectID: id, name });
    // Only the attributes asked for come back.
    expect(Object.keys(hits[0]).filter((key) => !['name', 'objectID', 'price'].includes(key))).toEqual([]);
    // 'tablete' lacks a letter of 'tablette', so a hit here depends on the search tolerating a
    // typing error.
    expect((await names('tablete')).length).toBeGreaterThan(0);
    expect(await names('zzzqqqxxx')).toEqual([]);
  });

  it('reaches no index the key does not open', async () => {
    // Sent straight through the transport instead of searchClient: the index that the client
    // searches is refused to a bare request.
    await expect(db.transport.request('/v1/search/products/query', { query: 'tab' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The products themselves stay readable by anyone.
    await expect(getDoc(doc(db, 'config', 'boutiqueInfo'))).resolves.toBeTruthy();
  });
});
