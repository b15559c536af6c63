// Closing a match from the admin command line: the final score goes on the
// match and every prediction learns whether it was the exact score, in one
// transaction, so the app never shows a final score with stale verdicts.
// Running it again with another score corrects both.
import { ApiError } from '../errors';
import type { DocRef } from '../store/paths';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';
import { docIdSchema } from './ids';
import { MATCHES, PREDICTIONS } from './matches';
import { isScore, SCORE_ERROR } from './scores';

export interface FinishedMatch {
  matchId: string;
  finalScoreA: number;
  finalScoreB: number;
  /** Predictions of the match, and how many of them had the exact score. */
  predictions: number;
  winners: number;
}

const matchIdSchema = docIdSchema('Identifiant de match invalide.');

export async function finishMatch(
  store: DocumentStore,
  matchId: string,
  scoreA: number,
  scoreB: number,
  now: number = Date.now(),
): Promise<FinishedMatch> {
  if (!matchIdSchema.safeParse(matchId).success)
    throw new ApiError('invalid-argument', 'Identifiant de match invalide.');
  if (!isScore(scoreA) || !isScore(scoreB)) throw new ApiError('invalid-argument', SCORE_ERROR);

  return store.transaction(async (tx) => {
    const ref: DocRef = { collection: MATCHES, id: matchId };
    const match = await tx.get(ref);
    if (!match) throw new ApiError('not-found', `Match introuvable : « ${matchId} ».`);
    // A final score before the kick-off is almost surely the wrong match id.
    const start = match.startTime;
    if (start instanceof Timestamp && now < start.toMillis()) {
      throw new ApiError('failed-precondition', `Le match « ${matchId} » n'a pas encore commencé.`);
    }
    tx.set(ref, { ...match, finalScoreA: scoreA, finalScoreB: scoreB });

    const predictions = await tx.query({
      collection: PREDICTIONS,
      where: [{ field: 'matchId', op: '==', value: matchId }],
      orderBy: [],
    });
    let winners = 0;
    for (const { id, data } of predictions) {
      const isWinner = data.scoreA === scoreA && data.scoreB === scoreB;
      if (isWinner) winners++;
      // Only verdicts that change are written, so a re-run wakes no listener in vain.
      if (data.isWinner !== isWinner) tx.set({ collection: PREDICTIONS, id }, { ...data, isWinner });
    }
    return { matchId, finalScoreA: scoreA, finalScoreB: scoreB, predictions: predictions.length, winners };
  });
}
