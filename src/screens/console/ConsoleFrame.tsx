// The frame of every console screen: the header bar with its back arrow, and
// the content in one column, the whole width of a phone and centred at a
// readable width on a desktop.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { colors, spacing } from '../../theme';

export const COLUMN_WIDTH = 760;

interface Props {
  title: string;
  /** Without it, the screen shows the spinner. */
  ready?: boolean;
  /** Drawn at the header's right end. */
  end?: ReactNode;
  /** A list that scrolls by itself (paged lists) instead of the frame's scroll view. */
  scrolls?: boolean;
  children: ReactNode;
}

export function ConsoleFrame({ title, ready = true, end, scrolls = true, children }: Props) {
  return (
    <Screen background={colors.control}>
      <ScreenHeader title={title} back end={end} />
      {!ready ? (
        <CenteredSpinner />
      ) : scrolls ? (
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      ) : (
        <View style={[styles.column, styles.fill]}>{children}</View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingVertical: spacing.lg, paddingBottom: spacing.xxxl },
  column: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  fill: { flex: 1, paddingTop: spacing.md },
});
