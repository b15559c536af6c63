// How many pictures one account may send in an hour. Each upload is decoded
// and encoded again, seconds of work and a picture's worth of memory: the
// budget keeps one account (or a stolen session) from taking the machine. It
// is counted in the database, so that every instance of the backend draws on
// the same budget: one row per account with a live window, counted up in one
// statement (no read-then-write to race with another instance), the windows
// that have run out swept at most once a window. Its own table, since the
// promo-code attempts sweep theirs after a minute.
import { ApiError } from '../errors';
import type { SqlTables } from '../store/store';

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

const TABLE = `
  CREATE TABLE IF NOT EXISTS upload_windows (
    account TEXT PRIMARY KEY,
    started_at BIGINT NOT NULL,
    uploads BIGINT NOT NULL
  )`;

// A window that has run out starts again at this upload; past the limit the
// count stops growing, so it says nothing more than "used up".
const COUNT = `
  INSERT INTO upload_windows (account, started_at, uploads) VALUES (?, ?, 1)
  ON CONFLICT (account) DO UPDATE SET
    started_at = CASE WHEN upload_windows.started_at <= ? THEN excluded.started_at
                      ELSE upload_windows.started_at END,
    uploads = CASE WHEN upload_windows.started_at <= ? THEN 1
                   WHEN upload_windows.uploads > ? THEN upload_windows.uploads
                   ELSE upload_windows.uploads + 1 END
  RETURNING uploads, started_at`;

/** Makes its table at once; the first upload waits for it, and is told if that failed. */
export function createUploadLimiter({ tables, perHour, now }: UploadLimiterOptions): UploadLimiter {
  const tableMade = tables.exec(TABLE);
  tableMade.catch(() => {});
  let sweptAt = -Infinity;

  return {
    async countUpload(uid) {
      await tableMade;
      const at = now();
      const over = at - HOUR_MS;
      if (sweptAt <= over) {
        sweptAt = at;
        await tables.run('DELETE FROM upload_windows WHERE started_at <= ?', [over]);
      }
      const row = await tables.get<{ uploads: number; started_at: number }>(COUNT, [uid, at, over, over, perHour]);
      if (row !== undefined && Number(row.uploads) <= perHour) return;
      const startedAt = row === undefined ? at : Number(row.started_at);
      const minutesLeft = Math.max(1, Math.ceil((startedAt + HOUR_MS - at) / 60_000));
      throw new ApiError('resource-exhausted', tooManyUploads(perHour, minutesLeft));
    },
  };
}
