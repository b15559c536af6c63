// The large accent spinner under a list's last row while its next page loads.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';

export function PageSpinner() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: spacing.xl, alignItems: 'center' },
});
