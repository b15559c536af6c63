// A grey block with a pale band sweeping across it once every 1200 ms. The
// loop runs in the native animation engine, so the view tree is not redrawn
// on each frame; it starts when the piece is shown and stops when it goes.
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

const SHIMMER_DURATION_MS = 1200;

export interface SkeletonPieceProps {
  /** Points, or a percentage of the container's width. */
  width: DimensionValue;
  height: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

export function SkeletonPiece({ width, height, borderRadius = 8, style }: SkeletonPieceProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_DURATION_MS,
        easing: Easing.inOut(Easing.ease),
        // The web has no native animation engine; asking for it there only logs a warning.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  // The band sweeps from one side of the window to the other.
  const { width: windowWidth } = useWindowDimensions();
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [-windowWidth, windowWidth] }),
    [progress, windowWidth],
  );

  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.piece, { width, height, borderRadius }, style]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.band, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  piece: { backgroundColor: colors.skeleton, overflow: 'hidden' },
  band: { backgroundColor: colors.skeletonShine, opacity: 0.6 },
});
