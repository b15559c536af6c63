// The full-width buttons of the account screens: dark for the way forward,
// white with a grey outline for the other choice (it stands out on the
// visitor's grey card as on white), Google's blue for the Google sign-in.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

interface Props {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary' | 'google';
  disabled?: boolean;
  /** Drawn before the label, such as a logo. */
  icon?: ReactNode;
}

export function AccountButton({ label, onPress, kind = 'primary', disabled = false, icon }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, styles[kind], (pressed || disabled) && styles.dimmed]}
    >
      {icon}
      <Text
        style={[
          styles.label,
          kind === 'secondary' ? styles.secondaryLabel : styles.primaryLabel,
          kind === 'google' && styles.googleLabel,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smPlus,
    minHeight: 50,
    paddingHorizontal: spacing.lg,
    borderRadius: sizes.radius,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.muted },
  google: { backgroundColor: colors.google },
  dimmed: { opacity: 0.6 },
  label: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold },
  primaryLabel: { color: colors.onPrimary },
  // White on Google's blue reads well enough only as large text (bold, 18.7 points and up).
  googleLabel: { fontSize: fontSizes.display },
  secondaryLabel: { color: colors.text },
});
