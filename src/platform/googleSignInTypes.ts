// What the sign-in screen sees of Google sign-in, whichever implementation runs.

/** The three outcomes the sign-in screen tells apart from every other failure. */
export const signInCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignInLayer {
  /** The web client is the one the backend's ID tokens are addressed to; the iOS client, the one iOS signs in as. */
  configure(options: { webClientId: string; iosClientId: string }): void;
  /** Offers the system's update dialog; fails with PLAY_SERVICES_NOT_AVAILABLE when that does not help. */
  hasPlayServices(): Promise<void>;
  /** The interactive account choice; resolves with the Google ID token, or null when the answer held none. */
  signIn(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}
