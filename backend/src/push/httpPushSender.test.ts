// The HTTP push sender against the local stand-in of the push service: what
// it sends, how it waits and tries again, when it gives up, and what it makes
// of answers that are refusals or nonsense. The access token goes in the
// header and nowhere else.
import { captureLog } from '../testing/logKit';
import { type PushStandIn, type PushStandInOptions, startPushStandIn } from '../testing/pushStandIn';
import type { RetryPolicy } from './backoff';
import { createHttpPushSender, type HttpPushSenderOptions } from './httpPushSender';
import type { PushMessage } from './pushApi';

const token = (n: number) => `ExponentPushToken[device${n}]`;
const message = (to: string): PushMessage => ({ to, title: 'Promo', body: 'Tout à -20 %', sound: 'default' });
/**
 * The waits after failures are 1 ms, then 2 ms, and the third failure ends the run. The total of
 * 10 seconds is far out of reach, so only the number of attempts stops a sender using this policy.
 */
const FAST: RetryPolicy = { attempts: 3, firstDelayMs: 1, maxDelayMs: 10, totalMs: 10_000 };
const ACCESS_TOKEN = 'pat_9Zq4-secret-Kx7';

let standIn: PushStandIn | undefined;
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

async function senderOn(standInOptions: PushStandInOptions, options: Partial<HttpPushSenderOptions> = {}) {
  standIn = await startPushStandIn(standInOptions);
  const delays: number[] = [];
  const sender = createHttpPushSender({
    baseUrl: standIn.url,
    retry: FAST,
    // No real time passes: the requested wait is only recorded. The options spread after it may
    // replace this function, and delays then stays empty.
    sleep: async (ms) => void delays.push(ms),
    ...options,
  });
  return { sender, delays, standIn };
}

describe('the HTTP push sender', () => {
  it('sends one batch as a JSON array with the access token, and reads one ticket per message in order', async () => {
    const { sender, standIn } = await senderOn({ goneInTicket: [token(2)] }, { accessToken: ACCESS_TOKEN });
    const answer = await sender.send([message(token(1)), message(token(2)), message(token(3))]);

    expect(answer).toEqual({
      kind: 'ok',
      tickets: [
        { status: 'ok', id: 'ticket-1' },
        expect.objectContaining({ status: 'error', details: { error: 'DeviceNotRegistered' } }),
        { status: 'ok', id: 'ticket-2' },
      ],
    });
    expect(standIn.requests).toHaveLength(1);
    const [request] = standIn.requests;
    expect(request.path).toBe('/--/api/v2/push/send');
    expect(request.headers).toMatchObject({
      authorization: `Bearer ${ACCESS_TOKEN}`,
      'content-type': 'application/json',
    });
    // The body is the bare list of messages, not an object wrapped around it, unlike the receipts
    // request, which sends its ids under a key.
    expect(request.body).toEqual([message(token(1)), message(token(2)), message(token(3))]);
  });

  it('sends no Authorization header without an access token', async () => {
    const { sender, standIn } = await senderOn({});
    await sender.send([message(token(1))]);
    expect(standIn.requests[0].headers.authorization).toBeUndefined();
  });

  it('asks for receipts by ticket id and reads them, gone devices included', async () => {
    const { sender, standIn } = await senderOn({ goneInReceipt: [token(2)] });
    const sent = await sender.send([message(token(1)), message(token(2))]);
    expect(sent.kind).toBe('ok');
    const answer = await sender.receipts(['ticket-1', 'ticket-2', 'ticket-unknown']);

    // Index 1 is the receipts request, since the send above was recorded first.
    expect(standIn.requests[1]).toMatchObject({
      path: '/--/api/v2/push/getReceipts',
      body: { ids: ['ticket-1', 'ticket-2', 'ticket-unknown'] },
    });
    // The unknown ticket is simply absent from the answer, with no error entry, so a caller has to
    // look for missing ids itself.
    expect(answer).toEqual({
      kind: 'ok',
      receipts: {
        'ticket-1': { status: 'ok' },
        'ticket-2': expect.objectContaining({ status: 'error', details: { error: 'DeviceNotRegistered' } }),
      },
    });
  });

  // The last column holds the waits in ms. Without a header they double from 1 to 2. A Retry-After
  // of 0.005 seconds asks for 5 ms, which beats both 1 and 2 and stays under the cap of 10, so
  // both waits are 5.
  it.each([
    ['429', 429, undefined, [1, 2]],
    ['500', 500, undefined, [1, 2]],
    ['503', 503, undefined, [1, 2]],
    ['429 with Retry-After', 429, '0.005', [5, 5]],
  ])('tries again after %s, waiting longer each time, and gets through', async (_name, status, retryAfter, waits) => {
    const { sender, delays, standIn } = await senderOn({ failFirst: { count: 2, status, retryAfter } });
    const answer = await sender.send([message(token(1))]);
    expect(answer).toEqual({ kind: 'ok', tickets: [{ status: 'ok', id: 'ticket-1' }] });
    // Two failures use up all but the last of the three attempts, so the success comes on the
    // final one allowed.
    expect(standIn.requests.map((r) => r.status)).toEqual([status, status, 200]);
    expect(delays).toEqual(waits);
  });

  it.each([
    // attempts, first delay, cap, total time: the requests made before giving up
    ['the number of attempts', { attempts: 3, firstDelayMs: 1, maxDelayMs: 10, totalMs: 10_000 }, 3],
    ['the total time', { attempts: 10, firstDelayMs: 100, maxDelayMs: 1_000, totalMs: 250 }, 2],
  ])('gives up within %s and reports the last answer', async (_name, retry, requests) => {
    // The fake clock advances only by the waits. In the total time case the first failure waits
    // 100 ms, then the next delay would be 200, and 100 + 200 exceeds 250, so the sender stops
    // after 2 requests without making that wait.
    let clock = 0;
    const { sender, standIn } = await senderOn(
      { failFirst: { count: 100, status: 500 } },
      { retry, now: () => clock, sleep: async (ms) => void (clock += ms) },
    );
    const answer = await sender.send([message(token(1))]);
    expect(answer).toEqual({
      kind: 'failed',
      failure: {
        httpStatus: 500,
        errors: [{ code: 'STAND_IN_FAILURE', message: 'Stand-in answers 500.' }],
        attempts: requests,
      },
    });
    expect(standIn.requests).toHaveLength(requests);
  });

  it('reports a refusal of the whole request with the service’s errors, without trying again', async () => {
    const errors = [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'All tokens must belong to the same project.' }];
    // Only the first request is set to fail, so a wrongful second try would succeed and show up
    // both in the answer and in the request count.
    const { sender, standIn } = await senderOn({ failFirst: { count: 1, status: 400, body: { errors } } });
    const answer = await sender.receipts(['ticket-1']);
    expect(answer).toEqual({ kind: 'failed', failure: { httpStatus: 400, errors, attempts: 1 } });
    expect(standIn.requests).toHaveLength(1);
  });

  const unexpected = [{ code: 'UNEXPECTED_ANSWER', message: 'Réponse inattendue du service de notifications.' }];
  it.each([
    ['data that is no list', { data: 'ok' }],
    ['a ticket without its id', { data: [{ status: 'ok' }] }],
    ['a ticket of an unknown status', { data: [{ status: 'maybe', id: 'x' }] }],
    ['fewer tickets than messages', { data: [] }],
    ['no data at all', { ok: true }],
    ['a bare text', 'ok'],
  ])('reports an answer with %s as unexpected', async (_name, body) => {
    // A list with too few tickets has a valid shape and is caught by the count check in send,
    // whereas a ticket without its id already fails the schema. Both end in the same failure,
    // after one attempt, because a 200 is not retried.
    const { sender } = await senderOn({ failFirst: { count: 1, status: 200, body } });
    expect(await sender.send([message(token(1))])).toEqual({
      kind: 'failed',
      failure: { httpStatus: 200, errors: unexpected, attempts: 1 },
    });
  });

  it('reports an unreachable service after the attempts of its policy', async () => {
    const { sender, standIn, delays } = await senderOn({});
    await standIn.close();
    expect(await sender.send([message(token(1))])).toEqual({
      kind: 'failed',
      failure: {
        httpStatus: null,
        errors: [{ code: 'UNREACHABLE', message: 'Service de notifications injoignable.' }],
        attempts: 3,
      },
    });
    // Three attempts make only two waits, as the sender gives up right after the last failure.
    expect(delays).toEqual([1, 2]);
  });

  it('never writes the access token into the log, while it logs the retries and the refusal', async () => {
    const { sender, standIn } = await senderOn(
      { failFirst: { count: 100, status: 429, retryAfter: '0' } },
      { accessToken: ACCESS_TOKEN },
    );
    const captured = captureLog();
    try {
      await sender.send([message(token(1))]);
    } finally {
      captured.restore();
    }
    // This proves the token was really in use during the logged requests; without it, its absence
    // from the log would mean nothing.
    expect(standIn.requests.every((r) => r.headers.authorization === `Bearer ${ACCESS_TOKEN}`)).toBe(true);
    // A Retry-After of 0 does not shorten the policy's own waits of 1 and 2 ms, and the message
    // rounds each up to a whole second.
    expect(captured.messages).toEqual([
      'Service de notifications indisponible, nouvel essai dans 1 s.',
      'Service de notifications indisponible, nouvel essai dans 1 s.',
      'Service de notifications : abandon après 3 essais.',
    ]);
    expect(JSON.stringify(captured.entries)).not.toContain(ACCESS_TOKEN);
    // Searching for a fragment as well catches a token that was logged cut short or partly masked.
    expect(JSON.stringify(captured.entries)).not.toContain('9Zq4');
  });

  it('refuses more messages or ids than one request may hold, before sending anything', async () => {
    const { sender, standIn } = await senderOn({});
    const many = Array.from({ length: 101 }, (_, i) => message(token(i)));
    // send is async, so its RangeError arrives as a rejected promise and not as a direct throw.
    // Each call is just one item over its limit, 101 messages and 1001 ids.
    await expect(sender.send(many)).rejects.toThrow(RangeError);
    await expect(sender.receipts(Array.from({ length: 1001 }, (_, i) => `ticket-${i}`))).rejects.toThrow(RangeError);
    expect(standIn.requests).toHaveLength(0);
  });
});
