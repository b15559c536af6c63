/*
 * Drives the dialog queue through the calls that screens use and checks what the host draws from
 * it. Each test renders the host, queues dialogs inside act so that they are drawn before the
 * checks, then answers them by pressing buttons found by name. The callbacks push into an array,
 * so one comparison covers both which of them ran and in what order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost } from './DialogHost';
import { showAlert, showPrompt } from '../platform/dialogs';

describe('DialogHost', () => {
  it('shows a one-button alert until its button is pressed, then the next dialog', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    act(() => {
      showAlert('Erreur', 'Impossible de joindre le serveur.', { onPress: () => pressed.push('first') });
      // Queued behind the first alert and given no onPress: it must wait its turn, and its button
      // must still close it.
      showAlert('Succès', 'Votre profil est enregistré.');
    });
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.queryByText('Succès')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toEqual(['first']);
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(screen.getByText('Succès')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Succès')).toBeNull();
  });

  it('hands the typed text to confirm, and nothing but cancel to cancel', () => {
    const events: string[] = [];
    // Kept as a function because the same prompt is opened twice, to show that the second keeps
    // nothing of the first.
    const ask = () =>
      showPrompt({
        title: 'Nouvelle collection',
        placeholder: 'Nom de la collection',
        confirmText: 'Créer',
        onConfirm: (text) => events.push(`confirm:${text}`),
        onCancel: () => events.push('cancel'),
      });
    render(<DialogHost />);

    act(ask);
    fireEvent.changeText(screen.getByPlaceholderText('Nom de la collection'), 'Cadeaux');
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));

    act(ask);
    // A fresh prompt starts empty, not with the previous text.
    expect(screen.getByPlaceholderText('Nom de la collection').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Nom de la collection'), 'Jamais');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));

    // "Jamais" was typed but then cancelled, so it must not appear in any answer.
    expect(events).toEqual(['confirm:Cadeaux', 'cancel']);
    expect(screen.queryByText('Nouvelle collection')).toBeNull();
  });
});
