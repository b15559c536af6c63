// A score, predicted or final: a whole number from 0 to 99, the most the
// phone's two-digit fields can hold. Texts such as "2" are refused, not read:
// the app sends numbers, and anything else is a client fault to report.
import { z } from 'zod';

import { ApiError } from '../errors';

export const MAX_SCORE = 99;
export const SCORE_ERROR = `Le score doit être un nombre entier de 0 à ${MAX_SCORE}.`;

export const scoreSchema = z
  .number({ error: SCORE_ERROR })
  .int({ error: SCORE_ERROR })
  .min(0, { error: SCORE_ERROR })
  .max(MAX_SCORE, { error: SCORE_ERROR });

export function isScore(value: unknown): value is number {
  return scoreSchema.safeParse(value).success;
}

/** A score typed on a command line ("2"), digits only. */
export function parseScoreArgument(text: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed))
    throw new ApiError('invalid-argument', `${SCORE_ERROR} Reçu : « ${trimmed.slice(0, 20)} ».`);
  return Number(trimmed);
}
