// The accounts handle against the real backend in-process, with its dev
// identity provider standing in for Google.
import { DEMO_ACCOUNTS, demoUid } from '../../testing/backend';
import { Auth, GoogleAuthProvider, type Storage, type User } from './auth';
import { db } from './db';
import { BackendError } from './errors';
import { collection, doc, query, where } from './references';
import { getDoc, onSnapshot } from './operations';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

/**
 * Exercises sign-in, restart, renewal and sign-out by driving Auth handles and checking three
 * things: the reports their observer received, the session text left in storage, and what the
 * backend then answers. Handles built here share the one transport of db, so the token last handed
 * to it is what requests carry. Two handles given the same storage act as two runs or two tabs on
 * one device. Time is a plain variable that tests push forward, while timers stay real.
 */
const [awa, koffi] = DEMO_ACCOUNTS;

/**
 * The map is exposed beside the storage methods so that tests can read, corrupt or count what Auth
 * kept without going through it.
 */
function memoryStorage(): Storage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A missing key gives undefined in a Map, while the Storage contract promises null.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

async function googleToken(choice: object): Promise<string> {
  const answer = (await db.transport.request('/dev/google/token', choice)) as { idToken: string };
  return answer.idToken;
}

let testBackend: TestBackend;
let clock: number;
beforeEach(() => {
  // Reset before each test, so the jumps a test makes do not leak into the next.
  clock = Date.now();
  testBackend = startTestBackend({
    shop: { users: { [demoUid(awa)]: { firstName: 'Awa', lastName: 'Houngbédji', phoneNumber: '+229', email: null } } },
    config: {},
  });
});
// Closes whatever testBackend points to at that moment, so a test that starts its own backend must
// close the first one and assign the new one to this variable.
afterEach(() => testBackend.close());

function newAuth(storage = memoryStorage()) {
  // The clock is passed as a closure, not a value: advancing the variable later changes what this
  // handle sees.
  const auth = new Auth(db, storage, () => clock);
  const reports: (User | null)[] = [];
  auth.observe((user) => reports.push(user));
  return { auth, storage, reports };
}

/**
 * Restoring from memory storage needs only promise callbacks, and these run before a zero-delay
 * timer fires. It is not enough for work that waits on the socket; waitUntil serves there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function waitUntil(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so it gives up after roughly one second; the expect below
  // then fails the test.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

describe('Auth', () => {
  it('signs in with a Google credential, and the rules then see the account', async () => {
    const { auth, reports } = newAuth();
    await settle();
    expect(reports).toEqual([null]);
    await expect(getDoc(doc(db, 'users', demoUid(awa)))).rejects.toMatchObject({ code: 'permission-denied' });

    const { user } = await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    expect(user).toMatchObject({ uid: demoUid(awa), displayName: awa.displayName, email: awa.email });
    // Exactly two reports: null once the empty storage was read, then the account from signIn.
    expect(reports.map((report) => report?.uid ?? null)).toEqual([null, demoUid(awa)]);
    expect((await getDoc(doc(db, 'users', demoUid(awa)))).exists()).toBe(true);
    // Somebody else's profile stays closed.
    await expect(getDoc(doc(db, 'users', demoUid(koffi)))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('survives a restart of the app, then signs out for good', async () => {
    const first = newAuth();
    await first.auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: koffi.sub })));

    // A new run on the same device: one report, with the kept account.
    const second = newAuth(first.storage);
    await settle();
    expect(second.reports.map((report) => report?.uid)).toEqual([demoUid(koffi)]);
    // Read before signing out, because signOut removes the stored session.
    const kept = JSON.parse(first.storage.values.get('boutique.session')!) as { refreshToken: string };

    await second.auth.signOut();
    expect(second.reports.at(-1)).toBeNull();
    expect(first.storage.values.size).toBe(0);
    // The refresh token was revoked on the server: replaying it gets nothing.
    await expect(db.transport.request('/v1/auth/refresh', { refreshToken: kept.refreshToken })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const third = newAuth(first.storage);
    await settle();
    expect(third.reports).toEqual([null]);
  });

  it('renews the ID token when forced, and by itself once it has expired', async () => {
    const { auth } = newAuth();
    const { user } = await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    const token = await user.getIdToken();
    expect(await user.getIdToken()).toBe(token);
    clock += 1000; // tokens carry whole seconds: a renewal one second later is another token
    const forced = await user.getIdToken(true);
    expect(forced).not.toBe(token);

    // Moves past the token's end less the 60-second margin, so the unforced call below has to
    // renew.
    clock += 2 * 60 * 60 * 1000;
    const renewed = await user.getIdToken();
    expect(renewed).not.toBe(forced);
  });

  it('keeps the refresh token of every renewal, so that the next renewal is accepted', async () => {
    // Without a grace, a renewal with a retired refresh token ends the session.
    testBackend.close();
    testBackend = startTestBackend({ config: { renewalGraceMs: 0 } });
    const { auth, storage, reports } = newAuth();
    await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    // Parses storage afresh at each call, so it shows what the last renewal wrote.
    const kept = () => (JSON.parse(storage.values.get('boutique.session')!) as { refreshToken: string }).refreshToken;
    const seen = [kept()];
    for (let i = 0; i < 3; i++) {
      clock += 1000;
      await auth.idToken(true);
      expect(seen).not.toContain(kept());
      seen.push(kept());
    }
    expect(auth.currentUser?.uid).toBe(demoUid(awa));
    // A later run of the app renews with the kept token.
    const later = newAuth(storage);
    await settle();
    clock += 1000;
    await expect(later.auth.idToken(true)).resolves.toEqual(expect.any(String));
    // Renewals do not notify observers, so the last report is still the sign-in; a session ended
    // by a refused renewal would have added null.
    expect(reports.at(-1)?.uid).toBe(demoUid(awa));
  });

  it('renews with the token another tab kept, not the retired one it holds', async () => {
    testBackend.close();
    testBackend = startTestBackend({ config: { renewalGraceMs: 0 } });
    const storage = memoryStorage();
    const first = newAuth(storage);
    await first.auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    // Say sign-in stored R1, which this handle restores. The first handle renews and stores R2;
    // the second still holds R1 but reads R2 from storage, sends it and stores R3; the first,
    // holding R2, then sends R3. With no grace, sending the held token instead would end the
    // session.
    const second = newAuth(storage);
    await settle();
    clock += 1000;
    await first.auth.idToken(true);
    clock += 1000;
    await second.auth.idToken(true);
    clock += 1000;
    await first.auth.idToken(true);
    expect([first.auth.currentUser?.uid, second.auth.currentUser?.uid]).toEqual([demoUid(awa), demoUid(awa)]);
  });

  it("counts a token's life on the device clock, however far that clock is from the server's", async () => {
    // Three hours ahead, the server's own expiry would already look past. Counting from now
    // instead, a token with exp − iat of 3600 ends 3,600,000 ms later; after the 30-minute jump
    // 1,800,000 ms remain, well above the 60,000 ms margin, so it is reused.
    clock = Date.now() + 3 * 60 * 60 * 1000;
    const { auth } = newAuth();
    const { user } = await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    // Spied on after signing in, so that the sign-in request is not counted.
    const handle = jest.spyOn(testBackend.backend, 'handle');
    const token = await user.getIdToken();
    clock += 30 * 60 * 1000;
    expect(await user.getIdToken()).toBe(token);
    expect(handle).not.toHaveBeenCalled();
  });

  it('treats a refused refresh token as a sign-out', async () => {
    const { auth, reports, storage } = newAuth();
    await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    const { refreshToken } = JSON.parse(storage.values.get('boutique.session')!) as { refreshToken: string };
    // Revokes the token behind the handle's back: its memory and storage still hold the session,
    // and it learns of the end when it next renews.
    await db.transport.request('/v1/auth/signout', { refreshToken });

    // The renewal clears the session and notifies before rethrowing, so the state checked below is
    // settled once this rejects.
    await expect(auth.idToken(true)).rejects.toBeInstanceOf(BackendError);
    expect(auth.currentUser).toBeNull();
    expect(reports.at(-1)).toBeNull();
    expect(storage.values.size).toBe(0);
  });

  it('stops the listener of a person who signs out', async () => {
    const uid = demoUid(awa);
    testBackend.load({ predictions: { p1: { matchId: 'm1', userId: uid, scoreA: 2, scoreB: 1 } } });
    const { auth } = newAuth();
    await auth.signIn(GoogleAuthProvider.credential(await googleToken({ sub: awa.sub })));
    const pushes: unknown[] = [];
    const failures: BackendError[] = [];
    const mine = query(collection(db, 'predictions'), where('matchId', '==', 'm1'), where('userId', '==', uid));
    const stop = onSnapshot(
      mine,
      (snapshot) => pushes.push(snapshot.docs.map((d) => d.id)),
      (error) => failures.push(error as BackendError),
    );
    // Waits for the first snapshot before signing out, so the failure below comes from losing the
    // account and not from starting without one.
    await waitUntil(() => pushes.length === 1);
    expect(pushes).toEqual([['p1']]);

    await auth.signOut();
    await waitUntil(() => failures.length === 1);
    expect(failures[0].code).toBe('permission-denied');
    stop();
  });

  it('keeps nothing of an unreadable kept session', async () => {
    const storage = memoryStorage();
    // Cut-off JSON makes the parse throw, which is treated like an empty storage: the observer
    // still gets its one null report.
    storage.values.set('boutique.session', '{"account": 42');
    const { reports } = newAuth(storage);
    await settle();
    expect(reports).toEqual([null]);
  });
});
