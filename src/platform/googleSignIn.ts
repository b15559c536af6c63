// Google sign-in on phones: Google's own SDK over Play services, or the dev
// identity provider's chooser when the build says so.
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { settings } from '../config/settings';
import { devGoogleSignIn } from './devSignIn';
import { GoogleSignInError, signInCodes, type GoogleSignInLayer } from './googleSignInTypes';

export { GoogleSignInError, signInCodes } from './googleSignInTypes';

const CODES: Record<string, string> = {
  [statusCodes.SIGN_IN_CANCELLED]: signInCodes.SIGN_IN_CANCELLED,
  [statusCodes.IN_PROGRESS]: signInCodes.IN_PROGRESS,
  [statusCodes.PLAY_SERVICES_NOT_AVAILABLE]: signInCodes.PLAY_SERVICES_NOT_AVAILABLE,
};

// The SDK's codes become ours; a failure without a code stays without one.
function translated(error: unknown): unknown {
  if (!isErrorWithCode(error)) return error;
  return new GoogleSignInError(error.message, CODES[error.code] ?? String(error.code));
}

const googleSdkSignIn: GoogleSignInLayer = {
  configure({ webClientId }) {
    GoogleSignin.configure({ webClientId });
  },
  async hasPlayServices() {
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch (error) {
      throw translated(error);
    }
  },
  async signIn() {
    try {
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) {
        throw new GoogleSignInError('Connexion annulée.', signInCodes.SIGN_IN_CANCELLED);
      }
      return { idToken: response.data.idToken };
    } catch (error) {
      throw translated(error);
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};

export const googleSignIn: GoogleSignInLayer = settings.googleSignIn === 'dev' ? devGoogleSignIn : googleSdkSignIn;
