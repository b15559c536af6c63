// A block of the search hub: a bold title above its content, 20 points below the block before it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../../theme';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xl },
  title: {
    marginBottom: spacing.md,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.heading,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
});
