// The score dialog's state and its two actions: `handleOpenModal` (the main
// button) and `handleSubmit` (the dialog's button, through `submitPrediction`).
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useBusyFlag } from '../../components/useBusyFlag';
import { submitPrediction } from '../../data/predictions';
import { showAlert } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { useStore } from '../../stores/UserStore';
import type { PredictionGame } from './usePredictionGame';

/**
 * Holds the text of two score fields and sends them as one prediction. Opening copies the stored
 * prediction into the fields, the setters edit that text, and it is turned into numbers only when
 * it is sent. A submission passes its checks in a fixed order: user, lock and match, blank fields,
 * then the busy flag. Each refusal shows an alert and returns before anything is sent. A success
 * can close the dialog, while a refused or failed submission leaves it open with the typed text.
 */
const FALLBACK_ERROR = 'Une erreur est survenue. Veuillez réessayer.';

/**
 * The type test keeps a real zero: 0 becomes "0", where a truthiness test would blank it. A
 * missing prediction gives "".
 */
const scoreText = (value: unknown): string => (typeof value === 'number' ? String(value) : '');

/**
 * An `Error` with an empty message, or a thrown value that is no `Error`, falls back to the
 * general text, so the alert is not left blank.
 */
function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : FALLBACK_ERROR;
}

export interface ScoreDialogState {
  visible: boolean;
  scoreA: string;
  scoreB: string;
  setScoreA: (text: string) => void;
  setScoreB: (text: string) => void;
  /** A submission is under way; it goes on when the dialog closes. */
  busy: boolean;
  handleOpenModal: () => void;
  handleSubmit: () => Promise<void>;
  close: () => void;
}

export function useScoreDialog({ match, locked, userPrediction }: PredictionGame): ScoreDialogState {
  const { user } = useStore();
  const navigation = useNavigation();
  const [visible, setVisible] = useState(false);
  const [scoreA, setScoreA] = useState('');
  const [scoreB, setScoreB] = useState('');
  const { busy, setBusy, isBusy, isOpen } = useBusyFlag();

  // The dialog belongs to the match view: a match that disappears takes it along.
  useEffect(() => {
    if (!match) setVisible(false);
  }, [match]);

  const handleOpenModal = () => {
    if (!user) {
      navigation.navigate('AuthPrompt');
      return;
    }
    // Both fields are overwritten at each opening, so text abandoned in an earlier one does not
    // come back.
    setScoreA(scoreText(userPrediction?.scoreA));
    setScoreB(scoreText(userPrediction?.scoreB));
    setVisible(true);
  };

  const handleSubmit = async () => {
    if (!user) {
      showAlert('Erreur', 'Vous devez être connecté pour effectuer cette action.');
      return;
    }
    if (locked || !match) {
      showAlert('Trop tard !', 'Les pronostics pour ce match sont terminés.');
      return;
    }
    const a = scoreA.trim();
    const b = scoreB.trim();
    if (a === '' || b === '') {
      showAlert('Score incomplet', 'Veuillez entrer un score pour les deux équipes.');
      return;
    }
    // `busy` is fixed for the render that made this closure, so a second tap before the next
    // render would still read the old value; hence the call. Nothing is awaited between this test
    // and `setBusy(true)`.
    if (isBusy()) return;
    setBusy(true);
    try {
      const outcome = await submitPrediction({
        matchId: match.id,
        scoreA: Number.parseInt(a, 10),
        scoreB: Number.parseInt(b, 10),
        predictionId: userPrediction?.id,
      });
      if (outcome.success) {
        showAlert('Succès', outcome.message);
        if (isOpen()) setVisible(false);
      } else {
        showAlert('Erreur', outcome.message ?? FALLBACK_ERROR);
      }
    } catch (error) {
      log.error("Erreur d'enregistrement du pronostic: ", error);
      showAlert('Erreur', messageOf(error));
    } finally {
      // Runs after a success, a refusal or an exception. Without it, the busy test above would
      // stop the next attempt.
      setBusy(false);
    }
  };

  return {
    visible,
    scoreA,
    scoreB,
    setScoreA,
    setScoreB,
    busy,
    handleOpenModal,
    handleSubmit,
    close: () => setVisible(false),
  };
}
