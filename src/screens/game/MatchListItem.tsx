// One match of the list: competition, teams and start at the left, the state
// badge and a chevron at the right. The state is worked out when the row's
// match record changes, against the clock of the update that brought it: no
// timer.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons, { type IconName } from '../../components/Icon';
import type { Match } from '../../data/matches';
import { textOf } from '../../data/fields';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';
import { formatListDate } from './matchDates';
import { matchStatus, type MatchStatus } from './matchRules';

/**
 * Keyed by the whole `MatchStatus` union, so a status added in matchRules fails to compile until
 * it has a text, a colour and an icon here.
 */
const STATUS_LOOK: Record<MatchStatus, { text: string; color: string; icon: IconName }> = {
  finished: { text: 'Terminé', color: colors.matchFinished, icon: 'checkmark-circle' },
  live: { text: 'En cours', color: colors.matchLive, icon: 'flame' },
  upcoming: { text: 'À venir', color: colors.matchComing, icon: 'time' },
};

interface Props {
  item: Match;
  /** The clock when the list update that brought this record arrived. */
  now: number;
  /**
   * Receives the match's id, not the row, so the list can hand the same function to all its rows.
   * A new function at each render of the list would defeat the `memo` below.
   */
  onPress: (matchId: string) => void;
}

function MatchListItemView({ item, now, onPress }: Props) {
  // `now` is a dependency as well as `item`: a record that did not change is still judged again
  // when an update brings a new clock. With the start at 12:00:00.000, the row reads "À venir" for
  // a clock of exactly that instant and "En cours" one millisecond later.
  const status = useMemo(() => matchStatus(item, now), [item, now]);
  const look = STATUS_LOOK[status];
  // Both names pass through `textOf` instead of going straight from the record into the sentence.
  const teams = `${textOf(item.teamA)} vs ${textOf(item.teamB)}`;
  const handlePress = () => onPress(item.id);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={handlePress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`match-row-${item.id}`}
    >
      <View style={styles.texts}>
        <Text style={styles.competition} numberOfLines={1}>
          {textOf(item.competition)}
        </Text>
        <Text style={styles.teams} numberOfLines={2}>
          {teams}
        </Text>
        <Text style={styles.date}>{formatListDate(item.startTime)}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: look.color }]}>
        <Ionicons aria-hidden name={look.icon} size={13} color={colors.onPrimary} />
        <Text style={styles.badgeText}>{look.text}</Text>
      </View>
      <Ionicons aria-hidden name="chevron-forward" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Props are compared by identity, so a redraw of the list that brings no new record, clock or
 * callback leaves the row alone. MatchListScreen keeps its side of this with `useCallback` for the
 * press and a clock that changes only with an update.
 */
export const MatchListItem = memo(MatchListItemView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.lg,
    backgroundColor: colors.background,
    borderRadius: sizes.radius,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: spacing.xs },
  competition: { fontSize: fontSizes.caption, fontWeight: fontWeights.semibold, color: colors.accent },
  teams: { fontSize: fontSizes.emphasis, fontWeight: fontWeights.bold, color: colors.text },
  date: { fontSize: fontSizes.small, color: colors.muted },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
    borderRadius: 999,
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: fontWeights.bold, color: colors.onPrimary },
});
