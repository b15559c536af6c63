// The match at the top of the prediction screen: competition, start, the two
// teams, and between them the final score once the match is over.
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { textOf } from '../../data/fields';
import type { Match } from '../../data/matches';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { cardStyles } from './cardStyles';
import { formatCardDate } from './matchDates';
import { TeamLogo } from './TeamLogo';

/**
 * Whether the match is over is decided by the caller, not worked out from `match` here. Pass
 * `finished` as true only once both final scores are set, since they are printed as they are: 2
 * and 1 give "2 - 1".
 */
export function MatchCard({ match, finished }: { match: Match; finished: boolean }) {
  const teamA = textOf(match.teamA);
  const teamB = textOf(match.teamB);
  return (
    <View style={[cardStyles.frame, cardStyles.outlined, styles.card]} testID="match-card">
      <View style={styles.competition}>
        <Ionicons aria-hidden name="trophy-outline" size={16} color={colors.accent} />
        <Text style={styles.competitionText}>{textOf(match.competition)}</Text>
      </View>
      <Text style={styles.date}>{formatCardDate(match.startTime)}</Text>
      <View style={styles.teams}>
        <TeamColumn name={teamA} logo={match.teamALogo} />
        <View style={styles.middle}>
          {finished ? (
            <Text
              style={styles.score}
              testID="final-score"
            >{`${String(match.finalScoreA)} - ${String(match.finalScoreB)}`}</Text>
          ) : (
            <Text style={styles.versus}>VS</Text>
          )}
        </View>
        <TeamColumn name={teamB} logo={match.teamBLogo} />
      </View>
    </View>
  );
}

/**
 * One side of the card. The name serves both as the caption and as the logo's `team`, while `logo`
 * is handed on unchecked, hence `unknown`. The caption is cut after two lines.
 */
function TeamColumn({ name, logo }: { name: string; logo: unknown }) {
  return (
    <View style={styles.team}>
      <TeamLogo logo={logo} team={name} />
      <Text style={styles.teamName} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

/**
 * The card centres its children, so the teams row needs `alignSelf: 'stretch'` to take the full
 * width. Both team columns then share the space left over equally through `flex: 1`, which keeps
 * the middle centred however long the names are. The middle's minimum width of 80 reserves the
 * same room for "VS" as for a short score, and a wider score can still grow.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.xs },
  competition: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsPlus },
  competitionText: { fontSize: fontSizes.label, fontWeight: fontWeights.bold, color: colors.accent },
  date: { fontSize: fontSizes.small, color: colors.muted },
  teams: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.lg, alignSelf: 'stretch' },
  team: { flex: 1, alignItems: 'center', gap: spacing.sm },
  teamName: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text, textAlign: 'center' },
  middle: { minWidth: 80, height: 84, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: fontSizes.score, fontWeight: fontWeights.heavy, color: colors.text },
  versus: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy, color: colors.muted },
});
