// The "nothing here" block of a list or a screen: a title, an optional detail line, an optional way out.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, spacing } from '../theme';

export interface EmptyStateProps {
  /** The main line: "Aucun produit trouvé." */
  title: string;
  /** A second, quieter line under the title. */
  detail?: string;
  /** Drawn under the texts, such as a button to change the filters. */
  children?: ReactNode;
  /**
   * Where the block sits: `fill` centres it in the space left (a screen's
   * body), `top` sets it 100 points below the top (under a toolbar), `band`
   * makes it a band at least 200 high inside a scrolling list.
   */
  placement?: 'fill' | 'top' | 'band';
  /** Draws the title as a grey line of running text rather than a heading (empty feeds). */
  quiet?: boolean;
}

export function EmptyState({ title, detail, children, placement = 'fill', quiet = false }: EmptyStateProps) {
  return (
    <View style={styles[placement]}>
      <Text style={quiet ? styles.quietTitle : styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxxl },
  top: { paddingTop: 100, paddingHorizontal: spacing.xxl, alignItems: 'center' },
  band: { minHeight: 200, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  title: { fontSize: fontSizes.heading, fontWeight: fontWeights.semibold, color: colors.text, textAlign: 'center' },
  quietTitle: { fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
  detail: { marginTop: spacing.sm, fontSize: fontSizes.label, color: colors.muted, textAlign: 'center' },
});
