// The sign-in prompt over the screen that opened it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { settings } from '../../config/settings';
import { closeAllDialogs, renderAccountScreens } from '../../testing/accountTesting';
import { stackRoutes } from '../../testing/renderHarness';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../../platform/googleSignIn', () => require('../../testing/googleSignInStandIn').standInModule);

/**
 * Replaced before each test and closed after it, so no test sees data stored by another.
 */
let testBackend: TestBackend;
beforeEach(() => {
  closeAllDialogs();
  testBackend = startTestBackend();
});
afterEach(() => testBackend.close());

/** The prompt as the prediction screen opens it. */
async function openPrompt() {
  // Two separate navigations build the stack Main, PredictionGame, AuthPrompt. The tests below
  // depend on PredictionGame lying beneath, since closing the prompt has to reveal it. Waiting for
  // the header makes sure the prompt is drawn before a test presses anything.
  const rendered = await renderAccountScreens();
  act(() => rendered.navigationRef.navigate('PredictionGame', { matchId: 'm-1' }));
  act(() => rendered.navigationRef.navigate('AuthPrompt'));
  await screen.findByRole('header', { name: 'Accès Membre Requis' });
  return rendered;
}

describe('AuthPromptScreen', () => {
  it('shows the photo of the settings under the gradient, and the texts', async () => {
    await openPrompt();
    expect(
      screen.getByText(
        'Pour placer un pronostic, vous devez être connecté. Créez un compte ou connectez-vous pour rejoindre le jeu !',
      ),
    ).toBeTruthy();
    // The photo is hidden from assistive technology, so it has no role or label to search by.
    // Searching by type also fails if a second `Image` appears.
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props.source).toEqual({ uri: settings.signInPromptPhotoUrl });
    expect(settings.signInPromptPhotoUrl).toContain('w=1887&q=80');
    // The upper colour is mostly transparent and lets the photo through; the lower one is opaque,
    // so the picture fades into the page.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['rgba(255, 255, 255, 0.2)', '#ffffff']);
  });

  it('closes by its cross, back to the screen beneath', async () => {
    const { navigationRef } = await openPrompt();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main', 'PredictionGame']));
  });

  it('"Créer un compte" puts the sign-in in its place; leaving the sign-in returns to the screen beneath', async () => {
    const { navigationRef } = await openPrompt();
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await screen.findByRole('header', { name: 'Connectez-vous' });
    // The prompt must be gone from the stack here. Were the sign-in merely put on top, "Retour"
    // would lead back to the prompt instead of the prediction screen.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'PredictionGame', 'SignUp']);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main', 'PredictionGame']));
  });

  it('"J\'ai déjà un compte" only shows its dialog, and the prompt stays', async () => {
    const { navigationRef } = await openPrompt();
    fireEvent.press(screen.getByRole('button', { name: "J'ai déjà un compte" }));
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText('Écran de connexion à créer.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Checked after the dialog is dismissed, so neither the button nor "OK" may have moved the
    // navigation.
    expect(stackRoutes(navigationRef)).toEqual(['Main', 'PredictionGame', 'AuthPrompt']);
    expect(screen.getByRole('header', { name: 'Accès Membre Requis' })).toBeTruthy();
  });
});
