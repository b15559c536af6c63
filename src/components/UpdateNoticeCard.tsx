// The card of the mandatory-update notice: its icon, title, message and only
// button. The app lays it over everything (UpdateModal); the shop console
// shows it as a preview of what customers would see.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, sizes, spacing } from '../theme';
import Ionicons from './Icon';

const UPDATE_MESSAGE =
  "Une nouvelle version de l'application est disponible. Veuillez mettre à jour pour continuer à profiter de toutes les fonctionnalités.";

interface Props {
  onUpdatePress: () => void;
  /** Drawn as a picture of the notice inside a page: neither an alert nor modal to assistive technology. */
  preview?: boolean;
}

export function UpdateNoticeCard({ onUpdatePress, preview = false }: Props) {
  // The modal around it is the dialog; the card itself is its alert.
  const notice = preview ? {} : ({ accessibilityRole: 'alert', testID: 'update-notice' } as const);
  return (
    <View style={styles.card} {...notice}>
      <Ionicons aria-hidden name="cloud-download" size={64} color={colors.accent} />
      <Text accessibilityRole="header" style={styles.title}>
        Mise à jour disponible
      </Text>
      <Text style={styles.message}>{UPDATE_MESSAGE}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onUpdatePress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Mettre à jour maintenant</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    alignItems: 'center',
    padding: spacing.xxl,
    borderRadius: sizes.radius,
    backgroundColor: colors.background,
  },
  title: {
    marginTop: spacing.lg,
    fontSize: fontSizes.display,
    fontWeight: fontWeights.bold,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: spacing.md,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.messageText,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: spacing.xxl,
    paddingVertical: spacing.mdPlus,
    borderRadius: sizes.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.onPrimary },
});
