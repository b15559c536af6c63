// What a top-to-bottom gradient over a box is given, on phones
// (expo-linear-gradient) and on the web (a CSS gradient).
import type { StyleProp, ViewStyle } from 'react-native';

export interface VerticalGradientProps {
  /** From the top edge to the bottom one, evenly spread; CSS colour texts. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  'aria-hidden'?: boolean;
}

/** The web form's CSS: the colours from top to bottom, as expo-linear-gradient draws them by default. */
export function cssVerticalGradient(colors: readonly string[]): string {
  return `linear-gradient(180deg, ${colors.join(', ')})`;
}
