// Google sign-in on Google Identity Services' ID-token prompt, the web's way
// of signing in with Google. It reports the same outcomes as the phones' SDK:
// the user closing the prompt is a cancelled sign-in, a second request while
// one is open is "in progress", and there are no Play services on the web, so
// their check always passes.
import {
  loadedGoogleIdentityServices,
  loadGoogleIdentityServices,
  type GoogleAccountsId,
  type PromptMomentNotification,
} from './googleIdentityScript';
import { GoogleSignInError, signInCodes, type GoogleSignInLayer } from './googleSignInTypes';

/** A prompt that ends neither way by then is closed, so that the sign-in screen is never stuck. */
const PROMPT_TIMEOUT_MS = 120_000;

interface OpenRequest {
  resolve(result: { idToken: string | null }): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

const cancelled = () => new GoogleSignInError('Connexion annulée.', signInCodes.SIGN_IN_CANCELLED);

/** Whether the prompt's report ends the request without a credential. */
function closedWithoutCredential(moment: PromptMomentNotification): boolean {
  if (moment.isSkippedMoment?.()) return true;
  // "credential_returned" is followed (or preceded) by the credential callback.
  return moment.isDismissedMoment?.() === true && moment.getDismissedReason?.() !== 'credential_returned';
}

export function createGoogleIdentitySignIn(
  load: () => Promise<GoogleAccountsId> = loadGoogleIdentityServices,
  loaded: () => GoogleAccountsId | undefined = loadedGoogleIdentityServices,
): GoogleSignInLayer {
  let clientId = '';
  let initializedFor: string | null = null;
  let open: OpenRequest | null = null;

  /** Ends the open request, once: later reports of the same prompt are ignored. */
  function finish(request: OpenRequest, end: (request: OpenRequest) => void): void {
    if (open !== request) return;
    open = null;
    clearTimeout(request.timer);
    end(request);
  }

  function prompt(api: GoogleAccountsId, request: OpenRequest): void {
    // The credential callback is fixed when the API is initialised: it answers whichever request is open.
    if (initializedFor !== clientId) {
      api.initialize({
        client_id: clientId,
        callback: (response) => {
          if (open) finish(open, (r) => r.resolve({ idToken: response.credential || null }));
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        context: 'signin',
        use_fedcm_for_prompt: true,
      });
      initializedFor = clientId;
    }
    api.prompt((moment) => {
      if (closedWithoutCredential(moment)) finish(request, (r) => r.reject(cancelled()));
    });
  }

  return {
    configure({ webClientId }) {
      clientId = webClientId;
    },
    async hasPlayServices() {},
    signIn() {
      if (open) {
        return Promise.reject(new GoogleSignInError('Une connexion Google est déjà ouverte.', signInCodes.IN_PROGRESS));
      }
      return new Promise((resolve, reject) => {
        const request: OpenRequest = {
          resolve,
          reject,
          timer: setTimeout(() => {
            finish(request, (r) =>
              r.reject(new GoogleSignInError('La fenêtre de connexion Google ne répond pas.', 'PROMPT_TIMEOUT')),
            );
            loaded()?.cancel();
          }, PROMPT_TIMEOUT_MS),
        };
        open = request;
        load().then(
          (api) => {
            if (open === request) prompt(api, request);
          },
          (error: unknown) => finish(request, (r) => r.reject(error)),
        );
      });
    },
    async signOut() {
      // Without the script nothing was remembered; never load it just to sign out.
      loaded()?.disableAutoSelect();
    },
  };
}
