// The stand-in keeps the push service's limits, so that a sender which sends
// too much in one request fails in tests as it would against the service.
import { MAX_MESSAGES_PER_REQUEST, MAX_RECEIPT_IDS_PER_REQUEST, RECEIPTS_PATH, SEND_PATH } from '../push/pushApi';
import { type PushStandIn, RECEIVED_PATH, startPushStandIn } from './pushStandIn';

let standIn: PushStandIn;
beforeEach(async () => {
  standIn = await startPushStandIn();
});
afterEach(() => standIn.close());

/**
 * `standIn` is read at each call, so the request reaches the current test's instance; refusals
 * carry JSON too, so the body is parsed whatever the status.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ to: `ExponentPushToken[d${i}]`, title: 't', body: 'b' }));
const ids = (n: number) => Array.from({ length: n }, (_, i) => `ticket-${i}`);

describe('the push service stand-in', () => {
  it.each([
    [
      'messages',
      SEND_PATH,
      messages(MAX_MESSAGES_PER_REQUEST),
      messages(MAX_MESSAGES_PER_REQUEST + 1),
      'PUSH_TOO_MANY_NOTIFICATIONS',
    ],
    [
      'receipt ids',
      RECEIPTS_PATH,
      { ids: ids(MAX_RECEIPT_IDS_PER_REQUEST) },
      { ids: ids(MAX_RECEIPT_IDS_PER_REQUEST + 1) },
      'PUSH_TOO_MANY_RECEIPTS',
    ],
  ])(
    'takes as many %s as the service does, and refuses one more with 400',
    async (_what, path, most, tooMany, code) => {
      expect((await post(path, most)).status).toBe(200);
      // The whole body is compared, so exactly one error must come back; its message may be worded
      // freely.
      expect(await post(path, tooMany)).toEqual({
        status: 400,
        body: { errors: [expect.objectContaining({ code })] },
      });
    },
  );

  it('tells another process the messages it accepted, at GET /received', async () => {
    await post(SEND_PATH, messages(2));
    // Messages come back whole and in sending order, here tokens d0 then d1.
    const res = await fetch(standIn.url + RECEIVED_PATH);
    expect(await res.json()).toEqual({ messages: messages(2) });
  });
});
