// The blocking progress overlay of the account screens: it takes every touch
// and ignores the system back action while it shows.
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

/**
 * Shows a spinner card over the whole screen for as long as `isVisible` is true. The caller owns
 * that flag and nothing in here changes it, so whoever sets it must also clear it when the work
 * fails.
 */
export interface LoadingModalProps {
  isVisible: boolean;
  /** "Chargement..." when not given. */
  message?: string;
}

/**
 * Android reports the back button through `onRequestClose`; doing nothing there leaves the modal
 * up.
 */
const ignoreBack = () => {};

export function LoadingModal({ isVisible, message }: LoadingModalProps) {
  // An empty message falls back like a missing one, so neither the text nor the labels built from
  // it are empty: '' gives "Chargement...".
  const text = typeof message === 'string' && message !== '' ? message : 'Chargement...';
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBack}
      statusBarTranslucent
      aria-label={text}
    >
      <View style={styles.veil} accessibilityViewIsModal>
        <View style={styles.card}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={text} />
          <Text style={styles.message}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.blockingVeil },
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
