// Failures, as every layer of the backend raises them and as they leave it:
// `{ error: { status, message, field? } }` with the matching HTTP status. Faults that
// were not thrown on purpose are logged here and shown as a plain "internal"
// error, so no stack or SQL ever reaches a client.
import type { ApiResponse } from './api';
import { log } from './log';

/** Error statuses shared by every route; the body is `{ error: { status, message } }`. */
export type ErrorStatus =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal'
  /** The database cannot be reached for now: worth trying again in a moment. */
  | 'unavailable';

const HTTP_STATUS: Record<ErrorStatus, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 400,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

/** A failure that a route throws on purpose; its message is fit to show. */
export class ApiError extends Error {
  constructor(
    readonly status: ErrorStatus,
    message: string,
    /** The document field the refusal is about ("price", "specifications[0].value"), for a form to show it beside. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get httpStatus(): number {
    return HTTP_STATUS[this.status];
  }
}

/** The failure as a client may see it: an ApiError as it is, any other fault logged under `logLabel` and hidden. */
export function publicError(error: unknown, logLabel = 'Erreur interne'): ApiError {
  if (error instanceof ApiError) return error;
  log.error(logLabel, { err: error });
  return new ApiError('internal', 'Erreur interne du serveur.');
}

export function errorResponse(error: unknown, httpStatus?: number): ApiResponse {
  const known = publicError(error);
  return {
    status: httpStatus ?? known.httpStatus,
    json: {
      error: {
        status: known.status,
        message: known.message,
        ...(known.field === undefined ? {} : { field: known.field }),
      },
    },
  };
}
