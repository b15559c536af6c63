// Google sign-in on the web build goes through the dev identity provider's
// chooser; Google's own web sign-in is not wired yet.
import { settings } from '../config/settings';
import { devGoogleSignIn } from './devSignIn';
import { GoogleSignInError, type GoogleSignInLayer } from './googleSignInTypes';

export { GoogleSignInError, signInCodes } from './googleSignInTypes';

const unavailable: GoogleSignInLayer = {
  configure() {},
  async hasPlayServices() {},
  async signIn(): Promise<{ idToken: string | null }> {
    throw new GoogleSignInError("La connexion Google n'est pas encore disponible sur le web.");
  },
  async signOut() {},
};

export const googleSignIn: GoogleSignInLayer = settings.googleSignIn === 'dev' ? devGoogleSignIn : unavailable;
