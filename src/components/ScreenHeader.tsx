// The header bar that full screens draw themselves: an optional back arrow,
// the title on one line, and an optional control at the right end. A centred
// title sits in the middle of the whole bar: without a control, a blank as
// wide as the back arrow balances the arrow at the right.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../theme';
import Ionicons from './Icon';

export const HEADER_HEIGHT = 56;
/** The square that the back arrow and the bar's controls take. */
export const HEADER_BUTTON_SIZE = 40;

interface Props {
  /** Nothing is written when empty. */
  title: string;
  /** Shows the back arrow, which closes the screen. */
  back?: boolean;
  /** Another control in the back arrow's place (the product page's round one). */
  start?: ReactNode;
  /** Centres the title, and what stands before it, over the whole bar. */
  centred?: boolean;
  /** Stands just before the title (a brand's logo). */
  leading?: ReactNode;
  /** A control at the right end. */
  end?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

export function ScreenHeader({ title, back = false, start, centred = false, leading, end, style, titleStyle }: Props) {
  const first = start ?? (back ? <BackArrow /> : null);
  return (
    <View style={[styles.bar, !first && styles.barWithoutArrow, style]}>
      {first}
      <View style={[styles.middle, centred && styles.centred]}>
        {leading}
        {title !== '' ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, titleStyle]}>
            {title}
          </Text>
        ) : null}
      </View>
      {end ?? (centred && first ? <View style={styles.button} /> : null)}
    </View>
  );
}

interface BackArrowProps {
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The back arrow of the header bars: it closes the screen. */
export function BackArrow({ disabled = false, style }: BackArrowProps) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={10}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Ionicons aria-hidden name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  // A title alone starts where the screen's content does.
  barWithoutArrow: { paddingHorizontal: spacing.lg },
  button: { width: HEADER_BUTTON_SIZE, height: HEADER_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  centred: { justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.text },
});
