// The user store on the real backend in-process, signing in through the dev
// identity provider's Google-style tokens.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEMO_ACCOUNTS, demoUid } from '../testing/backend';
import { auth, db, GoogleAuthProvider, signInWithCredential, signOut } from '../data/backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import type { Transport } from '../data/backend/transport';
import { clearLogLines, recentLogLines } from '../platform/log';
import { savePushToken, StoreProvider, useStore } from './UserStore';

/**
 * Only awa gets a stored profile below; koffi has an account alone, which gives the tests both
 * ways of building a user and a profile that cannot take a push token.
 */
const [awa, koffi] = DEMO_ACCOUNTS;
const wrapper = ({ children }: { children: ReactNode }) => <StoreProvider>{children}</StoreProvider>;

let testBackend: TestBackend;
beforeEach(() => {
  clearLogLines();
  testBackend = startTestBackend({
    shop: {
      users: {
        [demoUid(awa)]: { firstName: 'awa', lastName: 'Houngbédji', email: awa.email, phoneNumber: '+22990000001' },
      },
    },
  });
});
// The auth object is shared by all the tests, so an account left signed in would carry over into
// the next one. Signing out comes first, while the backend is still open.
afterEach(async () => {
  await signOut(auth);
  testBackend.close();
});

/**
 * Gets an ID token from the dev endpoint in place of the account choice on a device, then takes
 * the same credential path as the real sign-in. The act covers the state updates that the account
 * observer may trigger.
 */
async function signInAs(sub: string) {
  const { idToken } = (await db.transport.request('/dev/google/token', { sub })) as { idToken: string };
  await act(() => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
}

/**
 * Reads the backend's store directly and not through the signed-in client, so it also works after
 * a sign-out. A missing profile and a profile without tokens both give undefined.
 */
const pushTokensOf = async (uid: string) =>
  ((await testBackend.backend.store.get({ collection: 'users', id: uid })) as { pushTokens?: string[] } | null)
    ?.pushTokens;

describe('StoreProvider', () => {
  it('follows sign-in and sign-out, building the user from the profile or the account', async () => {
    const { result } = renderHook(() => useStore(), { wrapper });
    // Lets the effects and the first account report settle, so that the missing user below is the
    // store's answer and not just its initial state.
    await act(async () => {});
    expect(result.current.user).toBeUndefined();

    await signInAs(awa.sub);
    await waitFor(() => expect(result.current.user).toBeDefined());
    // The name joins the profile's first and last names as stored, and only the initial is
    // upper-cased. The phone number is null even though the profile stores one.
    expect(result.current.user).toMatchObject({
      id: demoUid(awa),
      name: 'awa Houngbédji',
      initials: 'A',
      email: awa.email,
      phoneNumber: null,
    });

    // Each user set registers the device; under jest the device is no phone, so registration stops early.
    const registrations = () =>
      recentLogLines().filter((line) => line.message.startsWith('Doit être utilisé sur un appareil physique')).length;
    await waitFor(() => expect(registrations()).toBe(1));

    await act(() => result.current.logout());
    await waitFor(() => expect(result.current.user).toBeUndefined());
    // Signing out also changes the user, but the effect skips an undefined user, so the count
    // stays at 1.
    expect(registrations()).toBe(1);

    await signInAs(koffi.sub);
    await waitFor(() => expect(result.current.user?.id).toBe(demoUid(koffi)));
    await waitFor(() => expect(registrations()).toBe(2));
    // Without a profile the name comes from the account's display name, and firstName stays unset.
    expect(result.current.user).toMatchObject({ name: koffi.displayName, initials: 'K' });
    expect(result.current.user?.firstName).toBeUndefined();
  });

  it('ends on the latest report when an earlier profile read ends last', async () => {
    const { result } = renderHook(() => useStore(), { wrapper });
    await act(async () => {});
    // Hold the profile read of the sign-in while the sign-out is reported.
    const held: (() => void)[] = [];
    // Kept so that requests can still reach the backend once the gated transport is in place.
    const plain = testBackend.transport;
    const gated: Transport = {
      ...plain,
      // Holds document reads only; the token and sign-in requests must pass, or the sign-in would
      // never reach its profile read.
      request: (path, body, options) =>
        path === '/v1/docs/get'
          ? new Promise<void>((resolve) => held.push(resolve)).then(() => plain.request(path, body, options))
          : plain.request(path, body, options),
    };
    db.useTransport(gated);
    await signInAs(awa.sub);
    // The sign-out must wait until the profile read is really pending, otherwise the two reports
    // would not overlap.
    await waitFor(() => expect(held).toHaveLength(1));
    await act(() => signOut(auth));
    await act(async () => {
      // The sign-out's report has called startRead since, so isLatest is false for the sign-in's
      // report and its late profile is dropped. The short wait gives that read time to finish;
      // without it the check below could pass before a stale user had a chance to be set.
      held.forEach((release) => release());
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(result.current.user).toBeUndefined();
  });

  it('gives a renewed token to a signed-in person and nothing to a visitor', async () => {
    const { result } = renderHook(() => useStore(), { wrapper });
    await act(async () => {});
    await expect(result.current.getFreshToken()).resolves.toBeUndefined();
    await signInAs(awa.sub);
    await waitFor(() => expect(result.current.user).toBeDefined());
    const token = await result.current.getFreshToken();
    // Checks only the shape of a JWT, three URL-safe parts joined by dots.
    expect(token).toEqual(expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/));
  });

  it('refuses to work outside its store', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useStore())).toThrow('useStore must be used within StoreProvider');
  });
});

describe('savePushToken', () => {
  // No provider is rendered here, so the only tokens saved are the ones these calls pass. The log
  // counts successful calls and not additions: three saves give three lines but two stored tokens,
  // in the order they were first added.
  it('adds a token once, however often it is saved, and logs the save', async () => {
    await signInAs(awa.sub);
    await savePushToken(demoUid(awa), 'ExponentPushToken[a]');
    await savePushToken(demoUid(awa), 'ExponentPushToken[a]');
    await savePushToken(demoUid(awa), 'ExponentPushToken[b]');
    expect(await pushTokensOf(demoUid(awa))).toEqual(['ExponentPushToken[a]', 'ExponentPushToken[b]']);
    expect(
      recentLogLines().filter((line) => line.message === `Token sauvegardé pour l'utilisateur ${demoUid(awa)}`),
    ).toHaveLength(3);

    await signOut(auth);
    expect(await pushTokensOf(demoUid(awa))).toEqual(['ExponentPushToken[a]', 'ExponentPushToken[b]']);
  });

  // The failed save must not create the profile as a side effect, which the read through
  // pushTokensOf confirms.
  it('only logs when the profile does not exist yet, and does nothing without a token', async () => {
    await signInAs(koffi.sub);
    await savePushToken(demoUid(koffi), 'ExponentPushToken[k]');
    expect(recentLogLines().at(-1)).toMatchObject({
      level: 'error',
      message: 'Erreur lors de la sauvegarde du token :',
    });
    expect(await pushTokensOf(demoUid(koffi))).toBeUndefined();

    // Drops the error line from above, so that the zero below speaks for the next two calls alone:
    // an empty token or user id returns before anything is sent or logged.
    clearLogLines();
    await savePushToken(demoUid(koffi), '');
    await savePushToken('', 'ExponentPushToken[k]');
    expect(recentLogLines()).toHaveLength(0);
  });
});
