// Google sign-in through the dev identity provider: an in-app account chooser
// stands in for the system's, with the same three outcomes.
import { useSyncExternalStore } from 'react';

import { GoogleSignInError, signInCodes, type GoogleSignInLayer } from './googleSignInTypes';
import { httpDevIdentityClient, type DevAccountChoice, type DevIdentityClient } from './devIdentityClient';

export interface ChooserRequest {
  client: DevIdentityClient;
  choose(choice: DevAccountChoice): Promise<void>;
  cancel(): void;
}

let open: ChooserRequest | null = null;
const subscribers = new Set<() => void>();

function publish(next: ChooserRequest | null): void {
  open = next;
  subscribers.forEach((notify) => notify());
}

export function useOpenChooser(): ChooserRequest | null {
  return useSyncExternalStore(
    (notify) => {
      subscribers.add(notify);
      return () => subscribers.delete(notify);
    },
    () => open,
    () => open,
  );
}

/** Shows the chooser and resolves with the chosen account's ID token. */
export function chooseDevAccount(client: DevIdentityClient = httpDevIdentityClient): Promise<string> {
  if (open) {
    return Promise.reject(new GoogleSignInError('Une connexion est déjà ouverte.', signInCodes.IN_PROGRESS));
  }
  return new Promise<string>((resolve, reject) => {
    const request: ChooserRequest = {
      client,
      async choose(choice) {
        // A failed token request leaves the chooser open so that another account can be tried.
        const idToken = await client.mintToken(choice);
        publish(null);
        resolve(idToken);
      },
      cancel() {
        publish(null);
        reject(new GoogleSignInError('Connexion annulée.', signInCodes.SIGN_IN_CANCELLED));
      },
    };
    publish(request);
  });
}

export const devGoogleSignIn: GoogleSignInLayer = {
  configure() {},
  async hasPlayServices() {},
  async signIn() {
    return { idToken: await chooseDevAccount() };
  },
  async signOut() {},
};
