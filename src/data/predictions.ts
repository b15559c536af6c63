// The predictions collection: a person reads only their own, live, and never
// writes one; a prediction is placed or changed by the `submitPrediction`
// function, which also keeps the match's tally.
import {
  type BackendError,
  collection,
  db,
  type DocumentData,
  functions,
  httpsCallable,
  onSnapshot,
  query,
  type Unsubscribe,
  where,
} from './backend';

/** A person's prediction for a match: the document id plus every stored field, as stored. */
export interface Prediction {
  id: string;
  matchId?: unknown;
  userId?: unknown;
  /** The predicted score (numbers). */
  scoreA?: unknown;
  scoreB?: unknown;
  /** Whether the prediction was the exact score; set once the match is over. */
  isWinner?: unknown;
  [field: string]: unknown;
}

function toPrediction(id: string, fields: DocumentData): Prediction {
  return { ...fields, id };
}

/** The person's predictions for one match, at once and after each change; `onError` ends the listener. */
export function listenToUserPredictions(
  matchId: string,
  userId: string,
  onPredictions: (predictions: Prediction[]) => void,
  onError: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(db, 'predictions'), where('matchId', '==', matchId), where('userId', '==', userId)),
    (snapshot) => onPredictions(snapshot.docs.map((document) => toPrediction(document.id, document.data()))),
    onError,
  );
}

export interface PredictionSubmission {
  matchId: string;
  scoreA: number;
  scoreB: number;
  /** The person's current prediction for the match; left out for a first one. */
  predictionId?: string;
}

export interface SubmissionOutcome {
  success: boolean;
  /** The server's sentence, shown unchanged; nothing when it sent none. */
  message: string | undefined;
}

/**
 * Places or changes the signed-in person's prediction (the server knows the
 * caller). Resolves with the server's answer; fails like any callable function.
 */
export async function submitPrediction(submission: PredictionSubmission): Promise<SubmissionOutcome> {
  const { predictionId, ...scores } = submission;
  const payload = predictionId === undefined ? scores : { ...scores, predictionId };
  const { data } = await httpsCallable<typeof payload, unknown>(functions, 'submitPrediction')(payload);
  const answer = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    success: answer.success === true,
    message: typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined,
  };
}
