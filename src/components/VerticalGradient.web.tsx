// The web form of a top-to-bottom gradient: a view painted with a CSS
// gradient, without expo-linear-gradient's layout measuring and colour parsing.
import { View, type ViewStyle } from 'react-native';

import { cssVerticalGradient, type VerticalGradientProps } from './verticalGradient';

export function VerticalGradient({ colors, style, ...props }: VerticalGradientProps) {
  // backgroundImage is a react-native-web style, unknown to React Native's types.
  const paint = { backgroundImage: cssVerticalGradient(colors) } as ViewStyle;
  return <View style={[style, paint]} {...props} />;
}
