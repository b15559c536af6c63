// Profile completion on the real backend in-process, reached as the app
// reaches it: a new account signs in on the sign-in screen, which gives its
// place to this screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS, demoUid, StoredTimestamp } from '../../testing/backend';
import { auth, db, signOut } from '../../data/backend';
import { clearLogLines, recentLogLines } from '../../platform/log';
import { closeAllDialogs, renderAccountScreens, signInAs } from '../../testing/accountTesting';
import { googleStandIn, type SignInAnswer } from '../../testing/googleSignInStandIn';
import { stackRoutes } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../../platform/googleSignIn', () => require('../../testing/googleSignInStandIn').standInModule);

const koffi = DEMO_ACCOUNTS[1];
/**
 * Worked out from the account rather than read from the session, so a test can look up the
 * document while nobody is signed in.
 */
const koffiUid = demoUid(koffi);

/**
 * Replaced before each test; `stored` reads the variable when it is called, so it sees the current
 * test's backend.
 */
let testBackend: TestBackend;
// The log, the dialogs and the queued Google answers are shared by the whole file, so leftovers
// are cleared first. The failed write test relies on this: it takes the first error line in the
// log as its own.
beforeEach(() => {
  clearLogLines();
  closeAllDialogs();
  googleStandIn.reset();
  testBackend = startTestBackend();
});
afterEach(async () => {
  // The session lives in the shared `auth`: left open, it would make the next test start signed
  // in, without the visitor's button that `openProfileCompletion` presses first.
  await act(() => signOut(auth));
  testBackend.close();
});

/**
 * Reads the backend's store directly, past the app's client and its transport, so it works after a
 * sign-out and while requests are held. Gives null when no document exists.
 */
const stored = (uid: string) => testBackend.backend.store.get({ collection: 'users', id: uid });

/** From the profile tab through the Google sign-in of a new account to this screen. */
async function openProfileCompletion(answer: SignInAnswer = { account: { sub: koffi.sub } }) {
  const rendered = await renderAccountScreens();
  fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
  // The answer is queued before the Google button is pressed, so that it is ready when the sign-in
  // asks for it.
  googleStandIn.answers.push(answer);
  fireEvent.press(await screen.findByRole('button', { name: 'Se connecter avec Google' }));
  // Waits for the form's header, because `field` and `finish` look things up at once and throw
  // when the form is not there yet.
  await screen.findByRole('header', { name: 'Finalisez votre profil' });
  return rendered;
}

/**
 * Functions, not constants: each call looks the element up again, so its props are those of the
 * latest render.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const finish = () => screen.getByRole('button', { name: 'Terminer' });

describe('CreateProfileScreen', () => {
  it('starts from the Google name with an empty telephone, with the keyboard and autofill kinds of each field', async () => {
    await openProfileCompletion();
    expect(screen.getByText('Vérifiez vos informations puis terminez votre inscription.')).toBeTruthy();
    // The first and last name come from the account's Google display name, one word for each
    // field.
    expect(field('Prénom').props).toMatchObject({
      value: 'Koffi',
      autoFocus: true,
      autoCapitalize: 'words',
      textContentType: 'givenName',
      autoComplete: 'given-name',
    });
    expect(field('Nom').props).toMatchObject({
      value: 'Agossou',
      autoCapitalize: 'words',
      textContentType: 'familyName',
      autoComplete: 'family-name',
    });
    expect(field('Numéro de téléphone').props).toMatchObject({
      value: '',
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      autoComplete: 'tel',
    });
    // No back or close control of its own.
    expect(screen.queryByRole('button', { name: /^(Retour|Fermer)$/ })).toBeNull();
  });

  // Each row spoils one field and leaves the others valid, so a refusal can only come from that
  // field. The last row mixes spaces and a tab, which must count as blank too.
  it.each<[string, string, string, string]>([
    ['a first name of spaces only', '   ', 'Agossou', '+22997000002'],
    ['an empty last name', 'Koffi', '', '+22997000002'],
    ['no telephone', 'Koffi', 'Agossou', ''],
    ['a telephone of blanks', 'Koffi', 'Agossou', ' \t '],
  ])('asks for the required fields on %s, writing nothing', async (_case, first, last, phone) => {
    const { navigationRef } = await openProfileCompletion();
    fireEvent.changeText(field('Prénom'), first);
    fireEvent.changeText(field('Nom'), last);
    fireEvent.changeText(field('Numéro de téléphone'), phone);
    fireEvent.press(finish());
    expect(screen.getByText('Champs requis')).toBeTruthy();
    expect(screen.getByText('Veuillez remplir votre prénom, votre nom et votre numéro de téléphone.')).toBeTruthy();
    expect(screen.queryByText('Création du profil...')).toBeNull();
    // Lets pending promises run, so that a write started by mistake would have had its chance to
    // reach the store before the next line looks.
    await act(async () => {});
    expect(await stored(koffiUid)).toBeNull();
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'CreateProfile']);
  });

  it('writes the trimmed profile with the server’s time, then lands on the screen that opened the sign-in', async () => {
    const { navigationRef } = await openProfileCompletion();
    fireEvent.changeText(field('Prénom'), '  Koffi Jean ');
    fireEvent.changeText(field('Nom'), ' Agossou  ');
    fireEvent.changeText(field('Numéro de téléphone'), ' +229 97 00 00 02 ');
    fireEvent.press(finish());
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    // `toEqual` compares the whole document, so an extra field would fail. Only the ends are
    // trimmed: ' +229 97 00 00 02 ' keeps its inner spaces. The time varies from run to run, so
    // just its type is checked.
    expect(await stored(koffiUid)).toEqual({
      firstName: 'Koffi Jean',
      lastName: 'Agossou',
      email: koffi.email,
      phoneNumber: '+229 97 00 00 02',
      createdAt: expect.any(StoredTimestamp),
    });
    expect(screen.queryByText('Création du profil...')).toBeNull();
    // The profile tab shows the account as the user store built it at sign-in, from Google.
    expect(screen.getByText(koffi.displayName!)).toBeTruthy();
  });

  it('stores a null e-mail for an account without one', async () => {
    // The cast gets a null past the declared type of `email`. The names are left as the form
    // filled them, 'Sika Dossou' becoming 'Sika' and 'Dossou'.
    const { navigationRef } = await openProfileCompletion({
      account: { displayName: 'Sika Dossou', email: null as unknown as string },
    });
    // This account has no uid known beforehand, so it is taken from the session.
    const uid = auth.currentUser!.uid;
    fireEvent.changeText(field('Numéro de téléphone'), '0197000003');
    fireEvent.press(finish());
    // The screen closes once the write has ended.
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    // `email: null` must be stored as such: a missing field would not match.
    expect(await stored(uid)).toMatchObject({
      firstName: 'Sika',
      lastName: 'Dossou',
      email: null,
      phoneNumber: '0197000003',
    });
  });

  it('keeps the push tokens that the document already holds', async () => {
    const { navigationRef } = await openProfileCompletion();
    // Another device of the same person saved its token meanwhile.
    testBackend.load({ users: { [koffiUid]: { firstName: 'K', lastName: 'A', pushTokens: ['autre-appareil'] } } });
    fireEvent.changeText(field('Numéro de téléphone'), '0197000002');
    fireEvent.press(finish());
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    // 'K' turned into 'Koffi' proves that the write took place; without this, the tokens below
    // could be intact merely because nothing was written.
    expect(await stored(koffiUid)).toMatchObject({ firstName: 'Koffi' });
    expect(await stored(koffiUid)).toMatchObject({ pushTokens: ['autre-appareil'] });
  });

  it('covers the screen while it writes and takes no second press', async () => {
    await openProfileCompletion();
    const plain = testBackend.transport;
    const held: (() => void)[] = [];
    let sets = 0;
    // Profile writes wait here until the test releases them, while other requests go straight
    // through. `sets` is raised before the wait, so a second write would be counted even though it
    // is held.
    db.useTransport({
      ...plain,
      request: (path, body, options) => {
        if (path !== '/v1/docs/set') return plain.request(path, body, options);
        sets += 1;
        return new Promise<void>((release) => held.push(release)).then(() => plain.request(path, body, options));
      },
    });
    fireEvent.changeText(field('Numéro de téléphone'), '0197000002');
    fireEvent.press(finish());
    expect(await screen.findByText('Création du profil...')).toBeTruthy();
    expect(finish()).toBeDisabled();
    fireEvent.press(finish());
    expect(sets).toBe(1);
    // Released inside `act`, so that the screen updates which follow the write are applied before
    // the checks.
    await act(async () => held.forEach((release) => release()));
    await waitFor(() => expect(screen.queryByText('Création du profil...')).toBeNull());
    expect(await stored(koffiUid)).toMatchObject({ phoneNumber: '0197000002' });
  });

  it('reports a failed write, keeps what was typed, and can be pressed again', async () => {
    const { navigationRef } = await openProfileCompletion();
    fireEvent.changeText(field('Prénom'), 'Koffi');
    // Differs from the Google name 'Agossou', so the later checks can tell typed text from a form
    // that was filled in afresh.
    fireEvent.changeText(field('Nom'), 'Agossou-Dossa');
    fireEvent.changeText(field('Numéro de téléphone'), '0197000002');
    // The session is gone: the backend refuses the write.
    await act(() => signOut(auth));
    fireEvent.press(finish());
    expect(await screen.findByText('Une erreur est survenue lors de la création de votre profil.')).toBeTruthy();
    expect(screen.getByText('Erreur')).toBeTruthy();
    const [line] = recentLogLines().filter((entry) => entry.level === 'error');
    // The log keeps the cause as a single detail, which the dialog's general sentence does not
    // show.
    expect(line).toMatchObject({ message: 'Error creating profile: ', details: [expect.anything()] });
    expect(await stored(koffiUid)).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'CreateProfile']);
    expect(screen.queryByText('Création du profil...')).toBeNull();
    expect(field('Prénom').props.value).toBe('Koffi');
    expect(field('Nom').props.value).toBe('Agossou-Dossa');
    expect(field('Numéro de téléphone').props.value).toBe('0197000002');

    // Signs the same account in without passing through the screens, so the form still open
    // underneath is sent again with its text untouched.
    await signInAs({ sub: koffi.sub });
    fireEvent.press(finish());
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    expect(await stored(koffiUid)).toMatchObject({ lastName: 'Agossou-Dossa' });
  });

  it('writes nothing when left by the system back request; the next sign-in comes back here', async () => {
    const { navigationRef } = await openProfileCompletion();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main']));
    expect(await stored(koffiUid)).toBeNull();
    // Leaving the form does not end the session: the account stays signed in without a profile
    // document.
    expect(auth.currentUser?.uid).toBe(koffiUid);

    // Signing out brings back the visitor's button. The same account then signs in again and,
    // still having no document, is sent to the form once more.
    await act(() => signOut(auth));
    fireEvent.press(await screen.findByRole('button', { name: 'Créer un compte' }));
    googleStandIn.answers.push({ account: { sub: koffi.sub } });
    fireEvent.press(await screen.findByRole('button', { name: 'Se connecter avec Google' }));
    expect(await screen.findByRole('header', { name: 'Finalisez votre profil' })).toBeTruthy();
  });
});
