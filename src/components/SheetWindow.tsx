// The window of a bottom sheet: a transparent modal that fades in, a dimmed
// backdrop, and the sheet resting at the bottom. A backdrop tap or the system
// back action asks the owner to close (`onClose`); it never closes by itself.
import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';

export interface SheetWindowProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Names the window for assistive technology (the web build's dialog). */
  accessibilityLabel?: string;
  backdropTestID: string;
  /** How the sheet moves inside the window (the rising sheet's offset). */
  transform?: Animated.WithAnimatedValue<ViewStyle['transform']>;
}

export function SheetWindow({
  visible,
  onClose,
  children,
  accessibilityLabel,
  backdropTestID,
  transform,
}: SheetWindowProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={accessibilityLabel}
    >
      <View style={styles.window}>
        <Pressable
          testID={backdropTestID}
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <Animated.View
          style={[styles.sheet, { maxHeight: height * 0.8, paddingBottom: insets.bottom + spacing.md, transform }]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.sheetBackdrop },
  sheet: {
    width: '100%',
    backgroundColor: colors.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
