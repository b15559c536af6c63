// Whether PostgreSQL can be reached, as the engine learns it from its own
// work: an operation that fails for want of the database marks it gone, and
// the first operation started after that which succeeds (the change feed's
// reconnection attempts among them, so it is known without any request)
// marks it back. The operator reads one line at each turn, not one per failed
// request; the requests themselves fail with a clean `unavailable`.
import { ApiError } from '../errors';
import { codeOf } from './pgTables';

export const UNAVAILABLE_MESSAGE =
  'Service momentanément indisponible : la base de données ne répond pas. Réessayez dans un instant.';

/** The socket's failures, and PostgreSQL's "connection exception" class (08…) and shutdown codes (57P0…). */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const SERVER_GONE = /^(08|57P0[1-3])/;
/** pg's own errors for a connection that ended carry no code. */
const CONNECTION_ENDED = /^(Connection terminated|Client has encountered a connection error|Connection ended)/;

// Read by their fields: the socket's errors may come from another realm than pg's (a test runner's).
interface ErrorFields {
  message?: unknown;
  errors?: unknown;
}

/** A refused connection to every address of a name: one error holding each attempt's. */
const attemptsOf = (error: unknown): unknown[] => {
  const errors = (error as ErrorFields | null)?.errors;
  return Array.isArray(errors) ? errors : [];
};

/** Whether the error says the database could not be reached (rather than that it refused the work). */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_GONE.test(code))) return true;
  if (attemptsOf(error).some(isUnreachable)) return true;
  const message = (error as ErrorFields | null)?.message;
  return typeof message === 'string' && CONNECTION_ENDED.test(message);
}

/** A line's words for the error. */
export function reasonOf(error: unknown): string {
  const [first] = attemptsOf(error);
  if (first !== undefined) return reasonOf(first);
  const message = (error as ErrorFields | null)?.message;
  return (typeof message === 'string' && message) || codeOf(error) || String(error);
}

export interface Reachability {
  /** False from a failure for want of the database until an operation started since succeeds. */
  readonly reachable: boolean;
  /** How many times the database was found gone so far. */
  readonly outages: number;
  /** Runs one operation: a failure for want of the database becomes `unavailable`. */
  guard<T>(work: () => Promise<T>): Promise<T>;
}

export function createReachability(): Reachability {
  let reachable = true;
  let outages = 0;

  return {
    get reachable() {
      return reachable;
    },
    get outages() {
      return outages;
    },
    async guard(work) {
      // Only what started after the database was found gone may say it is back: an answer
      // already on its way when it went says nothing of now.
      const seen = outages;
      try {
        const result = await work();
        if (!reachable && seen === outages) {
          reachable = true;
          console.log('Base de données de retour.');
        }
        return result;
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        if (reachable) {
          reachable = false;
          outages++;
          console.error(`Base de données injoignable : ${reasonOf(error)}`);
        }
        throw new ApiError('unavailable', UNAVAILABLE_MESSAGE);
      }
    },
  };
}
