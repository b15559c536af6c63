// A notification on its way: sent, then its job asked after once a second
// until it ends (or for five minutes at most, after which the screen says it
// stopped watching; the server goes on sending).
import { useCallback, useEffect, useRef, useState } from 'react';

import { BackendError } from '../../data/backend';
import {
  fetchNotificationStatus,
  isFinished,
  sendNotification,
  type Audience,
  type JobStatus,
} from '../../data/console/notifications';
import { useMounted } from '../../data/readGuards';

/**
 * Sends a notification, follows the job it starts, and words the job's progress and result in
 * French. `send` hands the job's id to `follow`, which chains timers: the next wait begins only
 * after the last answer or failure, so requests for one job don't overlap. The state ends as
 * 'ended', 'unwatched' or 'refused'. The latest timer sits in a ref so that unmounting can cancel
 * it, and mounted checks cover an answer still on its way.
 */
export const POLL_MS = 1000;
export const MAX_POLLS = 300;

export type JobState =
  | { phase: 'idle' }
  | { phase: 'sending' }
  | { phase: 'following'; jobId: string; status?: JobStatus }
  | { phase: 'ended'; jobId: string; status: JobStatus }
  | { phase: 'unwatched'; jobId: string }
  | { phase: 'refused'; message: string };

export function useNotificationJob() {
  const [state, setState] = useState<JobState>({ phase: 'idle' });
  const isMounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // This stops a turn that is still waiting. Clearing a timer that has already fired does
      // nothing.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const follow = useCallback(
    (jobId: string) => {
      const poll = (polls: number) => {
        timer.current = setTimeout(async () => {
          if (!isMounted()) return;
          // Checked before asking, so turns 0 to 299 make 300 requests and the turn after them
          // gives up. The time each answer takes comes on top of the 300 waits of one second.
          if (polls >= MAX_POLLS) {
            setState({ phase: 'unwatched', jobId });
            return;
          }
          try {
            const status = await fetchNotificationStatus(jobId);
            if (!isMounted()) return;
            if (isFinished(status.stage)) {
              setState({ phase: 'ended', jobId, status });
              return;
            }
            setState({ phase: 'following', jobId, status });
          } catch {
            // A lost answer is asked again at the next turn.
          }
          // Reached after an unfinished status and after a failed request alike, so failures also
          // count towards MAX_POLLS and a silent server can't keep this going forever. The returns
          // above end the chain by skipping this call.
          poll(polls + 1);
        }, POLL_MS);
      };
      poll(0);
    },
    [isMounted],
  );

  const send = useCallback(
    async (audience: Audience, title: string, body: string) => {
      setState({ phase: 'sending' });
      try {
        const jobId = await sendNotification(audience, title, body);
        if (!isMounted()) return;
        // There is no status yet: the first request leaves one POLL_MS later.
        setState({ phase: 'following', jobId });
        follow(jobId);
      } catch (error) {
        if (isMounted())
          setState({ phase: 'refused', message: error instanceof BackendError ? error.message : 'L’envoi a échoué.' });
      }
    },
    [follow, isMounted],
  );

  return { state, send };
}

/**
 * Progress and results are loosely typed, so a count that is missing or not a number reads as 0.
 */
const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** Where a job stands, in words: "lots envoyés : 1 sur 2 · jetons acceptés : 120 · refusés : 1". */
export function progressText(progress: Record<string, unknown> | undefined): string {
  if (!progress) return '';
  return (
    `lots envoyés : ${count(progress.batchesSent)} sur ${count(progress.batchesTotal)} · ` +
    `jetons acceptés : ${count(progress.tokensOk)} · refusés : ${count(progress.tokensFailed)}`
  );
}

/** How a job ended, in words. */
export function resultText(status: JobStatus): string {
  const result = status.result ?? {};
  // A failed job shows its own message when it has one, and none of the counts below.
  if (status.stage === 'failed') return typeof result.message === 'string' ? result.message : 'L’envoi a échoué.';
  const reached =
    `${count(result.recipients)} client(s), ${count(result.tokens)} appareil(s) : ` +
    `${count(result.tokensOk)} accepté(s), ${count(result.tokensFailed)} refusé(s), ` +
    `${count(result.tokensRemoved)} retiré(s) des profils`;
  // With 'would-send' the counts are still shown, followed by a sentence saying that nothing was
  // sent.
  return result.delivery === 'would-send'
    ? `${reached}. Aucun service d’envoi n’est configuré : rien n’a été envoyé.`
    : `${reached}.`;
}
