// What the blocking progress overlay shows, on a phone and in a browser alike:
// a half-black veil with a white card in its middle, a spinner and the message.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

export interface LoadingModalProps {
  isVisible: boolean;
  /** "Chargement..." when not given. */
  message?: string;
}

export function loadingText(message: string | undefined): string {
  return typeof message === 'string' && message !== '' ? message : 'Chargement...';
}

export function LoadingCard({ text }: { text: string }) {
  return (
    <View style={styles.card}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={text} />
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

export const loadingStyles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.blockingVeil },
});

const styles = StyleSheet.create({
  card: {
    minWidth: 200,
    maxWidth: '80%',
    paddingHorizontal: spacing.xxlPlus,
    paddingVertical: spacing.xxl,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  message: { marginTop: spacing.mdPlus, fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
});
