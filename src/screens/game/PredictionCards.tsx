// The cards about the person's own prediction: once the match is over, whether
// it was the exact score (a gold card) or not (a white outlined card, as the
// match's), before that, the prediction as it stands.
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import type { Prediction } from '../../data/predictions';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { cardStyles } from './cardStyles';

/** "2 - 1"; a score that is no number shows as "?". */
function predictedScore(prediction: Prediction): string {
  // Tests the type and not the truthiness, so a predicted 0 stays "0". A `scoreA` of 0 with a
  // missing `scoreB` gives "0 - ?".
  const part = (value: unknown) => (typeof value === 'number' ? String(value) : '?');
  return `${part(prediction.scoreA)} - ${part(prediction.scoreB)}`;
}

/**
 * Looks at the prediction alone and cannot tell whether the match is over, so the caller must
 * render it only for a finished match.
 */
export function ResultCard({ prediction }: { prediction: Prediction }) {
  // Strictly `true`: a verdict of `false` and one that has not been written yet both fall through
  // to the "Dommage" card, with the predicted score.
  if (prediction.isWinner === true) {
    return (
      <View style={[cardStyles.frame, styles.card, styles.winner]} testID="result-card">
        <Ionicons aria-hidden name="trophy" size={36} color={colors.winnerAccent} />
        <Text style={styles.title}>Score Exact !</Text>
        <Text style={styles.text}>Bravo, vous êtes éligible pour l&apos;étape suivante !</Text>
      </View>
    );
  }
  // Carries the same `testID` as the gold card, so a test finds whichever is shown and then tells
  // them apart by their texts.
  return (
    <View style={[cardStyles.frame, cardStyles.outlined, styles.card]} testID="result-card">
      <Ionicons aria-hidden name="sad-outline" size={36} color={colors.muted} />
      <Text style={styles.title}>Dommage, ce n&apos;est pas le bon score.</Text>
      <Text style={styles.text}>{`Votre pronostic : ${predictedScore(prediction)}`}</Text>
    </View>
  );
}

/**
 * Formats through the same `predictedScore` as the result card, so a prediction reads alike before
 * and after the match.
 */
export function CurrentPredictionCard({ prediction }: { prediction: Prediction }) {
  return (
    <View style={[cardStyles.frame, styles.card, styles.current]} testID="current-prediction">
      <Text style={styles.currentLabel}>Votre pronostic actuel</Text>
      <Text style={styles.currentScore}>{predictedScore(prediction)}</Text>
    </View>
  );
}

/**
 * Later entries of a style array win, so `card` and its variants come after `cardStyles.frame`.
 * `winner` brings its own border, which is why the gold card does without `cardStyles.outlined`.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.sm },
  winner: { backgroundColor: colors.winnerCard, borderWidth: 1, borderColor: colors.winnerAccent },
  current: { backgroundColor: colors.predictionCard },
  title: { fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text, textAlign: 'center' },
  text: { fontSize: fontSizes.label, color: colors.messageText, textAlign: 'center' },
  currentLabel: { fontSize: fontSizes.label, fontWeight: fontWeights.semibold, color: colors.predictionText },
  currentScore: { fontSize: fontSizes.score, fontWeight: fontWeights.heavy, color: colors.predictionText },
});
