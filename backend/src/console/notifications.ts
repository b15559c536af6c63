// Notifications from the console: sent through push/ as a background job,
// since a send to every customer takes a request per hundred devices and then
// waits for the receipts. The route answers once the job is under way (or
// with the refusal push/ gives before anything is sent: a text too long, an
// unknown match, an audience notified too recently), and the console polls
// the job's stage and counts. Jobs are kept in the database, so that the poll
// may reach any instance; the instance that runs one writes its progress, and
// notes that it is still at it every half minute (a send waits a quarter of an
// hour for its receipts): a job left unfinished and unnoted for longer was
// cut short by its server's stop, and is told as interrupted.
import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { ApiError, publicError } from '../errors';
import { log } from '../log';
import type { NotificationProgress, NotificationResult, Notifier } from '../push/notifier';
import type { SqlTables } from '../store/store';
import { requestObject } from '../validation';
import { consoleRoute } from './access';
import type { ConsoleContext } from './context';

const TABLE = `
  CREATE TABLE IF NOT EXISTS console_push_jobs (
    id TEXT PRIMARY KEY,
    account TEXT NOT NULL,
    stage TEXT NOT NULL,
    progress TEXT,
    result TEXT,
    updated_at BIGINT NOT NULL
  )`;

export const JOB_UNKNOWN = 'Cet envoi est inconnu.';
export const JOB_INTERRUPTED = 'Envoi interrompu : le serveur qui l’envoyait s’est arrêté.';

/** How often the instance running a job notes that it is still at it. */
const STILL_RUNNING_MS = 30_000;
/** How long a job may go unnoted before it is taken for cut short. */
export const JOB_STALLED_MS = 4 * STILL_RUNNING_MS;

type Stage = NotificationProgress['stage'] | 'failed';

const sendBody = requestObject({
  audience: z.discriminatedUnion('kind', [
    z.strictObject({ kind: z.literal('customers') }),
    z.strictObject({ kind: z.literal('match'), matchId: z.string().max(256) }),
  ]),
  title: z.string().max(1000),
  body: z.string().max(5000),
});
const statusBody = requestObject({ jobId: z.string().max(100) });

function jobTable(tables: SqlTables, now: () => number) {
  const tableMade = tables.exec(TABLE);
  tableMade.catch(() => {});
  return {
    async open(account: string): Promise<string> {
      await tableMade;
      const id = randomBytes(12).toString('base64url');
      await tables.run(
        'INSERT INTO console_push_jobs (id, account, stage, progress, result, updated_at) VALUES (?, ?, ?, NULL, NULL, ?)',
        [id, account, 'sending', now()],
      );
      return id;
    },
    async write(id: string, stage: Stage, fields: { progress?: unknown; result?: unknown }): Promise<void> {
      await tables.run(
        'UPDATE console_push_jobs SET stage = ?, progress = COALESCE(?, progress), result = ?, updated_at = ? WHERE id = ?',
        [
          stage,
          fields.progress === undefined ? null : JSON.stringify(fields.progress),
          fields.result === undefined ? null : JSON.stringify(fields.result),
          now(),
          id,
        ],
      );
    },
    stillRunning: async (id: string) =>
      void (await tables.run('UPDATE console_push_jobs SET updated_at = ? WHERE id = ?', [now(), id])),
    drop: async (id: string) => void (await tables.run('DELETE FROM console_push_jobs WHERE id = ?', [id])),
    async read(id: string) {
      await tableMade;
      const job = await tables.get<{
        stage: Stage;
        progress: string | null;
        result: string | null;
        updated_at: number;
      }>('SELECT stage, progress, result, updated_at FROM console_push_jobs WHERE id = ?', [id]);
      if (!job || job.stage === 'done' || job.stage === 'failed') return job;
      return now() - Number(job.updated_at) > JOB_STALLED_MS
        ? { ...job, stage: 'failed' as const, result: JSON.stringify({ message: JOB_INTERRUPTED }) }
        : job;
    },
  };
}

export function notificationRoutes(ctx: ConsoleContext, notifier: Notifier) {
  const jobs = jobTable(ctx.store.tables, ctx.now);
  return [
    consoleRoute(ctx.access, {
      name: 'notifications/send',
      body: sendBody,
      async handle(actor, notification) {
        const jobId = await jobs.open(actor.uid);
        // Progress is written in turn, so that a late write never overtakes the last.
        let writes: Promise<void> = Promise.resolve();
        const note = (stage: Stage, fields: { progress?: unknown; result?: unknown }) => {
          writes = writes
            .then(() => jobs.write(jobId, stage, fields))
            .catch((error: unknown) => log.error('Suivi d’un envoi de notification non écrit', { err: error }));
        };
        let started!: () => void;
        const underWay = new Promise<null>((resolve) => (started = () => resolve(null)));
        const sending = outcomeOf(
          notifier.send(notification, (progress) => {
            note(progress.stage, { progress });
            started();
          }),
        );
        const beat = setInterval(() => {
          jobs
            .stillRunning(jobId)
            .catch((error: unknown) => log.warn('Envoi de notification non noté', { err: error }));
        }, STILL_RUNNING_MS);
        beat.unref();
        void sending.finally(() => clearInterval(beat));
        // A refusal before anything was sent is the route's answer; once under way, the job tells the rest.
        const first = await Promise.race([underWay, sending]);
        if (first?.kind === 'refused') {
          await jobs.drop(jobId);
          throw first.error;
        }
        void sending.then((outcome) =>
          outcome.kind === 'done'
            ? note('done', { result: outcome.result })
            : note('failed', { result: { message: outcome.error.message } }),
        );
        return { jobId };
      },
    }),
    consoleRoute(ctx.access, {
      name: 'notifications/status',
      body: statusBody,
      async handle(_actor, { jobId }) {
        const job = await jobs.read(jobId);
        if (!job) throw new ApiError('not-found', JOB_UNKNOWN);
        return {
          stage: job.stage,
          ...(job.progress === null ? {} : { progress: JSON.parse(job.progress) as NotificationProgress }),
          ...(job.result === null ? {} : { result: JSON.parse(job.result) as NotificationResult }),
        };
      },
    }),
  ];
}

type SendOutcome = { kind: 'done'; result: NotificationResult } | { kind: 'refused'; error: ApiError };

/** The send's end as a value: a refusal or a fault is an outcome, so that no rejection goes unheard. */
function outcomeOf(send: Promise<NotificationResult>): Promise<SendOutcome> {
  return send.then(
    (result) => ({ kind: 'done', result }),
    (error: unknown) => ({ kind: 'refused', error: publicError(error, 'Envoi de notification interrompu') }),
  );
}
