// Google Identity Services on the web: its script, loaded once and only when a
// sign-in asks for it, and the part of its API that the sign-in uses.

export const GOOGLE_IDENTITY_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/** A script that has neither loaded nor failed by then is given up, so that a sign-in can end. */
const LOAD_TIMEOUT_MS = 20_000;

export interface CredentialResponse {
  /** The Google ID token. */
  credential?: string;
}

/** What the prompt reports about itself; the methods that Google still offers under FedCM. */
export interface PromptMomentNotification {
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface IdConfiguration {
  client_id: string;
  callback(response: CredentialResponse): void;
  auto_select?: boolean;
  cancel_on_tap_outside?: boolean;
  context?: 'signin' | 'signup' | 'use';
  use_fedcm_for_prompt?: boolean;
}

export interface GoogleAccountsId {
  initialize(config: IdConfiguration): void;
  prompt(listener?: (moment: PromptMomentNotification) => void): void;
  cancel(): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

function loadedApi(): GoogleAccountsId | undefined {
  return typeof window !== 'undefined' ? window.google?.accounts?.id : undefined;
}

let loading: Promise<GoogleAccountsId> | null = null;

/** The Identity Services API, adding its script to the page the first time; a failed load is tried again next time. */
export function loadGoogleIdentityServices(): Promise<GoogleAccountsId> {
  const ready = loadedApi();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (message: string) => {
      clearTimeout(timer);
      script.remove();
      loading = null;
      reject(new Error(message));
    };
    const timer = setTimeout(() => fail('Le service de connexion Google ne répond pas.'), LOAD_TIMEOUT_MS);
    script.src = GOOGLE_IDENTITY_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const api = loadedApi();
      if (!api) return fail('Le service de connexion Google est incomplet.');
      clearTimeout(timer);
      resolve(api);
    };
    script.onerror = () => fail("Le service de connexion Google n'a pas pu être chargé.");
    document.head.appendChild(script);
  });
  return loading;
}

/** The API when its script has already loaded; never loads it. */
export function loadedGoogleIdentityServices(): GoogleAccountsId | undefined {
  return loadedApi();
}
