// Google sign-in on phones: Google's own SDK over Play services, or the dev
// identity provider's chooser when the build says so.
import type * as GoogleSdk from '@react-native-google-signin/google-signin';

import { settings } from '../config/settings';
import { devGoogleSignIn } from './devSignIn';
import { GoogleSignInError, signInCodes, type GoogleSignInLayer } from './googleSignInTypes';

export { GoogleSignInError, signInCodes } from './googleSignInTypes';

// The SDK is loaded only by the builds that sign in with it: loading it looks
// up its native module at once, which a dev build (and jest) does not have.
let loadedSdk: typeof GoogleSdk | undefined;
function sdk(): typeof GoogleSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  loadedSdk ??= require('@react-native-google-signin/google-signin') as typeof GoogleSdk;
  return loadedSdk;
}

// The SDK's codes become ours; a failure without a code stays without one.
function translated(error: unknown): unknown {
  const { isErrorWithCode, statusCodes } = sdk();
  if (!isErrorWithCode(error)) return error;
  const codes: Record<string, string> = {
    [statusCodes.SIGN_IN_CANCELLED]: signInCodes.SIGN_IN_CANCELLED,
    [statusCodes.IN_PROGRESS]: signInCodes.IN_PROGRESS,
    [statusCodes.PLAY_SERVICES_NOT_AVAILABLE]: signInCodes.PLAY_SERVICES_NOT_AVAILABLE,
  };
  return new GoogleSignInError(error.message, codes[error.code] ?? String(error.code));
}

const googleSdkSignIn: GoogleSignInLayer = {
  // Android finds its client by the app's package and signing certificate, and ignores iosClientId.
  configure({ webClientId, iosClientId }) {
    sdk().GoogleSignin.configure({ webClientId, iosClientId });
  },
  async hasPlayServices() {
    try {
      await sdk().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      throw translated(error);
    }
  },
  async signIn() {
    try {
      const response = await sdk().GoogleSignin.signIn();
      if (!sdk().isSuccessResponse(response)) {
        throw new GoogleSignInError('Connexion annulée.', signInCodes.SIGN_IN_CANCELLED);
      }
      return { idToken: response.data.idToken };
    } catch (error) {
      throw translated(error);
    }
  },
  async signOut() {
    await sdk().GoogleSignin.signOut();
  },
};

export const googleSignIn: GoogleSignInLayer = settings.googleSignIn === 'dev' ? devGoogleSignIn : googleSdkSignIn;
