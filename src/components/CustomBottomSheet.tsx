// A sheet that rises from the bottom with a spring and falls back in 250 ms.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform } from 'react-native';

import { SheetWindow } from './SheetWindow';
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
    <SheetWindow
      visible={visible}
      onClose={onClose}
      accessibilityLabel={accessibilityLabel}
      backdropTestID="sheet-backdrop"
      transform={[{ translateY: offset }]}
    >
      {children}
    </SheetWindow>
  );
}
