// The blocking progress overlay in a browser: a veil over the whole page that
// takes every click while it shows. It is no dialog, since it asks nothing:
// the browser build's Modal window would make it one (a modal dialog, which
// also hid the dialog that a sign-in opens above it), so the veil is drawn at
// the end of the page instead, with no role of its own; its spinner says
// what is under way.
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { LoadingCard, loadingStyles, loadingText, type LoadingModalProps } from './LoadingCard';

export type { LoadingModalProps } from './LoadingCard';

export function LoadingModal({ isVisible, message }: LoadingModalProps) {
  if (!isVisible || typeof document === 'undefined') return null;
  return createPortal(
    <View style={[loadingStyles.veil, styles.page]} aria-busy>
      <LoadingCard text={loadingText(message)} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Pinned to the window as the page scrolls: a position the phones' style type does not name.
  page: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
