// The user store: signs in with Google and out, follows the signed-in account,
// builds the `SessionUser` the screens show, and registers the device for push
// notifications.
import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, type ReactNode } from 'react';

import { auth, onAuthStateChanged, signOut } from '../data/backend';
import { useNewestRead } from '../data/readGuards';
import { addPushToken, readUserProfile } from '../data/users';
import { log } from '../platform/log';
import { registerForPushNotificationsAsync } from '../platform/push';
import { prepareGoogleSignIn, signInWithGoogle, type SignInOutcome } from './googleSignIn';
import { buildSessionUser, type SessionUser } from './sessionUser';

export type { SessionUser } from './sessionUser';
export { SignInError, type SignInFailure, type SignInOutcome } from './googleSignIn';

interface UserState {
  user: SessionUser | undefined;
}

export type UserAction = { type: 'SET_USER'; user: SessionUser | undefined };

/**
 * An action of another type returns the same state object, so React sees no change.
 */
export function userReducer(state: UserState, action: UserAction): UserState {
  return action.type === 'SET_USER' ? { user: action.user } : state;
}

export interface StoreValue {
  user: SessionUser | undefined;
  /** Readies the Google sign-in; the sign-in screen calls it each time it opens. */
  prepareSignIn(): void;
  /**
   * Signs in with Google and tells a returning person from a new one; fails
   * with a SignInError. The account observer picks up the new account by itself.
   */
  signIn(): Promise<SignInOutcome>;
  logout(): Promise<void>;
  getFreshToken(): Promise<string | undefined>;
}

/** Adds the token to the account's `pushTokens`; never fails to its caller. */
export async function savePushToken(userId: string, token: string | undefined): Promise<void> {
  // An empty id or token ends here without a log line.
  if (!userId || !token) return;
  try {
    await addPushToken(userId, token);
    log.info(`Token sauvegardé pour l'utilisateur ${userId}`);
  } catch (error) {
    log.error('Erreur lors de la sauvegarde du token :', error);
  }
}

/**
 * Runs without being awaited, so it has to catch its own failures. The id comes from the user
 * passed in, so a slow registration still saves to the account it was started for.
 */
async function setUpPush(user: SessionUser): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    // No token is a normal outcome, for instance on a device that is not a phone.
    if (token) await savePushToken(user.id, token);
  } catch (error) {
    // The set-up simply ends: nothing is saved and nothing is shown.
    log.warn('Enregistrement pour les notifications interrompu :', error);
  }
}

const StoreContext = createContext<StoreValue | null>(null);

export function StoreProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(userReducer, { user: undefined });
  // Reports may overlap: only the latest one's profile read may set the user.
  const { startRead } = useNewestRead();

  useEffect(
    () =>
      onAuthStateChanged(auth, async (account) => {
        const isLatest = startRead();
        if (!account) {
          dispatch({ type: 'SET_USER', user: undefined });
          return;
        }
        try {
          const profile = await readUserProfile(account.uid);
          if (!isLatest()) return;
          dispatch({ type: 'SET_USER', user: buildSessionUser(account, profile) });
        } catch (error) {
          if (!isLatest()) return;
          log.error('Erreur lors de la récupération du profil utilisateur:', error);
          dispatch({ type: 'SET_USER', user: undefined });
        }
      }),
    [startRead],
  );

  // Each user set, even the same account again, registers the device anew.
  useEffect(() => {
    if (state.user) void setUpPush(state.user);
  }, [state.user]);

  const logout = useCallback(() => signOut(auth), []);

  const getFreshToken = useCallback(async () => {
    const current = auth.currentUser;
    if (!current) return undefined;
    try {
      return await current.getIdToken(true);
    } catch (error) {
      log.error('Erreur lors du rafraîchissement du jeton:', error);
      return undefined;
    }
  }, []);

  const value = useMemo(
    () => ({ user: state.user, prepareSignIn: prepareGoogleSignIn, signIn: signInWithGoogle, logout, getFreshToken }),
    [state.user, logout, getFreshToken],
  );
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStore(): StoreValue {
  const value = useContext(StoreContext);
  // The context's null default means that no provider is above.
  if (!value) throw new Error('useStore must be used within StoreProvider');
  return value;
}
