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
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const follow = useCallback(
    (jobId: string) => {
      const poll = (polls: number) => {
        timer.current = setTimeout(async () => {
          if (!isMounted()) return;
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

/** A job's figures in words: "envoyés : 12 · erreurs : 1". */
export function figuresText(figures: Record<string, unknown> | undefined): string {
  if (!figures) return '';
  return Object.entries(figures)
    .filter(([, value]) => typeof value === 'number' || typeof value === 'string')
    .map(([key, value]) => `${FIGURE_LABELS[key] ?? key} : ${String(value)}`)
    .join(' · ');
}

const FIGURE_LABELS: Record<string, string> = {
  devices: 'appareils',
  sent: 'envoyés',
  delivered: 'remis',
  failed: 'échecs',
  errors: 'erreurs',
  total: 'total',
  done: 'faits',
  tokens: 'jetons',
  accounts: 'comptes',
};
