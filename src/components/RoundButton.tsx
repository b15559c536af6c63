// The round icon buttons that float on a page rather than sit in a bar (the
// product page's back, heart and share, the shop page's back): a disc of the
// controls' light grey, or a dark one over a picture.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import Ionicons, { type IconName } from './Icon';

export const ROUND_BUTTON_SIZE = 40;

interface Props {
  icon: IconName;
  /** What assistive technology reads: the button has no text. */
  label: string;
  onPress: () => void;
  iconSize?: number;
  /** White icon on a dark disc, for a picture behind it. */
  onPicture?: boolean;
  /** Greys the icon out, still readable on the disc; the button does not respond. */
  disabled?: boolean;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

export function RoundButton({
  icon,
  label,
  onPress,
  iconSize = 22,
  onPicture = false,
  disabled = false,
  hitSlop,
  style,
}: Props) {
  const iconColor = disabled ? colors.disabledIcon : onPicture ? colors.onPicture : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [roundButtonStyle, onPicture && styles.dark, pressed && styles.pressed, style]}
    >
      <Ionicons aria-hidden name={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

/** The back arrow as a round button: it closes the screen unless told otherwise. */
export function RoundBackButton(props: Partial<Omit<Props, 'label'>>) {
  const navigation = useNavigation();
  return <RoundButton icon="arrow-back" hitSlop={8} onPress={() => navigation.goBack()} {...props} label="Retour" />;
}

const styles = StyleSheet.create({
  disc: {
    width: ROUND_BUTTON_SIZE,
    height: ROUND_BUTTON_SIZE,
    borderRadius: ROUND_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
  },
  dark: { backgroundColor: colors.sheetBackdrop },
  pressed: { opacity: 0.7 },
});

/** The light disc alone, for a round control drawn by another component (the heart). */
export const roundButtonStyle = styles.disc;
