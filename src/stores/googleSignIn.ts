// Google sign-in as the user store runs it: the account choice on the device,
// the backend session for its ID token, then whether the account already has
// its profile. Failures are thrown as a SignInError that says which of the
// cases a screen tells apart it is; the original failure rides along.
import { settings } from '../config/settings';
import { auth, GoogleAuthProvider, signInWithCredential } from '../data/backend';
import { userProfileExists } from '../data/users';
import { googleSignIn, signInCodes } from '../platform/googleSignIn';

export type SignInFailure =
  /** The person left the account choice. */
  | 'cancelled'
  /** A Google sign-in was already open. */
  | 'in-progress'
  /** Google Play services are missing or outdated on the phone. */
  | 'play-services-unavailable'
  /** Any other failure that carries an error code (the backend's refusals among them). */
  | 'coded'
  /** A failure without an error code, such as an answer without ID token. */
  | 'uncoded';

export class SignInError extends Error {
  constructor(
    readonly failure: SignInFailure,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'SignInError';
  }
}

/** The account a sign-in ended with: a returning person, or a new one who has no profile yet. */
export type SignInOutcome =
  { kind: 'returning' } | { kind: 'new'; userId: string; displayName: string | null; email: string | null };

/** The failure's error code: a non-empty text in `code`, or nothing. */
function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

function failureOf(error: unknown): SignInFailure {
  switch (codeOf(error)) {
    case undefined:
      return 'uncoded';
    case signInCodes.SIGN_IN_CANCELLED:
      return 'cancelled';
    case signInCodes.IN_PROGRESS:
      return 'in-progress';
    case signInCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return 'play-services-unavailable';
    default:
      return 'coded';
  }
}

/** Readies the Google sign-in for the shop's Google clients; done each time the sign-in screen opens. */
export function prepareGoogleSignIn(): void {
  googleSignIn.configure({ webClientId: settings.googleWebClientId, iosClientId: settings.googleIosClientId });
}

/**
 * Signs in with a Google account. A failure of the `users` read comes after
 * the account is signed in, and it stays signed in.
 */
export async function signInWithGoogle(): Promise<SignInOutcome> {
  try {
    await googleSignIn.hasPlayServices();
    const { idToken } = await googleSignIn.signIn();
    if (!idToken) throw new Error('ID token manquant dans la réponse Google.');
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    if (await userProfileExists(user.uid)) return { kind: 'returning' };
    return { kind: 'new', userId: user.uid, displayName: user.displayName, email: user.email };
  } catch (error) {
    throw new SignInError(failureOf(error), error);
  }
}
