// A match's side of its console page: who took part and what they predicted,
// live through the same listener as the game's screens, and its end with the
// final score, which marks the exact predictions as winners.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackendError } from '../../data/backend';
import { finishMatch } from '../../data/console/matchResults';
import { listenToMatch, type Match } from '../../data/matches';
import { showConfirm } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { colors, fontSizes, spacing } from '../../theme';
import { TrendsCard } from '../game/TrendsCard';
import { trendEntries } from '../game/trendEntries';
import { Card, ConsoleButton, Notice, Row } from './controls';
import { TextBox } from './FormFields';

/**
 * One or two digits and nothing else: "0", "07" and "99" pass, while an empty box, "-1", "100" and
 * "2,5" do not.
 */
const SCORE = /^\d{1,2}$/;

export function MatchPanel({ matchId }: { matchId: string }) {
  // Null until the listener first delivers; until then the score boxes are labelled with plain A
  // and B, and no final score is shown.
  const [match, setMatch] = useState<Match | null>(null);
  const [scoreA, setScoreA] = useState('');
  const [scoreB, setScoreB] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ kind: 'error' | 'success'; text: string } | undefined>(undefined);

  // What listenToMatch returns goes back to React as the effect's cleanup, so a new matchId or an
  // unmount ends the old subscription before another begins. A listener error is only logged, and
  // the last match received stays on screen.
  useEffect(
    () =>
      listenToMatch(matchId, setMatch, (error) =>
        log.error('Erreur lors de l’écoute du match dans la gestion :', error),
      ),
    [matchId],
  );

  // Testing the type rather than truthiness lets a 0-0 result count as finished. Both scores must
  // be numbers.
  const finished = typeof match?.finalScoreA === 'number' && typeof match?.finalScoreB === 'number';

  // The scores come in as arguments, not from state, so the success message repeats the pair that
  // was confirmed even if the boxes are edited during the wait.
  const finish = async (a: number, b: number) => {
    setBusy(true);
    setNotice(undefined);
    try {
      const outcome = await finishMatch(matchId, a, b);
      setNotice({
        kind: 'success',
        text: `Match terminé ${a}-${b} : ${outcome.winners} gagnant(s) sur ${outcome.predictions} pronostic(s).`,
      });
    } catch (error) {
      setNotice({ kind: 'error', text: error instanceof BackendError ? error.message : 'Échec de la clôture.' });
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // spinning and unresponsive.
      setBusy(false);
    }
  };

  const handleFinish = () => {
    if (!SCORE.test(scoreA.trim()) || !SCORE.test(scoreB.trim())) {
      setNotice({ kind: 'error', text: 'Chaque score est un nombre entier de 0 à 99.' });
      return;
    }
    // Number skips surrounding blanks, so it agrees with the trimmed test above: " 07 " passes and
    // becomes 7.
    const [a, b] = [Number(scoreA), Number(scoreB)];
    showConfirm({
      title: 'Terminer le match',
      message: `Score final ${a}-${b} : les pronostics exacts seront gagnants.`,
      confirmText: 'Terminer',
      // finish catches its own failures and turns them into a notice, so its promise can be
      // dropped here.
      onConfirm: () => void finish(a, b),
    });
  };

  return (
    <>
      <TrendsCard predictionCount={match?.predictionCount} entries={trendEntries(match)} />
      <Card title="Fin du match">
        {finished ? (
          <Text
            style={styles.final}
          >{`Score final : ${String(match?.finalScoreA)}-${String(match?.finalScoreB)}`}</Text>
        ) : null}
        <Row>
          <View style={styles.score}>
            <TextBox
              showLabel
              label={`Score ${String(match?.teamA ?? 'A')}`}
              value={scoreA}
              onChange={setScoreA}
              keyboard="numeric"
            />
          </View>
          <View style={styles.score}>
            <TextBox
              showLabel
              label={`Score ${String(match?.teamB ?? 'B')}`}
              value={scoreB}
              onChange={setScoreB}
              keyboard="numeric"
            />
          </View>
        </Row>
        {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
        <Row>
          <ConsoleButton label="Terminer le match" kind="primary" busy={busy} onPress={handleFinish} />
        </Row>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  final: { fontSize: fontSizes.body, color: colors.text },
  score: { flex: 1, gap: spacing.xs },
});
