// How many pictures one account may send in an hour. Each upload is decoded
// and encoded again, seconds of work and a picture's worth of memory: the
// budget keeps one account (or a stolen session) from taking the machine. It
// is counted in the database, so that every instance of the backend draws on
// the same budget (store/windowCounts.ts), in a table of its own, since the
// promo-code attempts sweep theirs after a minute.
import { ApiError } from '../errors';
import type { SqlTables } from '../store/store';
import { createWindowCounter } from '../store/windowCounts';

const HOUR_MS = 60 * 60 * 1000;

export interface UploadLimiterOptions {
  tables: SqlTables;
  /** Uploads allowed per account and hour. */
  perHour: number;
  now: () => number;
}

export interface UploadLimiter {
  /** Counts one upload of the account; throws a 'resource-exhausted' ApiError once its hour's budget is spent. */
  countUpload(uid: string): Promise<void>;
}

export const tooManyUploads = (perHour: number, minutesLeft: number) =>
  `Trop d’images envoyées : ${perHour} par heure au plus. Réessayez dans ${minutesLeft} min.`;

/** Makes its table at once; the first upload waits for it, and is told if that failed. */
export function createUploadLimiter({ tables, perHour, now }: UploadLimiterOptions): UploadLimiter {
  const counter = createWindowCounter({
    tables,
    table: { name: 'upload_windows', key: 'account', count: 'uploads' },
    limit: perHour,
    windowMs: HOUR_MS,
    now,
  });
  const tableMade = counter.createTable();
  tableMade.catch(() => {});

  return {
    async countUpload(uid) {
      await tableMade;
      const { allowed, msLeft } = await counter.count(uid);
      if (allowed) return;
      throw new ApiError('resource-exhausted', tooManyUploads(perHour, Math.max(1, Math.ceil(msLeft / 60_000))));
    },
  };
}
