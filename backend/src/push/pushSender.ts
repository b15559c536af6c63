// The port through which the backend hands notifications to the push
// service: one batch of messages out, its tickets back; later, the receipts of
// those tickets. A failure of a whole request is an answer, not an exception,
// so that the sending service can report it batch by batch and go on.
import type { PushMessage, PushReceipt, PushRequestError, PushTicket } from './pushApi';

export interface PushFailure {
  /** The status of the last answer; null when none came (unreachable, timed out). */
  httpStatus: number | null;
  /** The service's own errors when it gave them (`{errors: […]}`), or one of ours telling what happened. */
  errors: PushRequestError[];
  /** Requests made, retries included. */
  attempts: number;
}

export type SendAnswer = { kind: 'ok'; tickets: PushTicket[] } | { kind: 'failed'; failure: PushFailure };

/** A receipt that the service has not made yet is missing from `receipts`. */
export type ReceiptsAnswer =
  { kind: 'ok'; receipts: Record<string, PushReceipt> } | { kind: 'failed'; failure: PushFailure };

export interface PushSender {
  /** At most MAX_MESSAGES_PER_REQUEST messages; one ticket per message, in the messages' order. */
  send(messages: readonly PushMessage[]): Promise<SendAnswer>;
  /** At most MAX_RECEIPT_IDS_PER_REQUEST ticket ids. */
  receipts(ids: readonly string[]): Promise<ReceiptsAnswer>;
}
