// The Google sign-in screen on the real backend in-process: the accounts come
// from the dev identity provider, through a stand-in for the Google layer.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS, demoUid } from '../../testing/backend';
import { auth, BackendError, db, signOut } from '../../data/backend';
import { settings } from '../../config/settings';
import * as dialogs from '../../platform/dialogs';
import { GoogleSignInError, signInCodes } from '../../platform/googleSignInTypes';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { closeAllDialogs, renderAccountScreens } from '../../testing/accountTesting';
import { googleStandIn, type SignInAnswer } from '../../testing/googleSignInStandIn';
import { stackRoutes } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../../platform/googleSignIn', () => require('../../testing/googleSignInStandIn').standInModule);

/**
 * Only the first account gets a users document below, which makes it the returning person; the
 * other two are new to the shop. The third serves the case of a person without a display name.
 */
const [awa, koffi, withoutName] = DEMO_ACCOUNTS;
/**
 * The overlay's text doubles as the sign of a running sign-in: the helpers and tests wait for it
 * to appear or go.
 */
const OVERLAY = 'Connexion en cours...';
const UNEXPECTED = 'Une erreur inattendue est survenue lors de la connexion avec Google.';

let testBackend: TestBackend;
beforeEach(() => {
  clearLogLines();
  closeAllDialogs();
  googleStandIn.reset();
  testBackend = startTestBackend({
    shop: { users: { [demoUid(awa)]: { firstName: 'Awa', lastName: 'Houngbédji', phoneNumber: '+22990000001' } } },
  });
});
// Signs out before the backend closes. `restoreAllMocks` puts back `showAlert`, which one test
// replaces with a spy.
afterEach(async () => {
  await act(() => signOut(auth));
  testBackend.close();
  jest.restoreAllMocks();
});

/**
 * Reaches the screen the way a visitor does, from the guest card, so 'Main' lies under 'SignUp'
 * and there is a screen to go back to.
 */
async function openSignUp() {
  const rendered = await renderAccountScreens();
  fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
  await screen.findByRole('header', { name: 'Connectez-vous' });
  return rendered;
}

/**
 * A function, so that each use finds the button as currently drawn, disabled or not.
 */
const googleButton = () => screen.getByRole('button', { name: 'Se connecter avec Google' });

/**
 * Queues the answer before the press, because the sign-in takes it during the run. The overlay
 * goes in the screen's `finally`, so its absence means that the dialog, navigation or log line of
 * this run is already in place.
 */
async function signInWith(answer: SignInAnswer) {
  googleStandIn.answers.push(answer);
  fireEvent.press(googleButton());
  await waitFor(() => expect(screen.queryByText(OVERLAY)).toBeNull());
}

/**
 * Keeps only the error level, so other log lines do not disturb the exact comparisons.
 */
const errorLines = () => recentLogLines().filter((line) => line.level === 'error');

describe('SignUpScreen', () => {
  it('configures the Google sign-in with the web and iOS client ids when first shown', async () => {
    await openSignUp();
    // The exact list also proves that opening the screen does not start a sign-in by itself.
    expect(googleStandIn.calls).toEqual([`configure ${settings.googleWebClientId} ${settings.googleIosClientId}`]);
    expect(
      screen.getByText("Utilisez votre compte Google pour accéder à toutes les fonctionnalités de l'application."),
    ).toBeTruthy();
  });

  it('welcomes a returning person; "OK" closes the sign-in', async () => {
    const { navigationRef } = await openSignUp();
    await signInWith({ account: { sub: awa.sub } });
    // `slice(1)` drops the 'configure' call made when the screen opened. What remains shows the
    // order: services check, then account choice.
    expect(googleStandIn.calls.slice(1)).toEqual(['hasPlayServices', 'signIn']);
    expect(screen.getByText('Bienvenue à nouveau !')).toBeTruthy();
    expect(screen.getByText('Heureux de vous revoir.')).toBeTruthy();
    // The welcome dialog is open, but the sign-in screen is still beneath it; it closes only
    // through the dialog's button.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'SignUp']);
    expect(auth.currentUser?.uid).toBe(demoUid(awa));

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    expect(screen.queryByText('Bienvenue à nouveau !')).toBeNull();
    expect(screen.queryByText(/CreateProfile|Finalisez votre profil/)).toBeNull();
  });

  // Each case gives the Google answer and the params expected from it. 'Jean  Marie   Dossou'
  // becomes 'Jean' and 'Marie Dossou': the first word, then the rest joined by single spaces. No
  // name at all gives two empty strings. The cast on the null e-mail only gets it past the type,
  // and it must arrive as null.
  it.each<[string, SignInAnswer, { firstName: string; lastName: string; email: string | null }]>([
    [
      'a two-word name',
      { account: { sub: koffi.sub } },
      { firstName: 'Koffi', lastName: 'Agossou', email: koffi.email },
    ],
    ['no name', { account: { sub: withoutName.sub } }, { firstName: '', lastName: '', email: withoutName.email }],
    [
      'three words with double spaces and no e-mail',
      { account: { displayName: 'Jean  Marie   Dossou', email: null as unknown as string } },
      { firstName: 'Jean', lastName: 'Marie Dossou', email: null },
    ],
  ])('sends a new account with %s on to profile completion, in the sign-in’s place', async (_case, answer, names) => {
    const { navigationRef } = await openSignUp();
    await signInWith(answer);
    await screen.findByText('Finalisez votre profil');
    // 'SignUp' is gone from the stack: the completion has taken its place, so going back leads to
    // 'Main'.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'CreateProfile']);
    const params = navigationRef.getCurrentRoute()?.params;
    // Compares the whole object, so a param added or dropped by the screen fails here. The user id
    // is that of the account now signed in.
    expect(params).toEqual({ userId: auth.currentUser!.uid, ...names });
    expect(screen.queryByText('Bienvenue à nouveau !')).toBeNull();
    expect(errorLines()).toEqual([]);
  });

  // The columns are the failure, the log message and the dialog, with null for none. A cancelled
  // choice is silent in both; a sign-in already open and missing Play services get a dialog but no
  // error line; an unknown code and an error without code get both, told apart by the log message.
  it.each<[string, unknown, string | null, [string, string] | null]>([
    ['a failure without code', new Error('réseau coupé'), 'Erreur de connexion Google: ', ['Erreur', UNEXPECTED]],
    ['a cancelled choice', new GoogleSignInError('annulé', signInCodes.SIGN_IN_CANCELLED), null, null],
    [
      'a sign-in already open',
      new GoogleSignInError('déjà ouverte', signInCodes.IN_PROGRESS),
      null,
      ['Connexion en cours', 'Une opération de connexion est déjà en cours.'],
    ],
    [
      'Play services missing',
      new GoogleSignInError('pas de services', signInCodes.PLAY_SERVICES_NOT_AVAILABLE),
      null,
      ['Erreur', 'Les services Google Play ne sont pas disponibles ou sont obsolètes sur cet appareil.'],
    ],
    [
      'another code',
      new GoogleSignInError('développeur', 'DEVELOPER_ERROR'),
      'Erreur Google Sign-In: ',
      ['Erreur', UNEXPECTED],
    ],
  ])('reports %s from the account choice', async (_case, failure, logMessage, dialog) => {
    const { navigationRef } = await openSignUp();
    await signInWith({ failure });

    // The failure object itself must be in the details, not just its text, and no second error
    // line may appear.
    expect(errorLines()).toEqual(logMessage ? [{ level: 'error', message: logMessage, details: [failure] }] : []);
    if (dialog) {
      expect(screen.getByText(dialog[0])).toBeTruthy();
      expect(screen.getByText(dialog[1])).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
    }
    // For the cancelled choice this shows that no dialog opened; for the others, that the button
    // closed it.
    expect(screen.queryByText('OK')).toBeNull();
    // The screen stays, its button works again, nobody is signed in.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'SignUp']);
    expect(googleButton()).not.toBeDisabled();
    expect(auth.currentUser).toBeNull();
    // A complete sign-in after the failure proves that the busy flag was released, which an
    // enabled button alone would not.
    await signInWith({ account: { sub: awa.sub } });
    expect(screen.getByText('Bienvenue à nouveau !')).toBeTruthy();
  });

  it('reports a Google answer without ID token as a failure without code, the text in the log only', async () => {
    await openSignUp();
    // Google answers here, but without the token that the accounts service needs, so the run fails
    // after the account choice.
    await signInWith({ idToken: null });
    const [line] = errorLines();
    expect(line.message).toBe('Erreur de connexion Google: ');
    expect(String(line.details[0])).toContain('ID token manquant dans la réponse Google.');
    expect(screen.getByText(UNEXPECTED)).toBeTruthy();
    // The precise reason is for the log; the person sees only the general sentence.
    expect(screen.queryByText(/ID token manquant/)).toBeNull();
  });

  it('offers the Play services check first: when it fails, no account choice opens', async () => {
    await openSignUp();
    // Makes the check fail although a good answer is queued next. The calls then end at
    // 'hasPlayServices', so that answer is never asked for.
    googleStandIn.playServicesFailure = new GoogleSignInError('obsolète', signInCodes.PLAY_SERVICES_NOT_AVAILABLE);
    await signInWith({ account: { sub: awa.sub } });
    expect(googleStandIn.calls.slice(1)).toEqual(['hasPlayServices']);
    expect(
      screen.getByText('Les services Google Play ne sont pas disponibles ou sont obsolètes sur cet appareil.'),
    ).toBeTruthy();
  });

  it('reports a token that the accounts service refuses with its code', async () => {
    await openSignUp();
    // A malformed token passes the Google layer and is refused by the backend. The `BackendError`
    // takes the log message for failures with a code, unlike the missing token above.
    await signInWith({ idToken: 'not.a.token' });
    const [line] = errorLines();
    expect(line.message).toBe('Erreur Google Sign-In: ');
    expect(line.details[0]).toBeInstanceOf(BackendError);
    expect(screen.getByText(UNEXPECTED)).toBeTruthy();
    expect(auth.currentUser).toBeNull();
  });

  it('keeps the account signed in when the users read fails after the sign-in', async () => {
    const { navigationRef } = await openSignUp();
    // The original transport is kept so that everything except one chosen read still reaches the
    // backend.
    const plain = testBackend.transport;
    let reads = 0;
    // The screen's read is the second one: the user store reads the profile as soon as the account is reported.
    db.useTransport({
      ...plain,
      // The path is tested first, so `++reads` counts document reads only. Read 1 passes through,
      // read 2 is rejected, and a later one would pass again.
      request: (path, body, options) =>
        path === '/v1/docs/get' && ++reads === 2
          ? Promise.reject(new BackendError('unavailable', 'Lecture coupée par le test'))
          : plain.request(path, body, options),
    });
    await signInWith({ account: { sub: awa.sub } });
    expect(errorLines()).toEqual([expect.objectContaining({ message: 'Erreur Google Sign-In: ' })]);
    // Guards the count the test depends on: with another number of reads, the rejection would have
    // hit a different caller or none.
    expect(reads).toBe(2);
    expect(screen.getByText(UNEXPECTED)).toBeTruthy();
    // The failed read does not undo the sign-in: the account stays, while the screen reports the
    // error and remains open.
    expect(auth.currentUser?.uid).toBe(demoUid(awa));
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'SignUp']);
  });

  it('covers the screen while it signs in: one sign-in at a time, neither back arrow nor back request closes it', async () => {
    const { navigationRef } = await openSignUp();
    let finish: (answer: SignInAnswer) => void = () => {};
    googleStandIn.answers.push({ held: (end) => (finish = end) });
    fireEvent.press(googleButton());
    expect(await screen.findByText(OVERLAY)).toBeTruthy();
    expect(googleButton()).toBeDisabled();

    // Tries each way out or in while the answer is held: a second press, the back arrow, and a
    // `goBack` on the navigation itself, which passes by the arrow and meets the screen's own
    // listener.
    fireEvent.press(googleButton());
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    act(() => navigationRef.goBack());
    // Gives a wrongly started navigation or sign-in time to show before the checks.
    await act(async () => {});
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'SignUp']);
    expect(googleStandIn.calls.filter((call) => call === 'signIn')).toHaveLength(1);

    // The overlay goes last: it still shows when the welcome dialog opens.
    const overlayAtDialog: boolean[] = [];
    // Taken before the spy is installed. Calling `dialogs.showAlert` inside the mock would call
    // the mock again without end.
    const show = dialogs.showAlert;
    jest.spyOn(dialogs, 'showAlert').mockImplementation((...args) => {
      overlayAtDialog.push(screen.queryByText(OVERLAY) !== null);
      show(...args);
    });
    // Releases the held answer inside `act`, so the promises that follow are run before the test
    // goes on.
    await act(async () => finish({ account: { sub: awa.sub } }));
    await waitFor(() => expect(screen.queryByText(OVERLAY)).toBeNull());
    // One entry means one dialog, and true means the overlay was still drawn when it was
    // requested. That follows from `showAlert` being called in the `try` and the flag cleared in
    // the `finally`.
    expect(overlayAtDialog).toEqual([true]);
    expect(screen.getByText('Bienvenue à nouveau !')).toBeTruthy();

    // Once it has ended, the back arrow closes the screen again.
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
  });

  // The counterpart of the test above: the listener must hold the screen only during a sign-in.
  it('closes by its back arrow when nothing runs', async () => {
    const { navigationRef } = await openSignUp();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
  });
});
