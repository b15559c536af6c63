// The users collection's reads and writes on the real backend in-process,
// signed in with the dev identity provider's Google-style tokens.
import { DEMO_ACCOUNTS, demoUid, StoredTimestamp } from '../testing/backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { auth, db, GoogleAuthProvider, signInWithCredential, signOut, Timestamp } from './backend';
import { addPushToken, readUserProfile, userProfileExists, writeUserProfile } from './users';

/**
 * The first account gets a stored document in `beforeEach` and the second has none, so they stand
 * for the returning and the new person.
 */
const [awa, koffi] = DEMO_ACCOUNTS;
const profile = { firstName: 'Koffi', lastName: 'Agossou', email: koffi.email, phoneNumber: '+229 97 00 00 02' };

let testBackend: TestBackend;
let writes: { path: string; body: unknown }[];
beforeEach(() => {
  testBackend = startTestBackend({
    shop: { users: { [demoUid(awa)]: { firstName: 'Awa', lastName: 'H', phoneNumber: '1', pushTokens: ['phone-1'] } } },
  });
  // Taken before the wrapper is installed, so that the wrapper passes requests on to the real
  // transport and not to itself.
  const plain = testBackend.transport;
  writes = [];
  db.useTransport({
    ...plain,
    request: (path, body, options) => {
      // Only whole-document writes are recorded; sign-in, reads and the push token's update pass
      // through without an entry.
      if (path === '/v1/docs/set') writes.push({ path, body });
      return plain.request(path, body, options);
    },
  });
});
afterEach(async () => {
  // `auth` is shared by the tests, and the last one begins with a visitor's write, so a session
  // left open here would change what it checks.
  await signOut(auth);
  testBackend.close();
});

/**
 * The token request goes through the transport installed for the current test, so the sign-in
 * reaches that test's own backend.
 */
async function signInAs(sub: string) {
  const { idToken } = (await db.transport.request('/dev/google/token', { sub })) as { idToken: string };
  await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
}

/**
 * Looks straight into the backend's store, past the client; this is why times appear as
 * `StoredTimestamp` here and as `Timestamp` in what `readUserProfile` returns.
 */
const stored = (uid: string) => testBackend.backend.store.get({ collection: 'users', id: uid });

describe('users', () => {
  it('tells a new account from a returning one', async () => {
    await signInAs(koffi.sub);
    await expect(userProfileExists(demoUid(koffi))).resolves.toBe(false);
    // Undefined means no document; an existing but empty one would give an empty object.
    await expect(readUserProfile(demoUid(koffi))).resolves.toBeUndefined();
    await signOut(auth);
    await signInAs(awa.sub);
    await expect(userProfileExists(demoUid(awa))).resolves.toBe(true);
  });

  it('writes the whole profile with the server’s time as createdAt', async () => {
    await signInAs(koffi.sub);
    const before = Date.now();
    await writeUserProfile(demoUid(koffi), profile);
    // The device sends the server-timestamp sentinel, never a time of its own clock.
    expect(writes).toEqual([
      {
        path: '/v1/docs/set',
        body: { path: `users/${demoUid(koffi)}`, data: { ...profile, createdAt: { $serverTimestamp: true } } },
      },
    ]);
    expect(await stored(demoUid(koffi))).toEqual({ ...profile, createdAt: expect.any(StoredTimestamp) });
    const read = await readUserProfile(demoUid(koffi));
    expect(read).toEqual({ ...profile, createdAt: expect.any(Timestamp) });
    // Accepts a server time up to one second earlier than the reading taken before the write: with
    // `before` at 50 000 ms, 49 000 passes and 48 999 fails.
    expect((read!.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    await expect(userProfileExists(demoUid(koffi))).resolves.toBe(true);
  });

  it('replaces a stored profile but keeps its push tokens', async () => {
    await signInAs(awa.sub);
    // Added before the replacement, so that the kept list must hold a token added at run time as
    // well as the seeded one.
    await addPushToken(demoUid(awa), 'phone-2');
    const replacement = { firstName: 'Awa', lastName: 'Houngbédji', email: null, phoneNumber: '+229 90 00 00 01' };
    await writeUserProfile(demoUid(awa), replacement);
    expect(await stored(demoUid(awa))).toEqual({
      ...replacement,
      createdAt: expect.any(StoredTimestamp),
      pushTokens: ['phone-1', 'phone-2'],
    });
  });

  it("refuses another account's document and a visitor's write, changing nothing", async () => {
    // Nobody is signed in yet, so this is the visitor's attempt; the same write is then repeated
    // from another person's account.
    await expect(writeUserProfile(demoUid(koffi), profile)).rejects.toMatchObject({ code: 'permission-denied' });
    await signInAs(awa.sub);
    await expect(writeUserProfile(demoUid(koffi), profile)).rejects.toMatchObject({ code: 'permission-denied' });
    // Null shows that neither refused write created the document.
    expect(await stored(demoUid(koffi))).toBeNull();
  });
});
