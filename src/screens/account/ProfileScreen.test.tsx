// The profile tab with the real user store on the real backend in-process.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { DEMO_ACCOUNTS, demoUid } from '../../testing/backend';
import { auth, db, signOut } from '../../data/backend';
import type { SessionUser } from '../../stores/UserStore';
import { closeAllDialogs, renderAccountScreens, signInAs } from '../../testing/accountTesting';
import { stackRoutes } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { LoggedInView } from './LoggedInView';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../../platform/googleSignIn', () => require('../../testing/googleSignInStandIn').standInModule);

/**
 * The order of the demo accounts matters here. The first gets a users document in `beforeEach`,
 * the second gets none, so the tests cover a name from the document and one from the account
 * itself.
 */
const [awa, koffi] = DEMO_ACCOUNTS;

/**
 * Replaced before each test; the transport test reads its `transport` to wrap it.
 */
let testBackend: TestBackend;
// Dialogs are closed first, so that an 'OK' left by an earlier test cannot be found by the next
// one. The lower-case 'awa' in the document lets a test tell the stored name from its capital
// initial.
beforeEach(() => {
  closeAllDialogs();
  testBackend = startTestBackend({
    shop: { users: { [demoUid(awa)]: { firstName: 'awa', lastName: 'Houngbédji', phoneNumber: '+22990000001' } } },
  });
});
// Signs out while the backend is still open, then closes it. `act` lets the screen settle after
// the change of account.
afterEach(async () => {
  await act(() => signOut(auth));
  testBackend.close();
});

/**
 * Shared by checks for presence and for absence, so that a changed title cannot make the absence
 * checks pass unnoticed.
 */
const GUEST_TITLE = 'Votre Espace Personnel';

describe('ProfileScreen', () => {
  it('shows a visitor the guest card, the two sections in capitals and no sign-out', async () => {
    await renderAccountScreens();
    expect(screen.getByRole('header', { name: 'Compte' })).toBeTruthy();
    expect(screen.getByText(GUEST_TITLE)).toBeTruthy();
    expect(
      screen.getByText(
        'Connectez-vous pour suivre vos commandes, gérer vos favoris et participer à nos jeux exclusifs.',
      ),
    ).toBeTruthy();
    // The capitals come from the style alone: the text in the tree stays 'Paramètres'. The style
    // has to be flattened before `textTransform` can be read from it.
    for (const title of ['Paramètres', 'Support']) {
      expect(StyleSheet.flatten(screen.getByRole('header', { name: title }).props.style).textTransform).toBe(
        'uppercase',
      );
    }
    for (const label of ['Notifications', 'À propos de nous', 'Aide & FAQ'])
      expect(screen.getByText(label)).toBeTruthy();
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw; absence checks
    // need the former.
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();
  });

  it('opens the sign-in from "Créer un compte", and only a dialog from "Se connecter"', async () => {
    const { navigationRef } = await renderAccountScreens();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText('Écran de connexion à créer.')).toBeTruthy();
    // Closes the dialog before the routes are read and the next button is pressed. The stack still
    // holds 'Main' alone, so the button led to no screen.
    fireEvent.press(screen.getByText('OK'));
    expect(stackRoutes(navigationRef)).toEqual(['Main']);

    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main', 'SignUp']));
  });

  it('opens the shop page from "À propos de nous" and the help dialog from "Aide & FAQ"', async () => {
    const { navigationRef } = await renderAccountScreens();
    fireEvent.press(screen.getByRole('button', { name: 'Aide & FAQ' }));
    expect(screen.getByText('Aide')).toBeTruthy();
    expect(screen.getByText("Écran d'aide à créer.")).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(stackRoutes(navigationRef)).toEqual(['Main']);

    // Follows the help dialog in the same rendering, so it also shows that a closed dialog leaves
    // the menu usable.
    fireEvent.press(screen.getByRole('button', { name: 'À propos de nous' }));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main', 'Store']));
  });

  it('follows the user store: signed in it shows the account; "Déconnexion" brings the guest card back at once', async () => {
    await renderAccountScreens();
    await signInAs({ sub: awa.sub });
    // Waits for the name from the users document, which arrives after the sign-in; the checks
    // below rely on that state.
    await screen.findByText('awa Houngbédji');
    // Hidden elements are included so that the initial is found even where it is kept from screen
    // readers.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(awa.email!)).toBeTruthy();
    expect(screen.queryByText(GUEST_TITLE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText(GUEST_TITLE)).toBeTruthy();
    // No question asked, and the account is signed out of the accounts service.
    expect(screen.queryByText('OK')).toBeNull();
    // The guest card alone would only prove the store's state; this checks the accounts service
    // too.
    expect(auth.currentUser).toBeNull();
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();

    // A second person signs in on the same rendering. No users document is seeded for this
    // account, so the name expected is its `displayName`, with 'K' as the initial.
    await signInAs({ sub: koffi.sub });
    expect(await screen.findByText(koffi.displayName!)).toBeTruthy();
    expect(screen.getByText('K', { includeHiddenElements: true })).toBeTruthy();
  });

  it('flips the notifications switch on its own, touching nothing else', async () => {
    await renderAccountScreens();
    await signInAs({ sub: awa.sub });
    await screen.findByText('awa Houngbédji');
    const sent: string[] = [];
    // The working transport is kept and wrapped, so requests are still answered while their paths
    // are noted.
    const plain = testBackend.transport;
    db.useTransport({
      ...plain,
      // The comma expression records the path, then returns the real request's promise.
      request: (path, body, options) => (sent.push(path), plain.request(path, body, options)),
    });
    // Looks the switch up afresh at each call, since the test compares its props across renders.
    // The lookup throws unless exactly one Switch is on the screen.
    const toggle = () => screen.UNSAFE_getByType(Switch);
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'valueChange', false);
    expect(toggle().props.value).toBe(false);
    // Only the switch responds on its row.
    fireEvent.press(screen.getByText('Notifications'));
    expect(toggle().props.value).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.value).toBe(true);
    // Lets pending promises run, so a request started by the switch would be in `sent` before the
    // check below.
    await act(async () => {});
    expect(sent).toEqual([]);
    expect(screen.getByText('awa Houngbédji')).toBeTruthy();
  });
});

describe('LoggedInView', () => {
  // Fills in a complete user with neither e-mail nor telephone; a case names only the fields it is
  // about, and these win because they are spread last.
  const user = (fields: Partial<SessionUser>): SessionUser => ({
    id: 'u1',
    name: 'Awa Houngbédji',
    initials: 'A',
    email: null,
    phoneNumber: null,
    ...fields,
  });

  // The cases fix the order of the contact line: e-mail, then telephone, then ''. The empty e-mail
  // must fall through to '+22990000001' just as null does, which a plain null check would not
  // give.
  it.each<[string, Partial<SessionUser>, string]>([
    ['the e-mail when there is one', { email: 'awa@example.com', phoneNumber: '+22990000001' }, 'awa@example.com'],
    ['the telephone without e-mail', { phoneNumber: '+22990000001' }, '+22990000001'],
    ['the telephone for an empty e-mail', { email: '', phoneNumber: '+22990000001' }, '+22990000001'],
    ['an empty line with neither', {}, ''],
  ])('shows %s under the name', (_case, fields, line) => {
    render(<LoggedInView user={user(fields)} />);
    expect(screen.getByText('Awa Houngbédji')).toBeTruthy();
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    // Reads the `children` prop by test id, because the last case expects an empty line, for which
    // a search by text is of no use.
    expect(screen.getByTestId('profile-contact').props.children).toBe(line);
  });
});
