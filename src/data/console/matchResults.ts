// A match's end: its final score written and the exact predictions marked as
// winners, in one change on the server.
import { callConsole } from '../backend';

export interface MatchOutcome {
  winners: number;
  predictions: number;
}

export function finishMatch(id: string, scoreA: number, scoreB: number): Promise<MatchOutcome> {
  return callConsole<MatchOutcome>('matches/finish', { id, scoreA, scoreB });
}
