// Whether PostgreSQL can be reached, as the engine learns it from its own
// work: an operation that fails for want of the database (the change feed's
// attempts to reconnect among them, so it is known without any request)
// marks it gone. From then on a fresh connection is tried every half second
// or so, and the first that gets through marks it back: the answer of a
// connection made earlier proves nothing, since a server shutting down still
// answers on the connections it has not ended yet. The operator reads one
// line at each turn, not one per failed request; the requests themselves fail
// with a clean `unavailable`.
import { ApiError } from '../../errors';
import { codeOf } from './tables';
import { log } from '../../log';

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

const PROBE_MS = [100, 250, 500];

export interface Reachability {
  /** False from a failure for want of the database until a fresh connection gets through. */
  readonly reachable: boolean;
  /** How many times the database was found gone so far. */
  readonly outages: number;
  /** Runs one operation: a failure for want of the database becomes `unavailable`. */
  guard<T>(work: () => Promise<T>): Promise<T>;
  /** Stops trying to connect (the store is closed). */
  close(): void;
}

/** `connect` opens a fresh connection, runs a trivial statement on it and closes it. */
export function createReachability(connect: () => Promise<void>): Reachability {
  let reachable = true;
  let outages = 0;
  let probe: NodeJS.Timeout | undefined;
  let closed = false;

  function tryAgain(attempt: number): void {
    if (closed) return;
    probe = setTimeout(
      () => {
        connect().then(
          () => {
            if (closed) return;
            reachable = true;
            log.info('Base de données de retour.');
          },
          () => tryAgain(attempt + 1),
        );
      },
      PROBE_MS[Math.min(attempt, PROBE_MS.length - 1)],
    );
    probe.unref();
  }

  return {
    get reachable() {
      return reachable;
    },
    get outages() {
      return outages;
    },
    async guard(work) {
      try {
        return await work();
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        if (reachable && !closed) {
          reachable = false;
          outages++;
          log.warn(`Base de données injoignable : ${reasonOf(error)}`);
          tryAgain(0);
        }
        throw new ApiError('unavailable', UNAVAILABLE_MESSAGE);
      }
    },
    close() {
      closed = true;
      clearTimeout(probe);
    },
  };
}
