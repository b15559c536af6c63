// Sending a notification on the real store of each engine, through the HTTP
// sender, to the local stand-in of the push service: the audience's tokens,
// the batches, the gone tokens taken out of the profiles, the refusals, the
// send limit shared through the database, and dev mode sending nothing.
import { readConfig } from '../config';
import { ApiError } from '../errors';
import type { DocChange, DocumentStore } from '../store/store';
import { testEngines } from '../testing/engines';
import { type PushStandIn, type PushStandInOptions, startPushStandIn } from '../testing/pushStandIn';
import type { Audience } from './audience';
import { createHttpPushSender, pushSenderFromConfig } from './httpPushSender';
import { INPUT_MESSAGES } from './notificationInput';
import { createNotifier, type NotificationProgress, type NotifierOptions } from './notifier';
import type { PushMessage } from './pushApi';
import type { PushSender } from './pushSender';

/**
 * Taken from the store's own signature, so a fixture that stops fitting `replaceCollections` fails
 * to compile here.
 */
type Fixture = Parameters<DocumentStore['replaceCollections']>[0];

const MINUTE = 60_000;
/**
 * Passes the well-formedness check of pushApi.ts only for names of 1 to 200 letters, digits, `_`
 * or `-`. A name with another character would count as malformed and its message would never
 * leave.
 */
const token = (name: string | number) => `ExponentPushToken[${name}]`;
const CUSTOMERS: Audience = { kind: 'customers' };
const TEXT = { title: 'Nouveautés', body: 'Les nouveaux téléphones sont arrivés en boutique.' };
const FAST = { attempts: 3, firstDelayMs: 1, maxDelayMs: 10, totalMs: 10_000 };
const SEND = '/--/api/v2/push/send';
const RECEIPTS = '/--/api/v2/push/getReceipts';

/**
 * Ids are padded to three digits so that their text order is their number order: `u002` sorts
 * before `u010`, where `u2` would come after `u10`. One token for each profile, so n profiles give
 * n messages.
 */
const customers = (n: number): Fixture['users'] =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `u${String(i).padStart(3, '0')}`,
      { firstName: `Client ${i}`, pushTokens: [token(i)] },
    ]),
  );

/**
 * Sorted as text, so the order in which profiles are read does not matter; `token(10)` comes
 * before `token(2)`, hence an expected list must be sorted the same way.
 */
const sentTo = (standIn: PushStandIn) => standIn.messages.map((m: PushMessage) => m.to).sort();

describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;
  let standIn: PushStandIn | undefined;
  // The notifiers read this at each send, so a test moves time by assigning it and the send limits
  // need no real waiting.
  let clock: number;

  beforeEach(async () => {
    store = await engine.open();
    clock = Date.parse('2026-06-14T18:00:00Z');
  });
  // `standIn` stays undefined when a test fails before `setUp` has started one, and is cleared
  // here so that the next test never closes an old one.
  afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
    await store.close();
  });

  async function setUp(fixture: Fixture, standInOptions: PushStandInOptions = {}) {
    await store.replaceCollections(fixture);
    standIn = await startPushStandIn(standInOptions);
    return { standIn, sender: createHttpPushSender({ baseUrl: standIn.url, retry: FAST, sleep: async () => {} }) };
  }

  // Builds a new notifier at each call, over the same store. What one send leaves for the next,
  // such as a claimed turn, therefore has to live in the store. `options` is spread last, so a
  // test can replace any default, the clock included.
  const notifier = (sender: PushSender | null, options: Partial<NotifierOptions> = {}) =>
    createNotifier({ store, sender, receiptDelayMs: 0, now: () => clock, ...options });

  const profile = (id: string) => store.get({ collection: 'users', id });

  it('sends 250 tokens in three requests of 100, 100 and 50, then asks for their receipts after the delay', async () => {
    const { standIn, sender } = await setUp({ users: customers(250) });
    const progress: NotificationProgress[] = [];
    const waits: number[] = [];
    // This `sleep` is the notifier's, not the sender's: it records the 90 seconds and returns at
    // once.
    const result = await notifier(sender, { receiptDelayMs: 90_000, sleep: async (ms) => void waits.push(ms) }).send(
      { audience: CUSTOMERS, ...TEXT },
      (p) => progress.push(p),
    );

    expect(standIn.requests.map((r) => [r.path, r.status])).toEqual([
      [SEND, 200],
      [SEND, 200],
      [SEND, 200],
      [RECEIPTS, 200],
    ]);
    expect(standIn.requests.slice(0, 3).map((r) => (r.body as unknown[]).length)).toEqual([100, 100, 50]);
    // 250 ids fit under the 1000 a receipts request may name, so one request asks for them all.
    expect((standIn.requests[3].body as { ids: string[] }).ids).toHaveLength(250);
    expect(sentTo(standIn)).toEqual(Array.from({ length: 250 }, (_, i) => token(i)).sort());
    // The text has no data, so the message must have no `data` either; sound and channel are added
    // by the notifier.
    expect(standIn.messages[0]).toEqual({ to: token(0), ...TEXT, sound: 'default', channelId: 'default' });
    expect(waits).toEqual([90_000]);
    // The `receipts` stage is told before the wait, with the counts the tickets gave; `done` comes
    // after the receipts are read. With no failed receipt, both show 250.
    expect(progress.map((p) => [p.stage, p.batchesSent, p.batchesTotal, p.tokensOk])).toEqual([
      ['sending', 1, 3, 100],
      ['sending', 2, 3, 200],
      ['sending', 3, 3, 250],
      ['receipts', 3, 3, 250],
      ['done', 3, 3, 250],
    ]);
    expect(result).toEqual({
      delivery: 'sent',
      recipients: 250,
      tokens: 250,
      duplicates: 0,
      malformed: 0,
      batchesSent: 3,
      batchesTotal: 3,
      tokensOk: 250,
      tokensFailed: 0,
      tokensRemoved: 0,
      receiptsPending: 0,
      failures: [],
    });
  });

  it('sends each well-formed token once, whichever profiles hold it', async () => {
    const { standIn, sender } = await setUp({
      users: {
        awa: {
          pushTokens: [
            token('a1'),
            token('a1'),
            'pas-un-jeton',
            'ExponentPushToken[]',
            'ExponentPushToken[a b]',
            'ExponentPushToken[a1',
            12,
          ],
        },
        koffi: { pushTokens: [token('a1'), token('k1')] },
        sena: { firstName: 'Sena' },
        ola: { pushTokens: token('o1') },
        yao: { pushTokens: ['FcmToken[y1]'] },
      },
    });
    const result = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT });

    expect(sentTo(standIn)).toEqual([token('a1'), token('k1')]);
    // The 2 duplicates are awa's second a1 and koffi's a1. The 6 malformed are awa's last five
    // entries and yao's one. Ola's `pushTokens` is a string and not a list: it is neither sent to
    // nor counted. Sena has no tokens, so only awa and koffi are recipients.
    expect(result).toMatchObject({ recipients: 2, tokens: 2, duplicates: 2, malformed: 6, tokensOk: 2 });
  });

  it('takes the tokens the service says are gone out of the profiles that hold them, and nothing else', async () => {
    // The fields besides the tokens are there to show that the cleanup rewrites `pushTokens` and
    // leaves the rest of the profile as it was.
    const awa = { firstName: 'Awa', phoneNumber: '+229 01 00 00 00', address: { city: 'Cotonou' }, points: 3 };
    const { sender } = await setUp(
      {
        users: {
          awa: { ...awa, pushTokens: [token('gone1'), token('awa')] },
          koffi: { firstName: 'Koffi', pushTokens: [token('gone2')] },
          sena: { firstName: 'Sena', pushTokens: [token('sena'), token('gone1')] },
          ola: { firstName: 'Ola', pushTokens: [token('ola')] },
        },
      },
      { goneInTicket: [token('gone1')], goneInReceipt: [token('gone2')] },
    );
    const changed: DocChange[] = [];
    // Listening starts after `setUp`, so the commits that load the fixture are not among the
    // changes. Ola, who holds no gone token, must not be written at all.
    const stop = store.onCommit((changes) => void changed.push(...changes));
    const progress: NotificationProgress[] = [];
    const result = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT }, (p) => progress.push(p));
    stop();

    expect(await profile('awa')).toEqual({ ...awa, pushTokens: [token('awa')] });
    expect(await profile('koffi')).toEqual({ firstName: 'Koffi', pushTokens: [] });
    expect(await profile('sena')).toEqual({ firstName: 'Sena', pushTokens: [token('sena')] });
    expect(await profile('ola')).toEqual({ firstName: 'Ola', pushTokens: [token('ola')] });
    // Written through the store's transactions: what live listeners follow.
    expect(changed.map((c) => `${c.collection}/${c.id}`).sort()).toEqual(['users/awa', 'users/koffi', 'users/sena']);
    // The ticket's verdict is acted on before the receipts are asked for.
    expect(progress.find((p) => p.stage === 'receipts')?.tokensRemoved).toBe(1);
    // Five distinct tokens: the tickets accept 4 and refuse gone1, then the receipt of gone2 moves
    // one from ok to failed, leaving 3 and 2. `tokensRemoved` counts tokens, not profiles: gone1
    // counts once though awa and sena both held it.
    expect(result).toMatchObject({ tokens: 5, tokensOk: 3, tokensFailed: 2, tokensRemoved: 2 });
  });

  // A missing receipt says nothing about the device, so the token stays counted as ok and stays in
  // its profile.
  it('counts the receipts not made yet as pending, their tokens kept', async () => {
    const { sender } = await setUp({ users: customers(3) }, { noReceipt: [token(1)] });
    const result = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT });
    expect(result).toMatchObject({ tokensOk: 3, tokensFailed: 0, receiptsPending: 1 });
    expect(await profile('u001')).toEqual({ firstName: 'Client 1', pushTokens: [token(1)] });
  });

  // 150 customers make batches of 100 and 50, and the first requests to fail all belong to the
  // first batch. Two 429s leave a third attempt that succeeds; three 500s use up the attempts; a
  // 400 is not retried, so one is enough. A batch that fails counts its 100 tokens as failed, and
  // the 50 of the next still go out.
  it.each([
    ['a 429 twice, then an answer', { count: 2, status: 429 }, { batchesSent: 2, tokensOk: 150, tokensFailed: 0 }, []],
    [
      'a 500 past the retry bound',
      { count: 3, status: 500 },
      { batchesSent: 1, tokensOk: 50, tokensFailed: 100 },
      [{ httpStatus: 500, attempts: 3 }],
    ],
    [
      'a refusal of the whole request',
      {
        count: 1,
        status: 400,
        body: { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'Mixed projects.' }] },
      },
      { batchesSent: 1, tokensOk: 50, tokensFailed: 100 },
      [
        {
          httpStatus: 400,
          attempts: 1,
          errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'Mixed projects.' }],
        },
      ],
    ],
  ])('after %s, reports the first batch and still sends the next', async (_name, failFirst, counts, failures) => {
    const { standIn, sender } = await setUp({ users: customers(150) }, { failFirst });
    const result = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT });
    expect(result).toMatchObject({ ...counts, batchesTotal: 2 });
    // Compared in part: the errors given for the 500 are left unchecked, those of the 400 are
    // checked in full.
    expect(result.failures).toEqual(failures.map((f) => expect.objectContaining(f)));
    // One accepted batch is enough for the receipts to be asked for, even when the other failed.
    expect(standIn.requests.at(-1)?.path).toBe(RECEIPTS);
  });

  // The clock does not move between the two sends, so the second passes only because the first
  // released its claim. A send where even one batch got through keeps its turn.
  it('gives the turn back when no batch got through, so that the shop may try again at once', async () => {
    const { standIn, sender } = await setUp({ users: customers(3) }, { failFirst: { count: 3, status: 503 } });
    const first = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT });
    expect(first).toMatchObject({
      batchesSent: 0,
      tokensFailed: 3,
      failures: [expect.objectContaining({ httpStatus: 503 })],
    });
    const again = await notifier(sender).send({ audience: CUSTOMERS, ...TEXT });
    expect(again).toMatchObject({ batchesSent: 1, tokensOk: 3 });
    // Three attempts of the first send, with no receipts request since no ticket was accepted,
    // then the batch and the receipts of the second.
    expect(standIn.requests.map((r) => r.status)).toEqual([503, 503, 503, 200, 200]);
  });

  // Each of the others is left out for a different reason: sena predicted only m2, ola has no
  // token, yao predicted nothing, and `sans-profil` has a prediction but no profile. Awa also
  // predicted m2, which must not change anything for m1.
  it('sends a match notification to exactly the customers who predicted that match', async () => {
    const match = { teamA: 'Bénin', teamB: 'Nigeria', competition: 'CAN' };
    const { standIn, sender } = await setUp({
      matches: { m1: match, m2: match },
      predictions: {
        p1: { matchId: 'm1', userId: 'awa', scoreA: 1, scoreB: 0 },
        p2: { matchId: 'm1', userId: 'koffi', scoreA: 2, scoreB: 2 },
        p3: { matchId: 'm2', userId: 'sena', scoreA: 0, scoreB: 1 },
        p4: { matchId: 'm1', userId: 'sans-profil', scoreA: 3, scoreB: 1 },
        p5: { matchId: 'm1', userId: 'ola', scoreA: 1, scoreB: 1 },
        p6: { matchId: 'm2', userId: 'awa', scoreA: 0, scoreB: 0 },
      },
      users: {
        awa: { pushTokens: [token('awa')] },
        koffi: { pushTokens: [token('koffi-1'), token('koffi-2')] },
        sena: { pushTokens: [token('sena')] },
        ola: { firstName: 'Ola' },
        yao: { pushTokens: [token('yao')] },
      },
    });
    const result = await notifier(sender).send({ audience: { kind: 'match', matchId: 'm1' }, ...TEXT });
    expect(sentTo(standIn)).toEqual([token('awa'), token('koffi-1'), token('koffi-2')]);
    expect(result).toMatchObject({ recipients: 2, tokens: 3, tokensOk: 3 });
  });

  it.each([
    ['an unknown match', 'nope', 'not-found', "Ce match n'existe pas ou a été supprimé."],
    ['a malformed match id', 'a/b', 'invalid-argument', 'Identifiant de document invalide « a/b ».'],
  ])('refuses %s before sending anything', async (_name, matchId, status, message) => {
    const { standIn, sender } = await setUp({ users: customers(2) });
    await expect(notifier(sender).send({ audience: { kind: 'match', matchId }, ...TEXT })).rejects.toEqual(
      new ApiError(status as ApiError['status'], message),
    );
    expect(standIn.requests).toHaveLength(0);
  });

  it('holds the send limits across two senders sharing the database, per audience', async () => {
    const { standIn, sender } = await setUp({
      users: customers(2),
      matches: { m1: { teamA: 'A', teamB: 'B' }, m2: { teamA: 'C', teamB: 'D' } },
      predictions: { p1: { matchId: 'm1', userId: 'u000' }, p2: { matchId: 'm2', userId: 'u001' } },
    });
    // Two instances of the backend: nothing is shared between them but the database.
    const instances = [notifier(sender), notifier(sender)];
    const m1: Audience = { kind: 'match', matchId: 'm1' };
    const m2: Audience = { kind: 'match', matchId: 'm2' };
    // Each step is the minute since the start, the sending instance, the audience and the refusal
    // expected, null when it goes through. Customers sent at 0 are refused at 5 with 5 min left,
    // and at 9.9 with 0.1 min, told as 6 s. Match m1, sent at 5, is refused at 6.5 with 30 s left
    // and passes at 7. A turn opens exactly when the interval ends, and refused tries do not push
    // it back.
    const steps: [number, number, Audience, string | null][] = [
      [0, 0, CUSTOMERS, null],
      [
        5,
        1,
        CUSTOMERS,
        'Une notification à tous les clients a déjà été envoyée il y a moins de 10 min : réessayez dans 5 min.',
      ],
      [5, 1, m1, null],
      [
        6.5,
        0,
        m1,
        'Une notification aux participants de ce match a déjà été envoyée il y a moins de 2 min : réessayez dans 30 s.',
      ],
      [6.5, 0, m2, null],
      [7, 0, m1, null],
      [
        9.9,
        1,
        CUSTOMERS,
        'Une notification à tous les clients a déjà été envoyée il y a moins de 10 min : réessayez dans 6 s.',
      ],
      [10, 1, CUSTOMERS, null],
    ];
    // The steps count minutes from this fixed start, not from the step before, while `clock` is
    // overwritten at each one.
    const start = clock;
    for (const [minute, instance, audience, refusal] of steps) {
      clock = start + minute * MINUTE;
      const sending = instances[instance].send({ audience, ...TEXT });
      if (refusal === null) await expect(sending).resolves.toMatchObject({ delivery: 'sent', batchesSent: 1 });
      else await expect(sending).rejects.toEqual(new ApiError('resource-exhausted', refusal));
    }
    // The five steps without a refusal, one batch each. Receipts requests are filtered out, as
    // each of these sends makes one too.
    expect(standIn.requests.filter((r) => r.path === SEND)).toHaveLength(5);
  });

  // One millisecond short of the interval is refused, the full 1,000 ms is accepted.
  it('takes its intervals from its options', async () => {
    const { sender } = await setUp({ users: customers(1) });
    const often = notifier(sender, { intervals: { customersMs: 1_000, matchMs: 1_000 } });
    await often.send({ audience: CUSTOMERS, ...TEXT });
    clock += 999;
    await expect(often.send({ audience: CUSTOMERS, ...TEXT })).rejects.toMatchObject({ status: 'resource-exhausted' });
    clock += 1;
    await expect(often.send({ audience: CUSTOMERS, ...TEXT })).resolves.toMatchObject({ batchesSent: 1 });
  });

  const long = (n: number) => 'é'.repeat(n);
  // Each length is one past its bound. For the data, the bound applies to the JSON text: 1,000
  // letters plus the 13 characters of `{"screen":""}` make 1,013, over the 1,000 allowed.
  it.each([
    ['an empty title', { title: '', body: 'Promo' }, INPUT_MESSAGES.titleEmpty],
    ['a blank title', { title: '  \n ', body: 'Promo' }, INPUT_MESSAGES.titleEmpty],
    ['a title of 66 characters', { title: long(66), body: 'Promo' }, INPUT_MESSAGES.titleTooLong],
    ['an empty text', { title: 'Promo', body: '' }, INPUT_MESSAGES.bodyEmpty],
    ['a text of 241 characters', { title: 'Promo', body: long(241) }, INPUT_MESSAGES.bodyTooLong],
    ['too much data', { title: 'Promo', body: 'Promo', data: { screen: long(1_000) } }, INPUT_MESSAGES.dataTooBig],
  ])('refuses %s, sending nothing and keeping the turn', async (_name, text, message) => {
    const { standIn, sender } = await setUp({ users: customers(1) });
    const sending = notifier(sender).send({ audience: CUSTOMERS, ...text });
    await expect(sending).rejects.toEqual(new ApiError('invalid-argument', message));
    expect(standIn.requests).toHaveLength(0);
    // The clock has not moved, so this send passes only if the refused one claimed nothing: the
    // text has to be checked before the turn is taken.
    await expect(notifier(sender).send({ audience: CUSTOMERS, ...TEXT })).resolves.toMatchObject({ batchesSent: 1 });
  });

  it('takes a title and a text at their longest, counted in characters, trimmed', async () => {
    const { standIn, sender } = await setUp({ users: customers(1) });
    // 📱 is one character but two UTF-16 units: the phone shows one.
    const title = `${long(64)}📱`;
    const body = long(240);
    // The title is 65 characters once trimmed but 67 with its spaces, and 66 UTF-16 units, so it
    // passes only when trimmed first and counted by character.
    await notifier(sender).send({ audience: CUSTOMERS, title: ` ${title} `, body, data: { screen: 'Store' } });
    expect(standIn.messages).toEqual([expect.objectContaining({ title, body, data: { screen: 'Store' } })]);
  });

  it.each([
    ['dev mode without PUSH_API_URL sends nothing and says what would have gone', false, 'would-send', []],
    ['dev mode with PUSH_API_URL sends', true, 'sent', [SEND, RECEIPTS]],
  ])('%s', async (_name, withAddress, delivery, paths) => {
    const { standIn } = await setUp({ users: customers(3) }, { goneInTicket: [token(0)] });
    const config = readConfig({
      NODE_ENV: 'test',
      BACKEND_MODE: 'dev',
      DATA_DIR: ':memory:',
      ...(withAddress ? { PUSH_API_URL: standIn.url } : {}),
    });
    const result = await notifier(pushSenderFromConfig(config)).send({ audience: CUSTOMERS, ...TEXT });
    expect(result).toMatchObject({ delivery, tokens: 3, batchesTotal: 1 });
    expect(standIn.requests.map((r) => r.path)).toEqual(paths);
    // Token 0 is gone according to the service, but that is learnt only from a ticket. When
    // nothing is sent the profile keeps it; when the batch goes out it is removed, and the two
    // accepted tokens still lead to a receipts request.
    expect(await profile('u000')).toEqual({
      firstName: 'Client 0',
      pushTokens: withAddress ? [] : [token(0)],
    });
  });
});
