// The blocking overlay: its message, its default message, its look, and that
// it gives the system back request nothing to close.
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { LoadingModal } from './LoadingModal';

// Each test renders the overlay directly with isVisible and a message, then reads the text, the
// spinner or the window's props from the tree. The look is checked on flattened styles.
describe('LoadingModal', () => {
  // The empty message has its own row because a default parameter value replaces only undefined,
  // so '' needs separate handling to end up as 'Chargement...'.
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

  it('fades in over a half-black veil, a white card in its middle, and stays on a back request', () => {
    render(<LoadingModal isVisible message="Création du profil..." />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade', visible: true });
    // Views come back in tree order, so the first two are taken as veil and card; a new wrapping
    // View would shift them. The fallback to {} covers a View without a style.
    const [veil, card] = screen.UNSAFE_getAllByType(View).map((view) => StyleSheet.flatten(view.props.style) ?? {});
    expect(veil).toMatchObject({ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center' });
    expect(card).toMatchObject({ backgroundColor: '#ffffff', alignItems: 'center' });
    expect(card.borderRadius).toBeGreaterThan(0);

    // Called directly as the system would. A missing handler would throw here, and the message
    // must still be shown afterwards.
    modal.props.onRequestClose();
    expect(screen.getByText('Création du profil...')).toBeTruthy();
  });
});
