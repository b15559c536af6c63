// The team screen on the real backend: the owner grants a role by e-mail and
// revokes it after a confirmation.
import { fireEvent, screen } from '@testing-library/react-native';

import { listTeam } from '../../data/console/team';
import { OWNER, renderConsole, consoleBackendEachTest } from '../../testing/consoleTesting';

// Plays the owner's two actions on the team screen, a grant and then a revocation, and checks the
// messages, the list and finally the stored team.
consoleBackendEachTest();

it('grants a role to an e-mail address, then revokes it after a confirmation', async () => {
  await renderConsole(OWNER, 'ConsoleTeam');
  fireEvent.changeText(await screen.findByLabelText('Adresse e-mail du compte Google'), 'caissiere@example.com');
  fireEvent.press(screen.getByRole('button', { name: 'Donner le rôle' }));
  // No role chip is pressed, so this also checks that the form starts on staff.
  expect(await screen.findByText('caissiere@example.com a maintenant le rôle Équipe.')).toBeTruthy();
  // The member's own card proves that the list was read again after the grant.
  expect(await screen.findByRole('header', { name: 'caissiere@example.com' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Retirer caissiere@example.com' }));
  // The exact name picks the dialog's button, as the card's button also carries the address.
  fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
  expect(await screen.findByText('caissiere@example.com a été retiré de l’équipe.')).toBeTruthy();
  expect((await listTeam()).map((member) => member.email)).not.toContain('caissiere@example.com');
});
