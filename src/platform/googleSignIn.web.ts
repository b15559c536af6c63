// Google sign-in on the web build: Google Identity Services' prompt in
// production builds, the dev identity provider's chooser in dev builds.
import { settings } from '../config/settings';
import { devGoogleSignIn } from './devSignIn';
import { createGoogleIdentitySignIn } from './googleIdentitySignIn';
import type { GoogleSignInLayer } from './googleSignInTypes';

export { GoogleSignInError, signInCodes } from './googleSignInTypes';

export const googleSignIn: GoogleSignInLayer =
  settings.googleSignIn === 'dev' ? devGoogleSignIn : createGoogleIdentitySignIn();
