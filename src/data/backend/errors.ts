// Failures of the client port: every one is a BackendError with a code and a
// message. When the server could not be reached at all, the message is the
// French sentence that a screen may show as it is.

export type BackendErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal'
  | 'unavailable'
  | 'deadline-exceeded';

export const CONNECTION_FAILED_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message: string,
    /** The document field a refusal is about (a dotted path), so that a form shows the message next to it. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** Offline, server down, or no answer in time. */
export function connectionFailed(code: 'unavailable' | 'deadline-exceeded' = 'unavailable'): BackendError {
  return new BackendError(code, CONNECTION_FAILED_MESSAGE);
}

/**
 * Whether a failure came from finding no way to the server, as opposed to an
 * answer that refused: a screen then says that the connection is missing,
 * never that what it asked for does not exist.
 */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    (error.code === 'unavailable' || error.code === 'deadline-exceeded') &&
    error.message === CONNECTION_FAILED_MESSAGE
  );
}

const SERVER_CODES: ReadonlySet<string> = new Set<BackendErrorCode>([
  'invalid-argument',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'failed-precondition',
  'resource-exhausted',
  'internal',
  'unavailable',
]);

/** The error of a server's `{ error: { status, message, field? } }` body. */
export function fromServerError(body: unknown): BackendError {
  const error = (body as { error?: { status?: unknown; message?: unknown; field?: unknown } } | null)?.error;
  const code =
    typeof error?.status === 'string' && SERVER_CODES.has(error.status)
      ? (error.status as BackendErrorCode)
      : 'internal';
  const message = typeof error?.message === 'string' ? error.message : 'Erreur inattendue du serveur.';
  return new BackendError(code, message, typeof error?.field === 'string' ? error.field : undefined);
}
