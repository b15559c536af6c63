// A sheet that rises from the bottom with a spring and falls back in 250 ms.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';

import { SheetWindow } from './SheetWindow';

export interface CustomBottomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** Names the window for assistive technology (the web build's dialog). */
  accessibilityLabel?: string;
}

const SHEET_BOUNCINESS = 5;
const SHEET_FALL_MS = 250;
// The web has no native animation engine; asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function CustomBottomSheet({ visible, onClose, children, accessibilityLabel }: CustomBottomSheetProps) {
  const { height } = useWindowDimensions();
  // Starts just below the window, so the first opening rises too; a hidden
  // sheet falls below the window as it is now, after a resize too.
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    const move = visible
      ? Animated.spring(offset, { toValue: 0, bounciness: SHEET_BOUNCINESS, useNativeDriver: NATIVE_DRIVER })
      : Animated.timing(offset, {
          toValue: height,
          duration: SHEET_FALL_MS,
          useNativeDriver: NATIVE_DRIVER,
        });
    move.start();
    return () => move.stop();
  }, [visible, offset, height]);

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
