// Promo codes are never read by the app: the backend's `validatePromoCode`
// function checks one and answers with the code as the shop stores it.
import { BackendError, functions, httpsCallable } from './backend';

/**
 * What the server answers for a valid code, kept whole. The app reads only
 * `code`: the code in the shop's own spelling, which may differ in case from
 * what the customer typed.
 */
export interface AppliedPromo {
  code: string;
  [field: string]: unknown;
}

/** The sentence shown when the server's answer cannot be read. */
export const UNREADABLE_ANSWER_MESSAGE = 'Réponse inattendue du serveur.';

function isAppliedPromo(value: unknown): value is AppliedPromo {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as { code?: unknown }).code === 'string'
  );
}

/**
 * Asks the server whether `code` is valid (sent as given: the caller trims
 * it). Fails with a BackendError: the server's own sentence when the code is
 * refused, the connection sentence when the server cannot be reached.
 */
export async function validatePromoCode(code: string): Promise<AppliedPromo> {
  const { data } = await httpsCallable<{ code: string }, unknown>(functions, 'validatePromoCode')({ code });
  if (!isAppliedPromo(data)) throw new BackendError('internal', UNREADABLE_ANSWER_MESSAGE);
  return { ...data };
}
