// What the prediction screen shows of one match, live: the match document and
// the signed-in person's predictions for it, with the values worked out from
// them. The listeners start when the screen is first shown and start again,
// the old ones stopped first, whenever the signed-in person changes.
import { useEffect, useMemo, useState } from 'react';

import { listenToMatch, type Match } from '../../data/matches';
import { listenToUserPredictions, type Prediction } from '../../data/predictions';
import { log } from '../../platform/log';
import { useStore } from '../../stores/UserStore';
import { isFinished, isPredictionLocked } from './matchRules';
import { trendEntries, type TrendEntry } from './trendEntries';

export interface PredictionGame {
  /** On from each start of the listeners until the match listener's first answer. */
  loading: boolean;
  /** The match, or nothing while it does not exist (or before it arrived). */
  match: Match | null;
  /** Predictions are closed: no match, or less than a minute before the start. */
  locked: boolean;
  finished: boolean;
  /** The signed-in person's prediction for the match, if any. */
  userPrediction: Prediction | undefined;
  trends: TrendEntry[];
}

export function usePredictionGame(matchId: string | undefined): PredictionGame {
  const { user } = useStore();
  const userId = user?.id;
  const [loading, setLoading] = useState(true);
  // Each update carries the clock of its arrival: the lock is judged at that moment, not at each redraw.
  const [received, setReceived] = useState<{ match: Match | null; at: number }>({ match: null, at: 0 });
  const match = received.match;
  const [predictions, setPredictions] = useState<Prediction[]>([]);

  useEffect(() => {
    // Without a match id nothing is read: the loading view stays.
    if (!matchId) return;
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      setLoading(false);
    };
    setLoading(true);
    setPredictions([]);

    const stopMatch = listenToMatch(
      matchId,
      (next) => {
        if (!next) log.warn('Match non trouvé !');
        setReceived({ match: next, at: Date.now() });
        answer();
      },
      (error) => {
        log.error('Erreur de lecture du match: ', error);
        answer();
      },
    );
    const stopPredictions = userId
      ? listenToUserPredictions(matchId, userId, setPredictions, (error) =>
          log.error('Erreur de lecture du pronostic utilisateur: ', error),
        )
      : () => {};
    return () => {
      stopMatch();
      stopPredictions();
    };
  }, [matchId, userId]);

  const locked = useMemo(() => isPredictionLocked(received.match, received.at), [received]);
  const finished = useMemo(() => match !== null && isFinished(match), [match]);
  const userPrediction = useMemo(
    () => (userId ? predictions.find((prediction) => prediction.userId === userId) : undefined),
    [predictions, userId],
  );
  const trends = useMemo(() => trendEntries(match), [match]);

  return { loading, match, locked, finished, userPrediction, trends };
}
