// Everybody's predictions of the match: how many took part, and one bar per
// predicted score, the most predicted first.
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { cardStyles } from './cardStyles';
import type { TrendEntry } from './trendEntries';

interface Props {
  /** The match's `predictionCount` as stored. */
  predictionCount: unknown;
  /**
   * Drawn in the order given, so sorting is left to `trendEntries`. Each `score` must be unique,
   * since it serves as the row's React key; keys of one tally object are.
   */
  entries: TrendEntry[];
}

/**
 * An empty list brings up the invitation to be first. `trendEntries` also returns an empty list
 * when the count is no number or not above zero, so a displayed 0 comes with that invitation.
 */
export function TrendsCard({ predictionCount, entries }: Props) {
  // The stored value is untyped: a missing count or a text such as "12" shows as 0.
  const participants = typeof predictionCount === 'number' ? predictionCount : 0;
  return (
    <View style={[cardStyles.frame, cardStyles.outlined, styles.card]} testID="trends-card">
      <Text accessibilityRole="header" style={styles.title}>
        Tendances des pronostics
      </Text>
      <View style={styles.chip}>
        <Ionicons aria-hidden name="people" size={14} color={colors.controlText} />
        <Text style={styles.chipText}>{`${participants} participants`}</Text>
      </View>
      {entries.length === 0 ? (
        <Text style={styles.first}>Soyez le premier à faire un pronostic !</Text>
      ) : (
        entries.map((entry) => <TrendRow key={entry.score} entry={entry} />)
      )}
    </View>
  );
}

function TrendRow({ entry }: { entry: TrendEntry }) {
  // Only the bar is clamped; the text keeps the computed figure. With a tally of 3 against a count
  // of 2, the percentage is floor(602 / 4) = 150: the bar stops at 100% and the text reads "150%
  // (3)".
  const fill = Math.min(100, Math.max(0, entry.percentage));
  return (
    <View style={styles.row} testID="trend-row">
      <Text style={styles.score}>{entry.score}</Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill}%` }]} />
      </View>
      <Text style={styles.share}>{`${entry.percentage}% (${entry.count})`}</Text>
    </View>
  );
}

/**
 * The fixed `score` width and the minimum `share` width keep the bars aligned from row to row. The
 * track takes the space between them, and the fill's percentage is measured against the track.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
    borderRadius: 999,
    backgroundColor: colors.control,
  },
  chipText: { fontSize: fontSizes.small, fontWeight: fontWeights.semibold, color: colors.controlText },
  first: { fontSize: fontSizes.label, fontStyle: 'italic', color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  score: { width: 44, fontSize: fontSizes.label, fontWeight: fontWeights.bold, color: colors.text },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.control, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4, backgroundColor: colors.accent },
  share: { minWidth: 64, textAlign: 'right', fontSize: fontSizes.small, color: colors.muted },
});
