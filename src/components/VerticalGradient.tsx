// A top-to-bottom gradient on phones: expo-linear-gradient's native view.
// The web form is a CSS gradient.
import { LinearGradient } from 'expo-linear-gradient';

import type { VerticalGradientProps } from './verticalGradient';

export function VerticalGradient(props: VerticalGradientProps) {
  return <LinearGradient {...props} />;
}
