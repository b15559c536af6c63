// The blocking overlay: its message, its default message, and nothing while hidden.
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { LoadingModal } from './LoadingModal';

describe('LoadingModal', () => {
  it.each<[string | undefined, string]>([
    ['Connexion en cours...', 'Connexion en cours...'],
    [undefined, 'Chargement...'],
    ['', 'Chargement...'],
  ])('with the message %j shows a spinner and %j', (message, shown) => {
    render(<LoadingModal isVisible message={message} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
  });

  it('shows nothing while hidden', () => {
    render(<LoadingModal isVisible={false} message="Création du profil..." />);
    expect(screen.queryByText('Création du profil...')).toBeNull();
  });
});
