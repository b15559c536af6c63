// Sending one notification from the shop: the audience's tokens read through
// the store, the messages handed to the push service in batches, the tickets
// and then the receipts read back, and the tokens the service says are gone
// taken out of the customers' profiles. How far it got is told as it goes
// (a console shows it) and in the result; the service refusing a request is
// part of the result, not an exception, so that one bad batch does not hide
// what the others did.
import { ApiError } from '../errors';
import { log } from '../log';
import type { DocumentStore } from '../store/store';
import { type Audience, readAudience } from './audience';
import { checkNotificationText, type NotificationText } from './notificationInput';
import {
  isDeviceGone,
  MAX_MESSAGES_PER_REQUEST,
  MAX_RECEIPT_IDS_PER_REQUEST,
  type PushMessage,
  type PushTicket,
} from './pushApi';
import type { PushFailure, PushSender } from './pushSender';
import { createSendLimit } from './sendLimit';
import { removeTokens } from './tokenCleanup';

const MINUTE_MS = 60_000;

export interface SendIntervals {
  /** Between two notifications to every customer. */
  customersMs: number;
  /** Between two notifications to the participants of the same match. */
  matchMs: number;
}

export const DEFAULT_INTERVALS: SendIntervals = { customersMs: 10 * MINUTE_MS, matchMs: 2 * MINUTE_MS };

export interface NotifierOptions {
  store: DocumentStore;
  /** null when no push service is set (dev mode): nothing leaves the machine, the result tells what would have. */
  sender: PushSender | null;
  /** The wait between the last batch and the receipts, which the service makes some time after the tickets. */
  receiptDelayMs: number;
  intervals?: SendIntervals;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

export interface Notification extends NotificationText {
  audience: Audience;
}

export interface NotificationCounts {
  /** Batches the service accepted, out of all the batches of the audience. */
  batchesSent: number;
  batchesTotal: number;
  /** Tokens with an accepted ticket and no failed receipt. */
  tokensOk: number;
  /** Tokens refused in a ticket or a receipt, or in a batch refused whole. */
  tokensFailed: number;
  /** Failed tokens that the service said were gone, taken out of the profiles. */
  tokensRemoved: number;
}

export interface NotificationProgress extends NotificationCounts {
  stage: 'sending' | 'receipts' | 'done';
}

export interface NotificationResult extends NotificationCounts {
  /** `would-send`: no push service is set, nothing was sent. */
  delivery: 'sent' | 'would-send';
  /** Profiles reached, and their distinct well-formed tokens. */
  recipients: number;
  tokens: number;
  /** Entries of the profiles left out: repeated tokens, and values that are not tokens. */
  duplicates: number;
  malformed: number;
  /** Accepted tickets whose receipt the service had not made (or could not give) when asked. */
  receiptsPending: number;
  /** Requests the service refused whole, or that did not get through. */
  failures: PushFailure[];
}

export interface Notifier {
  /**
   * Sends `notification` to its audience. Throws an ApiError before anything
   * is sent: invalid-argument for a text that cannot be sent, not-found for
   * an unknown match, resource-exhausted when the audience was notified too
   * recently.
   */
  send(notification: Notification, onProgress?: (progress: NotificationProgress) => void): Promise<NotificationResult>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const duration = (ms: number) => (ms < MINUTE_MS ? `${Math.ceil(ms / 1000)} s` : `${Math.ceil(ms / MINUTE_MS)} min`);

function tooSoon(audience: Audience, intervalMs: number, waitMs: number): ApiError {
  const who = audience.kind === 'customers' ? 'à tous les clients' : 'aux participants de ce match';
  return new ApiError(
    'resource-exhausted',
    `Une notification ${who} a déjà été envoyée il y a moins de ${duration(intervalMs)} : réessayez dans ${duration(waitMs)}.`,
  );
}

const audienceKey = (audience: Audience) => (audience.kind === 'customers' ? 'clients' : `match:${audience.matchId}`);

// The Android channel the app creates when it registers for notifications.
const CHANNEL = 'default';

const messageTo = (to: string, text: NotificationText): PushMessage => ({
  to,
  title: text.title,
  body: text.body,
  ...(text.data ? { data: text.data } : {}),
  sound: 'default',
  channelId: CHANNEL,
});

export function createNotifier(options: NotifierOptions): Notifier {
  const { store, sender, receiptDelayMs } = options;
  const intervals = options.intervals ?? DEFAULT_INTERVALS;
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? wait;
  const limit = createSendLimit(store.tables);

  return {
    async send(notification, onProgress = () => {}) {
      const text = checkNotificationText(notification);
      const audience = await readAudience(store, notification.audience);
      const key = audienceKey(notification.audience);
      const interval = notification.audience.kind === 'customers' ? intervals.customersMs : intervals.matchMs;
      const claim = await limit.claim(key, interval, now());
      if (!claim.ok) throw tooSoon(notification.audience, interval, claim.waitMs);

      const tokens = [...audience.holders.keys()];
      const batches = chunks(tokens, MAX_MESSAGES_PER_REQUEST);
      const counts: NotificationCounts = {
        batchesSent: 0,
        batchesTotal: batches.length,
        tokensOk: 0,
        tokensFailed: 0,
        tokensRemoved: 0,
      };
      const tell = (stage: NotificationProgress['stage']) => onProgress({ stage, ...counts });
      const failures: PushFailure[] = [];
      const result = (delivery: NotificationResult['delivery'], receiptsPending: number): NotificationResult => ({
        delivery,
        recipients: audience.recipients,
        tokens: tokens.length,
        duplicates: audience.duplicates,
        malformed: audience.malformed,
        receiptsPending,
        failures,
        ...counts,
      });

      if (!sender) {
        log.info(
          `Aucun service de notifications réglé (PUSH_API_URL) : rien n’est envoyé ; ${tokens.length} appareils en ${batches.length} lots l’auraient reçue.`,
          { audience: key },
        );
        tell('done');
        return result('would-send', 0);
      }

      const accepted = new Map<string, string>();
      const gone = new Set<string>();
      const readTicket = (ticket: PushTicket, token: string) => {
        if (ticket.status === 'ok') {
          accepted.set(ticket.id, token);
          counts.tokensOk++;
        } else {
          counts.tokensFailed++;
          if (isDeviceGone(ticket)) gone.add(token);
        }
      };
      for (const batch of batches) {
        const answer = await sender.send(batch.map((to) => messageTo(to, text)));
        if (answer.kind === 'failed') {
          failures.push(answer.failure);
          counts.tokensFailed += batch.length;
        } else {
          counts.batchesSent++;
          answer.tickets.forEach((ticket, i) => readTicket(ticket, batch[i]));
        }
        tell('sending');
      }
      if (counts.batchesSent === 0) await claim.release();
      counts.tokensRemoved += (await removeTokens(store, audience.holders, gone)).size;

      let receiptsPending = 0;
      if (accepted.size > 0) {
        tell('receipts');
        await sleep(receiptDelayMs);
        const goneLater = new Set<string>();
        for (const ids of chunks([...accepted.keys()], MAX_RECEIPT_IDS_PER_REQUEST)) {
          const answer = await sender.receipts(ids);
          if (answer.kind === 'failed') {
            failures.push(answer.failure);
            receiptsPending += ids.length;
            continue;
          }
          for (const id of ids) {
            const receipt = Object.hasOwn(answer.receipts, id) ? answer.receipts[id] : undefined;
            if (!receipt) receiptsPending++;
            else if (receipt.status === 'error') {
              counts.tokensOk--;
              counts.tokensFailed++;
              if (isDeviceGone(receipt)) goneLater.add(accepted.get(id) as string);
            }
          }
        }
        counts.tokensRemoved += (await removeTokens(store, audience.holders, goneLater)).size;
      }

      tell('done');
      log.info(
        `Notification envoyée : acceptée pour ${counts.tokensOk} appareils, ${counts.tokensFailed} en échec, ${counts.tokensRemoved} jetons périmés retirés.`,
        { audience: key, batches: counts.batchesSent, batchesTotal: counts.batchesTotal, receiptsPending },
      );
      return result('sent', receiptsPending);
    },
  };
}
