// The frame of an in-app dialog: a window over the whole app, dimmed behind,
// with a card in its middle. The window is the modal part (on the web it is
// the dialog, modal, named by `label`); the card of an alert is read out as
// one. The system back request asks the owner to close it.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

interface Props {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** An alert is read out as it opens; a dialog (a choice to make) is only entered. */
  kind: 'alert' | 'dialog';
  onRequestClose: () => void;
  children: ReactNode;
}

export function DialogCard({ label, kind, onRequestClose, children }: Props) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onRequestClose} aria-label={label}>
      <View style={styles.veil}>
        <View style={styles.card} accessibilityRole={kind === 'alert' ? 'alert' : undefined}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.background, borderRadius: 16, padding: spacing.xl },
});
