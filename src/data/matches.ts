// The matches collection of the prediction game, only ever read live: the
// whole list, newest start first, and one match by its id. Matches are
// written on the server side alone.
import {
  type BackendError,
  collection,
  db,
  doc,
  type DocumentData,
  onSnapshot,
  orderBy,
  query,
  type Unsubscribe,
} from './backend';

/**
 * A match: the document id plus every stored field, as stored. The fields are
 * typed `unknown` because the game's rules check each one before use: an odd
 * document must never pass a text for a score or a number for a date.
 */
export interface Match {
  id: string;
  /** Team names (text). */
  teamA?: unknown;
  teamB?: unknown;
  /** Logo addresses (text), may be absent or empty. */
  teamALogo?: unknown;
  teamBLogo?: unknown;
  competition?: unknown;
  /** A Timestamp. */
  startTime?: unknown;
  /** Numbers once the match is over. */
  finalScoreA?: unknown;
  finalScoreB?: unknown;
  /** The number of predictions placed. */
  predictionCount?: unknown;
  /** For each predicted score (the key), the number of predictions of it. */
  trends?: unknown;
  [field: string]: unknown;
}

function toMatch(id: string, fields: DocumentData | undefined): Match {
  return { ...fields, id };
}

/** Every match, latest start first, at once and after each change; `onError` ends the listener. */
export function listenToMatches(
  onMatches: (matches: Match[]) => void,
  onError: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(db, 'matches'), orderBy('startTime', 'desc')),
    (snapshot) => onMatches(snapshot.docs.map((document) => toMatch(document.id, document.data()))),
    onError,
  );
}

/** One match, at once and after each change; `null` while it does not exist. */
export function listenToMatch(
  matchId: string,
  onMatch: (match: Match | null) => void,
  onError: (error: BackendError) => void,
): Unsubscribe {
  return onSnapshot(
    doc(db, 'matches', matchId),
    (snapshot) => onMatch(snapshot.exists() ? toMatch(snapshot.id, snapshot.data()) : null),
    onError,
  );
}
