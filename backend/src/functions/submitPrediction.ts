// `submitPrediction`: a signed-in customer places or changes the predicted
// score of a match. The prediction document and the match's tally change in
// one store transaction, so listeners never see one without the other and
// concurrent calls cannot lose a count.
//
// How refusals travel. The app shows a result with `success` false and a
// failed call the same way, an "Erreur" dialog with the server's sentence, and
// keeps the score dialog open in both cases. Refusals are therefore thrown as
// errors with their status (unauthenticated, not-found, failed-precondition,
// invalid-argument, permission-denied) and a French sentence: the customer
// reads the same words, and other callers can tell the reasons apart. A
// result always has `success` true.
import { ApiError } from '../errors';
import type { DocRef } from '../store/paths';
import type { DocumentStore, Transaction } from '../store/store';
import { type DocData, Timestamp } from '../store/values';
import { defineFunction, functionData, SIGN_IN_REQUIRED, type CallableFunction } from './callable';
import { docIdSchema, randomDocId } from './ids';
import { isFinished, MATCHES, PREDICTIONS } from './matches';
import { isScore, scoreSchema } from './scores';
import { moveInTally, type Previous, readTally, trendKey } from './trends';

/** Predictions close one minute before the start, as the phone's own lock does. */
export const CLOSES_BEFORE_START_MS = 60_000;

export const PREDICTION_MESSAGES = {
  saved: 'Votre pronostic a été enregistré !',
  badMatchId: 'Identifiant de match invalide.',
  badPredictionId: 'Identifiant de pronostic invalide.',
  unknownMatch: "Ce match n'existe pas ou a été supprimé.",
  finished: 'Ce match est terminé : il ne reçoit plus de pronostics.',
  closed: 'Les pronostics pour ce match sont terminés.',
  notYours: "Ce pronostic n'est pas le vôtre pour ce match.",
} as const;

export interface PredictionInput {
  matchId: string;
  scoreA: number;
  scoreB: number;
  /** The caller's current prediction for the match, as the phone knows it. */
  predictionId?: string | null;
}

export interface PredictionResult {
  success: true;
  message: string;
  predictionId: string;
}

const predictionData = functionData({
  matchId: docIdSchema(PREDICTION_MESSAGES.badMatchId),
  scoreA: scoreSchema,
  scoreB: scoreSchema,
  // Left out for a first prediction; null is read the same way.
  predictionId: docIdSchema(PREDICTION_MESSAGES.badPredictionId).nullish(),
});

const refuse = (status: ApiError['status'], message: string): never => {
  throw new ApiError(status, message);
};

function checkOpen(match: DocData | null, now: number): DocData {
  if (!match) return refuse('not-found', PREDICTION_MESSAGES.unknownMatch);
  if (isFinished(match)) return refuse('failed-precondition', PREDICTION_MESSAGES.finished);
  const start = match.startTime;
  // The same comparison as the phone: closed once now is later than start − 1 min.
  if (!(start instanceof Timestamp) || now > start.toMillis() - CLOSES_BEFORE_START_MS) {
    return refuse('failed-precondition', PREDICTION_MESSAGES.closed);
  }
  return match;
}

interface Existing {
  id: string;
  data: DocData;
}

/** The caller's prediction of the match: the one named, which must be theirs, or the one they already have. */
async function findExisting(tx: Transaction, uid: string, input: PredictionInput): Promise<Existing | null> {
  if (input.predictionId) {
    const data = await tx.get({ collection: PREDICTIONS, id: input.predictionId });
    if (!data || data.userId !== uid || data.matchId !== input.matchId) {
      return refuse('permission-denied', PREDICTION_MESSAGES.notYours);
    }
    return { id: input.predictionId, data };
  }
  const [mine] = await tx.query({
    collection: PREDICTIONS,
    where: [
      { field: 'matchId', op: '==', value: input.matchId },
      { field: 'userId', op: '==', value: uid },
    ],
    orderBy: [],
    limit: 1,
  });
  return mine ?? null;
}

async function freshId(tx: Transaction): Promise<string> {
  for (let i = 0; i < 5; i++) {
    const id = randomDocId();
    if (!(await tx.get({ collection: PREDICTIONS, id }))) return id;
  }
  throw new Error('no free prediction id after 5 draws');
}

function previousOf(existing: Existing | null): Previous {
  if (!existing) return { kind: 'new' };
  const { scoreA, scoreB } = existing.data;
  return isScore(scoreA) && isScore(scoreB) ? { kind: 'score', key: trendKey(scoreA, scoreB) } : { kind: 'unreadable' };
}

/** Places or changes the prediction of `uid`; returns its id. Throws an ApiError when refused, writing nothing. */
export function placePrediction(
  store: DocumentStore,
  uid: string,
  input: PredictionInput,
  now: number,
): Promise<string> {
  return store.transaction(async (tx) => {
    const matchRef: DocRef = { collection: MATCHES, id: input.matchId };
    // Read first: on PostgreSQL this locks the match, so the calls on one match take turns.
    const match = checkOpen(await tx.get(matchRef), now);
    const existing = await findExisting(tx, uid, input);
    const previous = previousOf(existing);
    const key = trendKey(input.scoreA, input.scoreB);
    // The same score again: nothing to write, and listeners are not woken.
    if (existing && previous.kind === 'score' && previous.key === key) return existing.id;
    const tally = moveInTally(readTally(match), previous, key);

    const id = existing?.id ?? (await freshId(tx));
    // `isWinner` belongs to a finished match; a changed score must not carry an old verdict.
    const { isWinner: _stale, ...kept } = existing?.data ?? {};
    tx.set(
      { collection: PREDICTIONS, id },
      { ...kept, matchId: input.matchId, userId: uid, scoreA: input.scoreA, scoreB: input.scoreB },
    );
    tx.set(matchRef, { ...match, predictionCount: tally.predictionCount, trends: tally.trends });
    return id;
  });
}

export function submitPredictionFunction({ store }: { store: DocumentStore }): CallableFunction {
  return defineFunction({
    schema: predictionData,
    signedIn: true,
    async run(input, { caller, now }): Promise<PredictionResult> {
      if (caller.uid === null) throw new ApiError('unauthenticated', SIGN_IN_REQUIRED);
      const predictionId = await placePrediction(store, caller.uid, input, now);
      return { success: true, message: PREDICTION_MESSAGES.saved, predictionId };
    },
  });
}
