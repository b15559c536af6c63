// A sheet that rises from the bottom in a transparent modal window. It never
// closes by itself: a backdrop tap or the system back action asks the owner
// (`onClose`), who then sets `visible` to false.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { surfaces } from './surfaces';
import { windowSize } from './windowSize';

export interface CustomBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Names the window for assistive technology (the web build's dialog). */
  accessibilityLabel?: string;
}

export const SHEET_BOUNCINESS = 5;
export const SHEET_FALL_MS = 250;
// The web has no native animation engine; asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function CustomBottomSheet({ visible, onClose, children, accessibilityLabel }: CustomBottomSheetProps) {
  const insets = useSafeAreaInsets();
  // Starts just below the screen, so the first opening rises too.
  const [offset] = useState(() => new Animated.Value(windowSize.height));

  useEffect(() => {
    const move = visible
      ? Animated.spring(offset, { toValue: 0, bounciness: SHEET_BOUNCINESS, useNativeDriver: NATIVE_DRIVER })
      : Animated.timing(offset, {
          toValue: windowSize.height,
          duration: SHEET_FALL_MS,
          useNativeDriver: NATIVE_DRIVER,
        });
    move.start();
    return () => move.stop();
  }, [visible, offset]);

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
          testID="sheet-backdrop"
          accessible={false}
          focusable={false}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom + 12, transform: [{ translateY: offset }] }]}
        >
          {children}
        </Animated.View>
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
