// Test support only: a stand-in for the Google sign-in layer, since Google's
// servers cannot be reached here. The accounts it signs in with are minted by
// the backend's dev identity provider, so the ID tokens that reach the
// accounts service are real and checked. Tests replace the layer with
//   jest.mock('<path>/platform/googleSignIn', () => require('<path>/testing/googleSignInStandIn').standInModule);
import { db } from '../data/backend/db';
import type { DevAccountChoice } from '../platform/devIdentityClient';
import { GoogleSignInError, signInCodes, type GoogleSignInLayer } from '../platform/googleSignInTypes';

/** What the next interactive sign-in answers. */
export type SignInAnswer =
  | { account: DevAccountChoice }
  | { idToken: string | null }
  | { failure: unknown }
  /** The sign-in stays open until the test calls the given function with a final answer. */
  | { held: (finish: (answer: SignInAnswer) => void) => void };

interface StandIn {
  layer: GoogleSignInLayer;
  /** The layer's calls, in order: "configure <web client id> <iOS client id>", "hasPlayServices", "signIn". */
  calls: string[];
  /** The failure of the Play services check, if any. */
  playServicesFailure: unknown;
  /** Answers of the coming sign-ins, first first. */
  answers: SignInAnswer[];
  reset(): void;
}

async function mintToken(choice: DevAccountChoice): Promise<string> {
  return ((await db.transport.request('/dev/google/token', choice)) as { idToken: string }).idToken;
}

async function answer(next: SignInAnswer): Promise<{ idToken: string | null }> {
  if ('account' in next) return { idToken: await mintToken(next.account) };
  if ('idToken' in next) return { idToken: next.idToken };
  if ('failure' in next) throw next.failure;
  const final = await new Promise<SignInAnswer>((resolve) => next.held(resolve));
  return answer(final);
}

export const googleStandIn: StandIn = {
  calls: [],
  playServicesFailure: undefined,
  answers: [],
  reset() {
    this.calls = [];
    this.playServicesFailure = undefined;
    this.answers = [];
  },
  layer: {
    configure({ webClientId, iosClientId }) {
      googleStandIn.calls.push(`configure ${webClientId} ${iosClientId}`);
    },
    async hasPlayServices() {
      googleStandIn.calls.push('hasPlayServices');
      if (googleStandIn.playServicesFailure !== undefined) throw googleStandIn.playServicesFailure;
    },
    async signIn() {
      googleStandIn.calls.push('signIn');
      const next = googleStandIn.answers.shift();
      if (!next) throw new Error('The test gave the Google sign-in stand-in no answer.');
      return answer(next);
    },
    async signOut() {
      googleStandIn.calls.push('signOut');
    },
  },
};

/** The module that replaces `platform/googleSignIn` in tests. */
export const standInModule = { googleSignIn: googleStandIn.layer, GoogleSignInError, signInCodes };
