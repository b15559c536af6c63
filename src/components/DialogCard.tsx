// The frame of an in-app dialog: a window over the whole app, dimmed behind,
// with a card in its middle that assistive technology reads as a modal alert.
// The system back request asks the owner to close it.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

interface Props {
  onRequestClose: () => void;
  children: ReactNode;
}

export function DialogCard({ onRequestClose, children }: Props) {
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onRequestClose}>
      <View style={styles.veil}>
        <View style={styles.card} accessibilityRole="alert" aria-modal>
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
