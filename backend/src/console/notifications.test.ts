// Notifications from the console through the push stand-in: the job goes to
// the tokens of its audience (every customer with one, or a match's
// participants), its stage and counts are polled until it is done; a refusal
// before anything is sent is the send's own answer.
import { Timestamp } from '../store/values';
import { JOB_INTERRUPTED, JOB_STALLED_MS } from './notifications';
import { type ConsoleKit, consoleKit } from '../testing/consoleKit';
import { testEngines } from '../testing/engines';
import { type PushStandIn, startPushStandIn } from '../testing/pushStandIn';

const token = (name: string) => `ExponentPushToken[${name}]`;
/**
 * Only pushTokens varies between customers; an empty list makes one whom no send can reach.
 */
const profile = (tokens: string[]) => ({ firstName: 'A', lastName: 'B', phoneNumber: '+229 97', pushTokens: tokens });

describe.each(testEngines())('console notifications on $name', (engine) => {
  let kit: ConsoleKit;
  let push: PushStandIn;
  beforeEach(async () => {
    // This token is accepted when the message is sent and reported gone only in its receipt, which
    // exercises the removal step.
    push = await startPushStandIn({ goneInReceipt: [token('ancien')] });
    kit = await consoleKit(engine, {
      config: { pushApiUrl: push.url, pushReceiptDelayMs: 0 },
      shop: {
        users: { u1: profile([token('awa')]), u2: profile([token('koffi'), token('ancien')]), u3: profile([]) },
        matches: {
          m1: {
            teamA: 'Dragons',
            teamB: 'Lions',
            competition: 'Coupe',
            startTime: Timestamp.fromMillis(Date.UTC(2030, 0, 1)),
          },
        },
        predictions: { p: { matchId: 'm1', userId: 'u1', scoreA: 1, scoreB: 0 } },
      },
    });
  });
  afterEach(async () => {
    await kit.close();
    await push.close();
  });

  /** Polls the job until it is done or failed, 5 s at most. */
  async function finished(jobId: unknown) {
    // The send route answers once the job is under way, so its outcome can only be read by
    // polling. An error answer has no stage, so an unknown job id ends in the throw below.
    for (let i = 0; i < 250; i++) {
      const status = await kit.call('staff', 'notifications/status', { jobId });
      if (status.json.stage === 'done' || status.json.stage === 'failed') return status.json;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('the job never ended');
  }

  it('sends to every customer’s tokens and tells the job’s result', async () => {
    const sent = await kit.call('staff', 'notifications/send', {
      audience: { kind: 'customers' },
      title: 'Soldes',
      body: 'Tout à -10 % ce week-end',
    });
    expect(sent.status).toBe(200);
    const done = await finished(sent.json.jobId);
    // Three tokens across u1 and u2, as u3 has none: awa and koffi succeed, ancien is removed.
    expect(done).toMatchObject({
      stage: 'done',
      result: { delivery: 'sent', tokens: 3, tokensOk: 2, tokensRemoved: 1 },
    });
    // Sorted, so the order of sending does not matter. The gone token is still among the messages,
    // since only its receipt tells.
    expect(push.messages.map((m) => m.to).sort()).toEqual([token('ancien'), token('awa'), token('koffi')]);
    expect(push.messages.every((m) => m.title === 'Soldes' && m.body === 'Tout à -10 % ce week-end')).toBe(true);
    // Only the dead token leaves the profile; the customer's other device stays reachable.
    expect((await kit.backend.store.get({ collection: 'users', id: 'u2' }))?.pushTokens).toEqual([token('koffi')]);
  });

  it('sends to one match’s participants only', async () => {
    const sent = await kit.call('staff', 'notifications/send', {
      audience: { kind: 'match', matchId: 'm1' },
      title: 'Coup d’envoi',
      body: 'Le match commence',
    });
    // Waiting for the end comes before reading the messages, or some could still be on their way.
    // Only u1 predicted m1, hence awa alone.
    expect((await finished(sent.json.jobId)).stage).toBe('done');
    expect(push.messages.map((m) => m.to)).toEqual([token('awa')]);
  });

  it.each([
    [{ audience: { kind: 'match', matchId: 'inconnu' }, title: 'T', body: 'B' }, 'not-found'],
    [{ audience: { kind: 'customers' }, title: 'T'.repeat(66), body: 'B' }, 'invalid-argument'],
    [{ audience: { kind: 'customers' }, title: ' ', body: 'B' }, 'invalid-argument'],
  ])('answers a refusal before anything is sent: %j', async (body, status) => {
    // The console's schema allows titles up to 1000 characters, so the 66-character one passes it
    // and is refused by the notifier. The route then drops the job row and throws that error
    // instead of answering a job id.
    expect((await kit.call('staff', 'notifications/send', body)).json.error?.status).toBe(status);
    expect(push.requests).toEqual([]);
  });

  // A job row as the instance running it left it, so many ms before the poll.
  it.each([
    ['receipts', JOB_STALLED_MS + 1_000, { stage: 'failed', result: { message: JOB_INTERRUPTED } }],
    ['sending', JOB_STALLED_MS + 1_000, { stage: 'failed', result: { message: JOB_INTERRUPTED } }],
    ['receipts', JOB_STALLED_MS - 5_000, { stage: 'receipts' }],
    ['done', 10 * JOB_STALLED_MS, { stage: 'done', result: { tokens: 3 } }],
  ])('tells a job left at %s and last noted %d ms ago as it stands', async (stage, age, expected) => {
    await kit.call('staff', 'notifications/status', { jobId: 'aucun' }); // the job table is made
    // Inserted directly, because the job table's own methods stamp updated_at with the current
    // time and the case needs an older one.
    await kit.backend.store.tables.run(
      'INSERT INTO console_push_jobs (id, account, stage, progress, result, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        'j1',
        'staff',
        stage,
        JSON.stringify({ stage, batchesSent: 1 }),
        stage === 'done' ? JSON.stringify({ tokens: 3 }) : null,
        Date.now() - age,
      ],
    );
    // The limit is 4 × 30 000 = 120 000 ms. A row 121 000 ms old reads as failed; one of 115 000
    // ms keeps its stage, with 5 s to spare for the call. A done job is returned before its age is
    // looked at.
    const status = await kit.call('staff', 'notifications/status', { jobId: 'j1' });
    expect(status.json).toMatchObject({ ...expected, progress: { batchesSent: 1 } });
    // toMatchObject ignores extra keys, so the absence of the interruption message needs its own
    // check.
    if (expected.stage !== 'failed') expect(status.json).not.toHaveProperty('result.message');
  });

  it('refuses a second send to the same audience too soon, with the wait', async () => {
    const body = { audience: { kind: 'customers' }, title: 'Soldes', body: 'Encore' };
    // The first send runs to its end, so the refusal comes from the recent send and not from one
    // still running. The second comes from another account: the wait belongs to the audience, not
    // the sender.
    await finished((await kit.call('staff', 'notifications/send', body)).json.jobId);
    const again = await kit.call('owner', 'notifications/send', body);
    expect(again.json.error).toMatchObject({
      status: 'resource-exhausted',
      message: expect.stringMatching(/réessayez dans/),
    });
  });
});
