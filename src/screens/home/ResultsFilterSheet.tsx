// The results screen's own filter sheet: a window that only fades in and out,
// with the sheet resting at the bottom over a dimmed backdrop. A backdrop tap
// or the system back action hides it without applying anything.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { surfaces } from '../../components/surfaces';
import { windowSize } from '../../components/windowSize';
import { colors } from '../../theme';

interface Props {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}

export function ResultsFilterSheet({ visible, onClose, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Filtres"
    >
      <View style={styles.window}>
        <Pressable
          testID="results-sheet-backdrop"
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: surfaces.sheetBackdrop },
  sheet: {
    width: '100%',
    maxHeight: windowSize.height * 0.8,
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
