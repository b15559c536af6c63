// Every failure leaves the backend as `{ error: { status, message } }`. Faults
// that were not thrown on purpose are logged here and shown as a plain
// "internal" error, so no stack or SQL ever reaches a client.
import { ApiError, type ApiResponse } from './types';

export function errorResponse(error: unknown, httpStatus?: number): ApiResponse {
  const known =
    error instanceof ApiError
      ? error
      : (console.error('Erreur interne :', error), new ApiError('internal', 'Erreur interne du serveur.'));
  return {
    status: httpStatus ?? known.httpStatus,
    json: { error: { status: known.status, message: known.message } },
  };
}
