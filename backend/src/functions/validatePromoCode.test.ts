/*
 * Sends codes through the function routes to a seeded store and checks which are accepted, what a
 * reply shows of them and how often a caller may try. The routes build the code index over the
 * store, so codes that a test writes directly reach the lookup through the index. The clock is
 * moved by hand, which lets validity dates and attempt windows be tested to the millisecond.
 * Lookup tests mostly take a new caller each time, while limit tests repeat one on purpose. The
 * closing groups try the limiter by itself and the route's handling of names and bodies.
 */
import type { Route } from '../api';
import type { DocumentStore } from '../store/store';
import { Timestamp } from '../store/values';
import { createAttemptLimiter } from './attemptLimiter';
import { functionRoutes } from './routes';
import { testEngines } from '../testing/engines';
import { callFunction, manualClock, NOBODY, signedIn, storeWith, type Fixture } from '../testing/functionKit';
import { ATTEMPTS_PER_MINUTE, PROMO_MESSAGES } from './validatePromoCode';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const DAY = 86_400_000;
/**
 * Offsets count from NOW. PILE has `at(0)` at both ends, so it is valid for a single millisecond,
 * and the cases at -1, 0 and 1 test both edges.
 */
const at = (offset: number) => Timestamp.fromMillis(NOW + offset);

// Stored under ids that have nothing to do with the codes, as an import may leave them.
const codes: Fixture = {
  promoCodes: {
    a1: { code: 'BIENVENUE10', active: true, discountPercent: 10, description: 'Bienvenue' },
    a2: {
      code: 'TABLETTE15',
      active: true,
      validFrom: at(-DAY),
      validUntil: at(DAY),
      discountPercent: 15,
      description: 'Tablettes',
    },
    a3: { code: 'ANCIEN5', active: false, discountPercent: 5, description: 'Retirée' },
    a4: { code: 'NOEL25', active: true, validUntil: at(-DAY), discountPercent: 25, description: 'Noël' },
    a5: { code: 'RENTREE12', active: true, validFrom: at(DAY), discountPercent: 12, description: 'Rentrée' },
    a6: { code: 'LIVRAISON', active: true, description: 'Livraison offerte', internalNote: 'ne pas montrer' },
    a7: { code: 'PILE', active: true, validFrom: at(0), validUntil: at(0), discountPercent: 3 },
  },
};

describe.each(testEngines())('$name', (engine) => {
  let store: DocumentStore;
  let routes: Route[];
  let clock: ReturnType<typeof manualClock>;

  beforeEach(async () => {
    // Seeding comes before the routes, so these codes enter the index through its first pass and
    // not through the commit listener.
    store = await storeWith(codes, engine);
    clock = manualClock(NOW);
    routes = functionRoutes({ store, now: clock.now });
  });
  afterEach(() => store.close());

  // Each case from its own caller, so the attempt limit never joins in.
  let callerNumber = 0;
  // Sets the clock to NOW plus the offset on every call, undoing any earlier move; the limit tests
  // therefore use `attempt` instead.
  const validate = (code: unknown, offset = 0) => {
    clock.set(NOW + offset);
    return callFunction(routes, 'validatePromoCode', { code }, { caller: signedIn(`client-${callerNumber++}`) });
  };

  describe('validatePromoCode', () => {
    // The typed text is only a search key: "  Tablette15\t" becomes TABLETTE15 for the lookup, and
    // the reply carries the code as stored.
    it.each([
      ['the canonical form', 'BIENVENUE10', { code: 'BIENVENUE10', discountPercent: 10, description: 'Bienvenue' }],
      ['lower case', 'bienvenue10', { code: 'BIENVENUE10', discountPercent: 10, description: 'Bienvenue' }],
      [
        'mixed case and blanks around',
        '  Tablette15\t',
        { code: 'TABLETTE15', discountPercent: 15, description: 'Tablettes' },
      ],
      [
        'a code without discount, internal fields kept back',
        'livraison',
        { code: 'LIVRAISON', description: 'Livraison offerte' },
      ],
      ['the first and last moment of its validity', 'pile', { code: 'PILE', discountPercent: 3 }],
    ])('accepts %s', async (_case, code, expected) => {
      const reply = await validate(code);
      // The comparison covers the whole result, so a field such as `internalNote` or `active`
      // slipping into the reply would fail here.
      expect(reply).toEqual({ status: 200, result: expected });
    });

    // Columns: case, code, clock offset, HTTP status, sentence. Unknown, inactive and not yet
    // valid codes share one answer, so a caller cannot learn that a code exists before it can be
    // used; an expired one is told apart. Trimming touches only the ends, which is why BIENVENUE
    // 10 is a different code.
    it.each([
      ['an unknown code', 'INCONNU', 0, 404, PROMO_MESSAGES.invalid],
      ['a code with an inner blank', 'BIENVENUE 10', 0, 404, PROMO_MESSAGES.invalid],
      ['an inactive code', 'ancien5', 0, 404, PROMO_MESSAGES.invalid],
      ['a code not valid yet', 'rentree12', 0, 404, PROMO_MESSAGES.invalid],
      ['a code one millisecond before its first day', 'PILE', -1, 404, PROMO_MESSAGES.invalid],
      ['an expired code', 'Noel25', 0, 400, PROMO_MESSAGES.expired],
      ['a code one millisecond after its last day', 'PILE', 1, 400, PROMO_MESSAGES.expired],
      ['an empty code', '', 0, 400, PROMO_MESSAGES.empty],
      ['blanks only', '  \n ', 0, 400, PROMO_MESSAGES.empty],
      ['a code too long to be one', 'X'.repeat(65), 0, 400, PROMO_MESSAGES.tooLong],
    ])('refuses %s', async (_case, code, offset, status, message) => {
      const reply = await validate(code, offset);
      expect(reply.status).toBe(status);
      expect(reply.error?.message).toBe(message);
      expect(reply.result).toBeUndefined();
    });

    it.each([
      ['a number as code', { code: 10 }, /texte/],
      ['no code', {}, /texte/],
      ['an unknown field', { code: 'BIENVENUE10', productId: 'p1' }, /« productId »/],
      ['data that is not an object', 'BIENVENUE10', /objet/],
    ])('refuses %s with a readable sentence', async (_case, data, message) => {
      // Calls the function directly because `validate` wraps its argument in `{ code }` and could
      // not send these shapes.
      const reply = await callFunction(routes, 'validatePromoCode', data);
      expect(reply.status).toBe(400);
      expect(reply.error?.status).toBe('invalid-argument');
      expect(reply.error?.message).toMatch(message);
    });

    it('follows codes added, changed and removed after start', async () => {
      // No waiting is needed after the transaction: the write finishes only once the index has
      // taken it in.
      await store.transaction((tx) =>
        tx.set({ collection: 'promoCodes', id: 'b1' }, { code: 'Ete5', active: true, discountPercent: 5 }),
      );
      expect((await validate('ETE5')).result).toEqual({ code: 'Ete5', discountPercent: 5 });

      // Same document, new code. The index forgets the old key ETE5 before it files the id under
      // HIVER5, so the old code stops working at once.
      await store.transaction((tx) => tx.set({ collection: 'promoCodes', id: 'b1' }, { code: 'HIVER5', active: true }));
      expect((await validate('ete5')).error?.message).toBe(PROMO_MESSAGES.invalid);
      expect((await validate('hiver5')).result).toEqual({ code: 'HIVER5' });

      // Removes a seeded code, so entries from the first pass are shown to follow deletions as
      // well.
      await store.transaction((tx) => tx.delete({ collection: 'promoCodes', id: 'a1' }));
      expect((await validate('BIENVENUE10')).error?.message).toBe(PROMO_MESSAGES.invalid);
    });

    // Both documents fall under the key DUO, and `idsFor` returns both ids. The spelling and the
    // discount in the reply show which document answered.
    it('answers with the usable one when an expired and a live document hold the same code', async () => {
      await store.transaction((tx) => {
        tx.set(
          { collection: 'promoCodes', id: 'z-old' },
          { code: 'DUO', active: true, validUntil: at(-DAY), discountPercent: 5 },
        );
        tx.set({ collection: 'promoCodes', id: 'a-new' }, { code: 'duo', active: true, discountPercent: 8 });
      });
      expect((await validate('Duo')).result).toEqual({ code: 'duo', discountPercent: 8 });
    });
  });

  describe('the attempt limit', () => {
    // No stored code matches "essai", so an attempt that is let through gives 404 and a blocked
    // one 429; the status alone tells which happened.
    const attempt = (caller = NOBODY, remoteAddress?: string) =>
      callFunction(routes, 'validatePromoCode', { code: 'essai' }, { caller, remoteAddress });

    it('stops a caller after its attempts of the minute, others go on, and a minute later it may try again', async () => {
      const alice = signedIn('alice');
      for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) {
        // The clock moves before each attempt, so the window opens at NOW + 1000. At one second
        // per attempt the loop fits into it only while the limit is 60 or less.
        clock.advance(1000);
        expect((await attempt(alice)).error?.message).toBe(PROMO_MESSAGES.invalid);
      }
      const refused = await attempt(alice);
      expect(refused).toEqual({
        status: 429,
        error: { status: 'resource-exhausted', message: PROMO_MESSAGES.tooManyAttempts },
      });
      // A good code is refused as well: the limit is on attempts, not on failures.
      const good = await callFunction(routes, 'validatePromoCode', { code: 'BIENVENUE10' }, { caller: alice });
      expect(good.status).toBe(429);
      expect((await attempt(signedIn('bob'))).status).toBe(404);

      // The window opened with the first attempt, one second in.
      clock.set(NOW + 1000 + 59_999);
      // At 59 999 ms after the first attempt the caller is still blocked, and at 60 000 ms a new
      // window opens. The refused attempts in between have not extended the old one.
      expect((await attempt(alice)).status).toBe(429);
      clock.set(NOW + 1000 + 60_000);
      expect((await attempt(alice)).status).toBe(404);
    });

    it('counts visitors by their address, apart from accounts, whatever headers they send', async () => {
      // The address stays the same while the forwarded header changes with every call. These
      // routes do not trust a proxy; if the header counted, each call would look like a new
      // visitor and the 429 would never come.
      const forged = (ip: string, hop: number) =>
        callFunction(
          routes,
          'validatePromoCode',
          { code: 'essai' },
          { remoteAddress: ip, headers: { 'x-forwarded-for': `198.51.100.${hop}` } },
        );
      for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) await forged('203.0.113.7', i);
      expect((await forged('203.0.113.7', 99)).status).toBe(429);
      expect((await attempt(NOBODY, '198.51.100.2')).status).toBe(404);
      // This uid is spelled like the blocked address, so it gets through only if accounts and
      // addresses are counted under separate keys.
      expect((await attempt(signedIn('203.0.113.7'))).status).toBe(404);
    });

    it('uses the address the server hands it when one is given', async () => {
      // A `clientKey` passed in replaces the default that works from the address. Both clients
      // send the same forwarded header, so only `x-client` can separate their counts.
      const keyed = functionRoutes({ store, now: clock.now, clientKey: (req) => req.headers['x-client'] ?? null });
      const tryFrom = (client: string) =>
        callFunction(
          keyed,
          'validatePromoCode',
          { code: 'essai' },
          { headers: { 'x-client': client, 'x-forwarded-for': 'same' } },
        );
      for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) await tryFrom('one');
      expect((await tryFrom('one')).status).toBe(429);
      expect((await tryFrom('two')).status).toBe(404);
    });
  });

  describe('createAttemptLimiter', () => {
    it('counts each caller in its own window and keeps only the windows still running', async () => {
      const clockOf = manualClock(0);
      // Two attempts per 100 ms, on a clock of its own that starts at 0, keep the steps below easy
      // to follow.
      const limiter = createAttemptLimiter({ tables: store.tables, limit: 2, windowMs: 100, now: clockOf.now });
      await limiter.createTable();
      const tries = async (...keys: string[]) => {
        const answers: boolean[] = [];
        // Awaited one at a time, so the answers follow the order of the keys and repeated keys are
        // counted in turn.
        for (const key of keys) answers.push(await limiter.tryAttempt(key));
        return answers;
      };
      // Reads the table itself, since the answers of `tryAttempt` cannot show whether ended
      // windows were removed.
      const callers = async () =>
        (await store.tables.all<{ caller: string }>('SELECT caller FROM attempt_windows ORDER BY caller')).map(
          (row) => row.caller,
        );
      expect(await tries('a', 'a')).toEqual([true, true]);
      clockOf.advance(50);
      // At 50 ms b and c open windows that run to 150, while a has used both attempts of its
      // window from 0 to 100.
      expect(await tries('b', 'c', 'a')).toEqual([true, true, false]);
      // Past the limit the count stays where it is: the window still ends 100 ms after its first attempt.
      expect(await tries('a', 'a', 'b', 'b')).toEqual([false, false, true, false]);

      clockOf.advance(60); // a's window is over, b's and c's are not
      // At 110 ms a starts afresh with a window to 210; c gets its second attempt and is refused
      // the third.
      expect(await tries('a', 'c', 'c')).toEqual([true, true, false]);
      // The clock reaches 210, exactly the end of a's second window, so a window is already over
      // at its last bound.
      clockOf.advance(100); // every window so far is over: they are swept at the next attempt
      expect(await tries('d')).toEqual([true]);
      expect(await callers()).toEqual(['d']);
    });
  });

  describe('the function route', () => {
    // An empty body passes the envelope, where `data` is optional, and is refused by the
    // function's own schema; a body that is absent altogether fails at the envelope, hence the
    // different sentences.
    it.each([
      [
        'an unknown function',
        'deleteEverything',
        { data: {} },
        404,
        'not-found',
        /Fonction inconnue « deleteEverything »/,
      ],
      ['a body without data', 'validatePromoCode', {}, 400, 'invalid-argument', /objet/],
      ['no body at all', 'validatePromoCode', undefined, 400, 'invalid-argument', /objet JSON/],
      [
        'a field beside data',
        'validatePromoCode',
        { data: { code: 'X' }, context: 1 },
        400,
        'invalid-argument',
        /« context »/,
      ],
    ])('refuses %s', async (_case, name, body, status, code, message) => {
      // The body is handed over whole through the options, so a case can leave out `data` or put a
      // field beside it.
      const reply = await callFunction(routes, name, undefined, { body });
      expect(reply.status).toBe(status);
      expect(reply.error?.status).toBe(code);
      expect(reply.error?.message).toMatch(message);
    });
  });
});
