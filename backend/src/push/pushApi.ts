// The push service's HTTP API as it is documented: the two paths, their
// limits, the messages we send and the answers we accept. The answers come
// from outside the shop's server, so each is checked against these shapes
// before anything is read from it.
import { z } from 'zod';

export const SEND_PATH = '/--/api/v2/push/send';
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

/** The service refuses a send request holding more messages than this. */
export const MAX_MESSAGES_PER_REQUEST = 100;
/** The service refuses a receipts request naming more ticket ids than this. */
export const MAX_RECEIPT_IDS_PER_REQUEST = 1000;

/** The error a ticket or a receipt gives for a token whose app was uninstalled or whose device let it go. */
export const DEVICE_NOT_REGISTERED = 'DeviceNotRegistered';

export type PushData = Record<string, string>;

/** One message to one device; we never address several tokens in one message, so tickets map one to one. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data?: PushData;
  sound?: 'default';
  /** The Android channel the app creates at start. */
  channelId?: string;
}

// Tokens are `ExponentPushToken[…]` (or the newer `ExpoPushToken[…]`) around
// a short URL-safe text; anything else in a profile was never issued by the
// service, and sending it would only come back as an error.
const EXPO_PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

export const isExpoPushToken = (value: unknown): value is string =>
  typeof value === 'string' && EXPO_PUSH_TOKEN.test(value);

const failed = z.object({
  status: z.literal('error'),
  message: z.string(),
  details: z.object({ error: z.string().optional() }).optional(),
});

const ticket = z.discriminatedUnion('status', [z.object({ status: z.literal('ok'), id: z.string().min(1) }), failed]);
const receipt = z.discriminatedUnion('status', [z.object({ status: z.literal('ok') }), failed]);

export const sendAnswerSchema = z.object({ data: z.array(ticket) });
export const receiptsAnswerSchema = z.object({ data: z.record(z.string(), receipt) });
/** What the service answers when it refuses the whole request. */
export const requestErrorsSchema = z.object({
  errors: z.array(z.object({ code: z.string(), message: z.string() })).min(1),
});

export type PushTicket = z.infer<typeof ticket>;
export type PushReceipt = z.infer<typeof receipt>;
export type PushRequestError = z.infer<typeof requestErrorsSchema>['errors'][number];

/** Whether a ticket or a receipt says that the token is no longer anybody's. */
export const isDeviceGone = (answer: PushTicket | PushReceipt): boolean =>
  answer.status === 'error' && answer.details?.error === DEVICE_NOT_REGISTERED;
