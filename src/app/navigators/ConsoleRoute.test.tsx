// The way into the console, on the real backend in-process: the profile shows
// the entry to the shop's team only, and the console's route shows the
// console to them and a French refusal to anyone else.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAccountScreens, signInAs } from '../../testing/accountTesting';
import { CUSTOMER, OWNER, STAFF, consoleBackendEachTest } from '../../testing/consoleTesting';
import { stackRoutes } from '../../testing/renderHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
jest.mock('../../platform/googleSignIn', () => require('../../testing/googleSignInStandIn').standInModule);

const ENTRY = 'Gestion de la boutique';

consoleBackendEachTest();

it.each([
  ['the owner', OWNER, 'Propriétaire', true],
  ['staff', STAFF, 'Équipe', false],
])('%s finds the entry on the profile, and it opens the console', async (_who, account, role, ownsTeam) => {
  await renderAccountScreens();
  await signInAs(account);
  fireEvent.press(await screen.findByRole('button', { name: ENTRY }));
  expect(await screen.findByText(new RegExp(`· ${role}$`))).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Produits' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Équipe' }) !== null).toBe(ownsTeam);
});

it('gives a customer no entry, and the console’s address a refusal', async () => {
  const { navigationRef } = await renderAccountScreens();
  await signInAs(CUSTOMER);
  await screen.findByRole('button', { name: 'Déconnexion' });
  // The read of the role has ended: still no entry.
  await act(async () => {});
  expect(screen.queryByRole('button', { name: ENTRY })).toBeNull();
  await act(async () => navigationRef.navigate('Console'));
  expect(await screen.findByText('Accès réservé à l’équipe de la boutique.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Produits' })).toBeNull();
});

it('asks a visitor at the console’s address to sign in with a team account', async () => {
  const { navigationRef } = await renderAccountScreens();
  expect(screen.queryByRole('button', { name: ENTRY })).toBeNull();
  await act(async () => navigationRef.navigate('Console'));
  await screen.findByText('Connectez-vous avec un compte de l’équipe de la boutique pour ouvrir la gestion.');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  await waitFor(() => expect(stackRoutes(navigationRef)).toEqual(['Main', 'Console', 'SignUp']));
});
