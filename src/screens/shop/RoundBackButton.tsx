// The round back arrow of the shop page, over its cover or on white.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors } from '../../theme';

interface Props {
  /** White arrow on a dark disc, for a picture behind it. */
  onPicture?: boolean;
  style?: StyleProp<ViewStyle>;
}

export const BACK_BUTTON_SIZE = 40;

export function RoundBackButton({ onPicture = false, style }: Props) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.button, onPicture ? styles.dark : styles.light, pressed && styles.pressed, style]}
    >
      <Ionicons aria-hidden name="arrow-back" size={22} color={onPicture ? colors.onPicture : colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: { backgroundColor: colors.sheetBackdrop },
  light: { backgroundColor: colors.control },
  pressed: { opacity: 0.7 },
});
