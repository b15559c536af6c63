// The push sender over the push service's documented HTTP API, with Node's
// own fetch (the service's SDK needs a newer Node). Each request is retried on
// 429 and 5xx within the retry policy; whatever the service answers in the
// end is checked against the documented shapes and returned as an answer, a
// refusal of the whole request included.
//
// The access token is a credential of the shop's account at the service: it
// goes into the Authorization header and nowhere else, never into a log line
// nor into a reported failure.
import type { z } from 'zod';

import type { BackendConfig } from '../config';
import { log } from '../log';
import { DEFAULT_RETRY, retryAfterMs, retryDelay, type RetryPolicy } from './backoff';
import {
  MAX_MESSAGES_PER_REQUEST,
  MAX_RECEIPT_IDS_PER_REQUEST,
  type PushRequestError,
  RECEIPTS_PATH,
  receiptsAnswerSchema,
  requestErrorsSchema,
  SEND_PATH,
  sendAnswerSchema,
} from './pushApi';
import type { PushFailure, PushSender } from './pushSender';

export interface HttpPushSenderOptions {
  /** The service's address, without the API path (`https://exp.host`). */
  baseUrl: string;
  accessToken?: string | null;
  retry?: RetryPolicy;
  /** The longest wait for one answer, before it counts as unreachable. */
  timeoutMs?: number;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const UNREACHABLE: PushRequestError = { code: 'UNREACHABLE', message: 'Service de notifications injoignable.' };
const UNEXPECTED: PushRequestError = {
  code: 'UNEXPECTED_ANSWER',
  message: 'Réponse inattendue du service de notifications.',
};
const httpError = (status: number): PushRequestError => ({
  code: `HTTP_${status}`,
  message: `Le service de notifications a répondu HTTP ${status}.`,
});

type Attempt<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'failed'; failure: Omit<PushFailure, 'attempts'> }
  | { kind: 'retry'; failure: Omit<PushFailure, 'attempts'>; askedMs: number | null };

type Outcome<T> = { kind: 'ok'; value: T; attempts: number } | { kind: 'failed'; failure: PushFailure };

const codesOf = (failure: Omit<PushFailure, 'attempts'>) => failure.errors.map((e) => e.code);

export function createHttpPushSender(options: HttpPushSenderOptions): PushSender {
  const base = options.baseUrl.replace(/\/+$/, '');
  const policy = options.retry ?? DEFAULT_RETRY;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const sleep = options.sleep ?? wait;
  const now = options.now ?? Date.now;
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (options.accessToken) headers.authorization = `Bearer ${options.accessToken}`;

  async function once<T>(path: string, payload: unknown, schema: z.ZodType<T>): Promise<Attempt<T>> {
    let status: number;
    let retryAfter: string | null;
    let body: unknown;
    try {
      const res = await fetch(base + path, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = res.status;
      retryAfter = res.headers.get('retry-after');
      const text = await res.text();
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
    } catch {
      return { kind: 'retry', failure: { httpStatus: null, errors: [UNREACHABLE] }, askedMs: null };
    }
    const refusal = requestErrorsSchema.safeParse(body);
    if (status === 429 || status >= 500) {
      const errors = refusal.success ? refusal.data.errors : [httpError(status)];
      return { kind: 'retry', failure: { httpStatus: status, errors }, askedMs: retryAfterMs(retryAfter, now()) };
    }
    const answer = status >= 200 && status < 300 ? schema.safeParse(body) : null;
    if (answer?.success) return { kind: 'ok', value: answer.data };
    const errors = refusal.success ? refusal.data.errors : [status >= 300 ? httpError(status) : UNEXPECTED];
    return { kind: 'failed', failure: { httpStatus: status, errors } };
  }

  async function post<T>(path: string, payload: unknown, schema: z.ZodType<T>): Promise<Outcome<T>> {
    const started = now();
    for (let attempt = 1; ; attempt++) {
      const tried = await once(path, payload, schema);
      if (tried.kind === 'ok') return { ...tried, attempts: attempt };
      const failure = { ...tried.failure, attempts: attempt };
      if (tried.kind === 'failed') {
        log.warn('Service de notifications : requête refusée.', {
          status: failure.httpStatus,
          codes: codesOf(failure),
        });
        return { kind: 'failed', failure };
      }
      const delay = retryDelay(policy, attempt, tried.askedMs);
      if (attempt >= policy.attempts || now() - started + delay > policy.totalMs) {
        log.warn(`Service de notifications : abandon après ${attempt} essais.`, {
          status: failure.httpStatus,
          codes: codesOf(failure),
        });
        return { kind: 'failed', failure };
      }
      log.warn(`Service de notifications indisponible, nouvel essai dans ${Math.ceil(delay / 1000)} s.`, {
        status: failure.httpStatus,
        attempt,
      });
      await sleep(delay);
    }
  }

  return {
    async send(messages) {
      if (messages.length > MAX_MESSAGES_PER_REQUEST)
        throw new RangeError(`at most ${MAX_MESSAGES_PER_REQUEST} messages a request`);
      const outcome = await post(SEND_PATH, messages, sendAnswerSchema);
      if (outcome.kind === 'failed') return outcome;
      // One ticket per message, in order, or the tickets cannot be matched to their tokens.
      if (outcome.value.data.length !== messages.length) {
        log.warn('Service de notifications : le nombre de tickets ne correspond pas aux messages.', {
          messages: messages.length,
          tickets: outcome.value.data.length,
        });
        return { kind: 'failed', failure: { httpStatus: 200, errors: [UNEXPECTED], attempts: outcome.attempts } };
      }
      return { kind: 'ok', tickets: outcome.value.data };
    },
    async receipts(ids) {
      if (ids.length > MAX_RECEIPT_IDS_PER_REQUEST)
        throw new RangeError(`at most ${MAX_RECEIPT_IDS_PER_REQUEST} ids a request`);
      const outcome = await post(RECEIPTS_PATH, { ids }, receiptsAnswerSchema);
      return outcome.kind === 'failed' ? outcome : { kind: 'ok', receipts: outcome.value.data };
    },
  };
}

/**
 * The sender the settings ask for; null when they name no push service (dev
 * mode without PUSH_API_URL), in which case nothing may leave this machine.
 */
export function pushSenderFromConfig(
  config: Pick<BackendConfig, 'pushApiUrl' | 'pushAccessToken'>,
  options: Omit<HttpPushSenderOptions, 'baseUrl' | 'accessToken'> = {},
): PushSender | null {
  if (config.pushApiUrl === null) return null;
  return createHttpPushSender({ ...options, baseUrl: config.pushApiUrl, accessToken: config.pushAccessToken });
}
