// The dev identity provider's chooser against the real backend in-process.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../testing/backend';
import { db } from '../data/backend';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { DevAccountChooser } from './DevAccountChooser';
import { chooseDevAccount } from '../platform/devSignIn';
import type { DevAccount, DevIdentityClient } from '../platform/devIdentityClient';
import { signInCodes } from '../platform/googleSignInTypes';

/**
 * Both are built anew before each test, so no account or token carries over from one test to the
 * next.
 */
let testBackend: TestBackend;
let client: DevIdentityClient;
beforeEach(() => {
  testBackend = startTestBackend();
  // The client reaches the backend by two ways: the account list comes from calling the backend's
  // handler directly, while a token is asked for through the app's own transport, which is the
  // path a choice takes in the component.
  client = {
    async listAccounts() {
      const answer = await testBackend.backend.handle({
        method: 'GET',
        path: '/dev/google/accounts',
        query: new URLSearchParams(),
        headers: {},
        body: undefined,
      });
      // An answer without a JSON body, or one whose body has no accounts, counts as an empty list.
      return ('json' in answer ? (answer.json as { accounts: DevAccount[] }).accounts : []) ?? [];
    },
    async mintToken(choice) {
      return ((await db.transport.request('/dev/google/token', choice)) as { idToken: string }).idToken;
    },
  };
});
afterEach(() => testBackend.close());

/** The account a minted Google-style token names. */
function claimsOf(idToken: string): { sub: string; email?: string; name?: string } {
  // A token is three parts joined by dots; the middle one is base64url-encoded JSON holding the
  // claims. The signature is not checked here.
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

describe('DevAccountChooser', () => {
  it('lists the demo accounts and signs in with the one chosen', async () => {
    render(<DevAccountChooser />);
    // The assertion is needed because the variable is assigned inside the act callback, which the
    // type checker does not count as done before the uses below.
    let chosen!: Promise<string>;
    act(() => {
      chosen = chooseDevAccount(client);
    });
    expect(screen.getByText('Choisissez un compte')).toBeTruthy();
    const [awa] = DEMO_ACCOUNTS;
    fireEvent.press(await screen.findByText(awa.displayName!));
    // Awaiting the choice inside act lets the state changes that come with it be drawn before the
    // checks go on.
    expect(claimsOf(await act(() => chosen)).sub).toBe(awa.sub);
    await waitFor(() => expect(screen.queryByText('Choisissez un compte')).toBeNull());
  });

  it('takes another account typed in', async () => {
    render(<DevAccountChooser />);
    let chosen!: Promise<string>;
    act(() => {
      chosen = chooseDevAccount(client);
    });
    // The typed way does not wait for the account list, so the test presses it straight away.
    fireEvent.press(screen.getByText('Utiliser un autre compte'));
    fireEvent.changeText(screen.getByPlaceholderText('Nom complet'), 'Bio Sika');
    fireEvent.changeText(screen.getByPlaceholderText('Adresse e-mail'), 'bio.sika@example.com');
    fireEvent.press(screen.getByText('Continuer'));
    expect(claimsOf(await act(() => chosen))).toMatchObject({ email: 'bio.sika@example.com', name: 'Bio Sika' });
  });

  it('ends with the cancelled code on "Annuler", and the in-progress code while one is open', async () => {
    render(<DevAccountChooser />);
    let first!: Promise<string>;
    act(() => {
      first = chooseDevAccount(client);
    });
    // The second request is refused without touching the first: the chooser stays open, and the
    // cancel button below still ends the first promise.
    await expect(chooseDevAccount(client)).rejects.toMatchObject({ code: signInCodes.IN_PROGRESS });
    fireEvent.press(screen.getByText('Annuler'));
    await expect(act(() => first)).rejects.toMatchObject({ code: signInCodes.SIGN_IN_CANCELLED });
    expect(screen.queryByText('Choisissez un compte')).toBeNull();
  });
});
