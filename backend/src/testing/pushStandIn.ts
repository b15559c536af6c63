// A stand-in for the push service on 127.0.0.1, answering its two documented
// requests as the service does: tickets for a send, receipts for the ids of
// earlier tickets, and a 400 with `errors` for a request over the service's
// limits. Tests tell it which tokens are gone (in the ticket, or only later in
// the receipt) and which requests to refuse first, then read what it
// received, headers included; a test in another process (a browser journey)
// reads the accepted messages with GET /received.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DEVICE_NOT_REGISTERED,
  MAX_MESSAGES_PER_REQUEST,
  MAX_RECEIPT_IDS_PER_REQUEST,
  type PushMessage,
  RECEIPTS_PATH,
  SEND_PATH,
} from '../push/pushApi';

export interface PushStandInOptions {
  /** Tokens whose ticket says DeviceNotRegistered. */
  goneInTicket?: Iterable<string>;
  /** Tokens that get an ok ticket, then a DeviceNotRegistered receipt. */
  goneInReceipt?: Iterable<string>;
  /** Tokens whose ticket is ok but whose receipt is never made. */
  noReceipt?: Iterable<string>;
  /** The first `count` requests, of either kind, answered `status` with `body` (default: a request error). */
  failFirst?: { count: number; status: number; body?: unknown; retryAfter?: string };
}

export interface ReceivedRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  /** The status it was answered. */
  status: number;
}

export interface PushStandIn {
  /** `http://127.0.0.1:<port>`, the service's address without the API path. */
  url: string;
  /** Every request, in order, whatever it was answered. */
  requests: ReceivedRequest[];
  /** The messages of the send requests that were accepted. */
  messages: PushMessage[];
  close(): Promise<void>;
}

type Answer = { status: number; body: unknown; headers?: Record<string, string> };

const MAX_BODY_BYTES = 1024 * 1024;
/** Where a test of another process reads the accepted messages: not a path of the service. */
export const RECEIVED_PATH = '/received';
const refused = (status: number, code: string, message: string): Answer => ({
  status,
  body: { errors: [{ code, message }] },
});
const gone = (token: string) => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: DEVICE_NOT_REGISTERED, expoPushToken: token },
});

export async function startPushStandIn(options: PushStandInOptions = {}): Promise<PushStandIn> {
  const goneInTicket = new Set(options.goneInTicket);
  const goneInReceipt = new Set(options.goneInReceipt);
  const noReceipt = new Set(options.noReceipt);
  const requests: ReceivedRequest[] = [];
  const messages: PushMessage[] = [];
  const ticketTokens = new Map<string, string>();
  let failuresLeft = options.failFirst?.count ?? 0;

  function send(body: unknown): Answer {
    const batch = Array.isArray(body) ? body : [body];
    if (batch.length > MAX_MESSAGES_PER_REQUEST)
      return refused(400, 'PUSH_TOO_MANY_NOTIFICATIONS', 'You are trying to send more than 100 push notifications.');
    if (!batch.every((m) => typeof m === 'object' && m !== null && typeof (m as PushMessage).to === 'string'))
      return refused(400, 'VALIDATION_ERROR', '"to" must be a push token.');
    const data = (batch as PushMessage[]).map((message) => {
      messages.push(message);
      if (goneInTicket.has(message.to)) return gone(message.to);
      const id = `ticket-${ticketTokens.size + 1}`;
      ticketTokens.set(id, message.to);
      return { status: 'ok', id };
    });
    return { status: 200, body: { data } };
  }

  function receipts(body: unknown): Answer {
    const ids = (body as { ids?: unknown } | null)?.ids;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
      return refused(400, 'VALIDATION_ERROR', '"ids" must be an array of ticket ids.');
    if (ids.length > MAX_RECEIPT_IDS_PER_REQUEST)
      return refused(400, 'PUSH_TOO_MANY_RECEIPTS', 'You are trying to get more than 1000 push receipts.');
    const data: Record<string, unknown> = {};
    for (const id of ids as string[]) {
      const token = ticketTokens.get(id);
      if (token === undefined || noReceipt.has(token)) continue;
      data[id] = goneInReceipt.has(token) ? gone(token) : { status: 'ok' };
    }
    return { status: 200, body: { data } };
  }

  function answer(path: string, method: string, body: unknown): Answer {
    if (failuresLeft > 0 && options.failFirst) {
      failuresLeft--;
      const { status, retryAfter } = options.failFirst;
      return {
        status,
        body: options.failFirst.body ?? {
          errors: [{ code: 'STAND_IN_FAILURE', message: `Stand-in answers ${status}.` }],
        },
        headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
      };
    }
    if (method !== 'POST') return refused(405, 'METHOD_NOT_ALLOWED', 'POST only.');
    if (body === undefined) return refused(400, 'VALIDATION_ERROR', 'The body must be JSON.');
    if (path === SEND_PATH) return send(body);
    if (path === RECEIPTS_PATH) return receipts(body);
    return refused(404, 'NOT_FOUND', 'Unknown path.');
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) req.destroy();
      else chunks.push(chunk);
    });
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString());
      } catch {
        body = undefined;
      }
      const path = req.url ?? '';
      if (req.method === 'GET' && path === RECEIVED_PATH) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ messages }));
        return;
      }
      const out = answer(path, req.method ?? '', body);
      requests.push({ path, headers: req.headers, body, status: out.status });
      res.writeHead(out.status, { 'content-type': 'application/json', ...out.headers });
      res.end(JSON.stringify(out.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    messages,
    // Closing twice is harmless: a test may close it to play an unreachable service, its afterEach again.
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
