// A row of a menu or of a card of details: with an action the whole row is
// one pressable, light grey while pressed; without one it is a plain row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

interface Props {
  onPress?: () => void;
  /** What the row does when pressed: a button, or a link that leaves the app. */
  role?: Extract<AccessibilityRole, 'button' | 'link'>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PressableRow({ onPress, role = 'button', style, children }: Props) {
  if (!onPress) return <View style={style}>{children}</View>;
  return (
    <Pressable accessibilityRole={role} onPress={onPress} style={({ pressed }) => [style, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: colors.control },
});
