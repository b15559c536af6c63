// One match of the prediction game, live: the match, the person's own
// prediction and how it went, the main button, and everybody's trend. The
// client never writes a prediction: `submitPrediction` does, and what it
// wrote comes back through the listeners.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { textOf } from '../../data/fields';
import type { RootStackParamList } from '../../navigation/routes';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { MatchCard } from './MatchCard';
import { PredictionButton } from './PredictionButton';
import { CurrentPredictionCard, ResultCard } from './PredictionCards';
import { ScoreDialog } from './ScoreDialog';
import { TrendsCard } from './TrendsCard';
import { usePredictionGame } from './usePredictionGame';
import { useScoreDialog } from './useScoreDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'PredictionGame'>;

/**
 * Both hooks run before either early return, because React needs the same hooks in the same order
 * on each render. `usePredictionGame` supplies the live values, and `useScoreDialog` receives that
 * whole object and returns the dialog's state and handlers.
 */
export function PredictionGameScreen({ route }: Props) {
  // `params` may be absent. Without a match id the hook starts no listener and `loading` stays
  // true, so the spinner remains instead of the not-found view.
  const game = usePredictionGame(route.params?.matchId);
  const dialog = useScoreDialog(game);
  const { loading, match, locked, finished, userPrediction, trends } = game;

  // This test must come before the one on `match`, which is also null until the first answer; in
  // the other order the error view would flash on opening. A change of signed-in person turns
  // `loading` on again, so the spinner then replaces a match already shown.
  if (loading) {
    return (
      <Screen background={colors.control}>
        <ScreenHeader title="Jeu Pronostique" back centred />
        <CenteredSpinner />
      </Screen>
    );
  }
  // Reached once the match listener has answered with null, or has failed before delivering any
  // match.
  if (!match) {
    return (
      <Screen background={colors.control}>
        <ScreenHeader title="Erreur" back centred />
        <View style={styles.notFound}>
          <Text style={styles.notFoundTitle}>Match non trouvé</Text>
          <Text style={styles.notFoundText}>Ce match n&apos;existe pas ou a été supprimé.</Text>
        </View>
      </Screen>
    );
  }

  const teamA = textOf(match.teamA);
  const teamB = textOf(match.teamB);
  // At most one prediction card appears: the result once both final scores are numbers, the
  // current prediction before that, and neither without a prediction. The dialog stays mounted
  // outside the scroll view, with `visible` deciding whether it shows.
  return (
    <Screen background={colors.control}>
      <ScreenHeader title="Jeu Pronostique" back centred />
      <ScrollView contentContainerStyle={styles.content} testID="prediction-screen">
        <MatchCard match={match} finished={finished} />
        {finished && userPrediction ? <ResultCard prediction={userPrediction} /> : null}
        {!finished && userPrediction ? <CurrentPredictionCard prediction={userPrediction} /> : null}
        <PredictionButton
          locked={locked}
          hasPrediction={userPrediction !== undefined}
          onPress={dialog.handleOpenModal}
        />
        <TrendsCard predictionCount={match.predictionCount} entries={trends} />
      </ScrollView>
      <ScoreDialog
        visible={dialog.visible}
        teamA={teamA}
        teamB={teamB}
        editing={userPrediction !== undefined}
        scoreA={dialog.scoreA}
        scoreB={dialog.scoreB}
        onScoreAChange={dialog.setScoreA}
        onScoreBChange={dialog.setScoreB}
        busy={dialog.busy}
        onSubmit={() => void dialog.handleSubmit()}
        onClose={dialog.close}
      />
    </Screen>
  );
}

/**
 * `flex: 1` lets the not-found block take the height left under the header, so its text is centred
 * there.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.sm },
  notFoundTitle: { fontSize: fontSizes.display, fontWeight: fontWeights.bold, color: colors.text },
  notFoundText: { fontSize: fontSizes.label, color: colors.muted, textAlign: 'center' },
});
