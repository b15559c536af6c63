import { NOBODY } from '../api';
import { DEMO_ACCOUNTS, demoUid } from './demoAccounts';
import { createAuth, type Auth, type RefreshResponse, type SignInResponse } from './index';
import { bodyOf, call, configFor, errorOf, memoryDb, rowCounts, testClock } from '../testing/authKit';
import { captureLog } from '../testing/logKit';

const awa = DEMO_ACCOUNTS[0];
/**
 * Equal to SESSION_TTL_S in milliseconds (3600 s). The expiry expectations below rest on that, so
 * a change of the token lifetime has to be made here too.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Each call makes a separate database, clock and auth. Nothing carries over between tests, and a
 * second call within one test stands for another backend.
 */
function devAuth() {
  const db = memoryDb();
  const clock = testClock();
  return { db, clock, auth: createAuth({ tables: db, config: configFor('dev'), now: clock.now }) };
}

/**
 * Takes the two steps of a real sign-in: the dev route issues a Google ID token for `sub`, then
 * the public route exchanges it for a session. Calling it twice with the same `sub` gives one
 * account with two sessions.
 */
async function signIn(auth: Auth, sub = awa.sub): Promise<SignInResponse> {
  const { idToken } = bodyOf<{ idToken: string }>(await call(auth, 'POST', '/dev/google/token', { sub }));
  return bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken }));
}

describe('a session from sign-in to sign-out', () => {
  it('signs in, renews, signs out, and then refuses the replayed refresh token and its ID tokens', async () => {
    const { db, clock, auth } = devAuth();
    const caller = { uid: demoUid(awa), email: awa.email };

    const signedIn = await signIn(auth);
    const sessionId = (await auth.resolveCaller(`Bearer ${signedIn.session.idToken}`)).session?.id;
    // 16 random bytes are 128 bits, which at 6 bits a character make 22 base64url characters
    // without padding.
    expect(sessionId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The `id` defaults to the first session's, so a renewed token compared without an explicit id
    // also proves that the session stayed the same.
    const withSession = (expiresAt: number, id = sessionId) => ({ ...caller, session: { id, expiresAt } });
    expect(signedIn.user).toEqual({
      uid: caller.uid,
      displayName: awa.displayName,
      email: awa.email,
      phoneNumber: null,
    });
    // The token counts in whole seconds, so the issue time is rounded down before the hour is
    // added: a clock at 5 999 ms gives 3 605 000, not 3 605 999.
    expect(signedIn.session.expiresAt).toBe(Math.floor(clock.now() / 1000) * 1000 + HOUR);
    // 32 random bytes are 256 bits, hence 43 base64url characters.
    expect(signedIn.session.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await auth.resolveCaller(`Bearer ${signedIn.session.idToken}`)).toEqual(
      withSession(signedIn.session.expiresAt),
    );

    // Half the lifetime: the first ID token is still within its hour for the rest of the test, so
    // its later refusal cannot come from expiry.
    clock.advance(HOUR / 2);
    const renewed = bodyOf<RefreshResponse>(
      await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: signedIn.session.refreshToken }),
    );
    expect(renewed.user).toEqual(signedIn.user);
    expect(renewed.session.idToken).not.toBe(signedIn.session.idToken);
    expect(renewed.session.expiresAt).toBe(signedIn.session.expiresAt + HOUR / 2);
    // A renewal keeps the session: the same id, a later end.
    expect(await auth.resolveCaller(`Bearer ${renewed.session.idToken}`)).toEqual(
      withSession(renewed.session.expiresAt),
    );

    // Signs out with the token that the renewal above has already retired. The store still finds
    // its session through the retired hashes, so a client holding the older token can end the
    // session. The second call finds nothing to end and must answer 200 all the same.
    const signOut = () => call(auth, 'POST', '/v1/auth/signout', { refreshToken: signedIn.session.refreshToken });
    expect((await signOut()).status).toBe(200);
    expect((await signOut()).status).toBe(200);

    // No time has passed since the renewal, but the retry grace does not help here: the hash it is
    // matched against was deleted with the session row.
    const replay = await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: signedIn.session.refreshToken });
    expect(replay.status).toBe(401);
    // Both tokens still have a valid signature and time left. They fail because the session named
    // by their `sid` is gone.
    for (const token of [signedIn.session.idToken, renewed.session.idToken]) {
      await expect(auth.resolveCaller(`Bearer ${token}`)).rejects.toMatchObject({ status: 'unauthenticated' });
    }
    // A session signed out leaves no row behind.
    expect(await rowCounts(db)).toEqual({ accounts: 1, sessions: 0 });

    // Signing in again finds the same account by its derived uid but opens a session with a new
    // id.
    const again = await signIn(auth);
    expect(again.user.uid).toBe(caller.uid);
    expect(again.session.refreshToken).not.toBe(signedIn.session.refreshToken);
    const fresh = await auth.resolveCaller(`Bearer ${again.session.idToken}`);
    expect(fresh).toEqual(withSession(again.session.expiresAt, fresh.session?.id));
    expect(fresh.session?.id).not.toBe(sessionId);
  });

  it('tells of each session signed out once, by the id its tokens carry', async () => {
    const { auth } = devAuth();
    const ended: string[] = [];
    auth.onSessionEnded((id) => ended.push(id));
    const phone = await signIn(auth);
    const tablet = await signIn(auth);
    const phoneSession = (await auth.resolveCaller(`Bearer ${phone.session.idToken}`)).session?.id;
    const signOut = (refreshToken: string) => call(auth, 'POST', '/v1/auth/signout', { refreshToken });

    await signOut(phone.session.refreshToken);
    await signOut(phone.session.refreshToken);
    // Shaped like a real refresh token, yet its hash matches no row. Neither this call nor the
    // repeated sign-out ends a session, so the listener must have been told exactly once.
    await signOut('A'.repeat(43));
    expect(ended).toEqual([phoneSession]);
    expect((await auth.resolveCaller(`Bearer ${tablet.session.idToken}`)).session?.id).not.toBe(phoneSession);
  });

  it('keeps other sessions of the same account when one signs out', async () => {
    const { auth } = devAuth();
    const phone = await signIn(auth);
    const tablet = await signIn(auth);
    await call(auth, 'POST', '/v1/auth/signout', { refreshToken: phone.session.refreshToken });
    expect((await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: tablet.session.refreshToken })).status).toBe(
      200,
    );
    // This is the tablet's first ID token, issued before its renewal. It still works because a
    // renewal keeps the session id that the token carries.
    expect((await auth.resolveCaller(`Bearer ${tablet.session.idToken}`)).uid).toBe(tablet.user.uid);
  });

  it('refuses an unknown refresh token and creates nothing', async () => {
    const { db, auth } = devAuth();
    await signIn(auth);
    const reply = await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: 'A'.repeat(43) });
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toEqual({ status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' });
    // The existing session survives: an unknown token is merely refused, whereas a retired one
    // that comes back ends its session.
    expect(await rowCounts(db)).toEqual({ accounts: 1, sessions: 1 });
  });

  it('keeps no refresh token in the clear, nor one that the stored rows open', async () => {
    const { db, auth } = devAuth();
    const { session } = await signIn(auth);
    // The renewal comes first so that the previous hash, the sealed token and the retired row are
    // all filled in when the tables are read.
    const renewed = bodyOf<RefreshResponse>(
      await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken }),
    );
    const rows = JSON.stringify([
      await db.all('SELECT * FROM auth_sessions'),
      await db.all('SELECT * FROM auth_retired_refresh'),
    ]);
    // Base64url characters need no escaping in JSON, so a token stored in the clear would appear
    // in this text unchanged.
    for (const token of [session.refreshToken, renewed.session.refreshToken]) expect(rows).not.toContain(token);
    // The stored hashes are no refresh tokens either.
    const [{ refresh_hash, previous_hash }] = await db.all<{ refresh_hash: string; previous_hash: string }>(
      'SELECT * FROM auth_sessions',
    );
    // A hash sent as a token is hashed once more before the lookup, so it does not match the row
    // it was read from.
    for (const refreshToken of [refresh_hash, previous_hash]) {
      expect((await call(auth, 'POST', '/v1/auth/refresh', { refreshToken })).status).toBe(401);
    }
  });

  it('writes no token to the console or the log', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((m) => jest.spyOn(console, m).mockImplementation(() => undefined));
    const logged = captureLog();
    try {
      const { auth } = devAuth();
      const { session } = await signIn(auth);
      const renewed = bodyOf<RefreshResponse>(
        await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken }),
      );
      await call(auth, 'POST', '/v1/auth/signout', { refreshToken: session.refreshToken });
      await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken });
      await auth.resolveCaller(`Bearer ${renewed.session.idToken}`).catch(() => undefined);
      const printed = [
        ...spies.flatMap((spy) => spy.mock.calls).map((args) => args.map(String).join(' ')),
        ...logged.entries.map((entry) => JSON.stringify(entry)),
      ].join('\n');
      for (const secret of [
        session.idToken,
        session.refreshToken,
        renewed.session.idToken,
        renewed.session.refreshToken,
      ]) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      spies.forEach((spy) => spy.mockRestore());
      logged.restore();
    }
  });
});

describe('resolveCaller', () => {
  it('gives nobody without a header and the account for its session token', async () => {
    const { auth } = devAuth();
    const { session, user } = await signIn(auth);
    const signedIn = {
      uid: user.uid,
      email: user.email,
      session: { id: expect.any(String), expiresAt: session.expiresAt },
    };
    // An empty header counts as an absent one, and the scheme name is matched whatever its case.
    const cases: [string | undefined, object][] = [
      [undefined, NOBODY],
      ['', NOBODY],
      [`Bearer ${session.idToken}`, signedIn],
      [`bearer ${session.idToken}`, signedIn],
    ];
    for (const [header, expected] of cases) {
      expect(await auth.resolveCaller(header)).toEqual(expected);
    }
  });

  // A null e-mail must survive signing and verification: `verify` accepts null or a string for
  // that claim and refuses a token that lacks it.
  it('carries a null e-mail for an account without one', async () => {
    const { auth } = devAuth();
    const { idToken } = bodyOf<{ idToken: string }>(
      await call(auth, 'POST', '/dev/google/token', { displayName: 'Sans Courriel', email: null }),
    );
    const { session, user } = bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken }));
    expect(await auth.resolveCaller(`Bearer ${session.idToken}`)).toEqual({
      uid: user.uid,
      email: null,
      session: { id: expect.any(String), expiresAt: session.expiresAt },
    });
  });

  it('refuses every header that does not carry a live session token of this backend', async () => {
    const { clock, auth } = devAuth();
    const { session } = await signIn(auth);
    const { session: foreign } = await signIn(devAuth().auth);
    const { idToken: googleIdToken } = bodyOf<{ idToken: string }>(
      await call(auth, 'POST', '/dev/google/token', { sub: awa.sub }),
    );
    const [header, payload, signature] = session.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Only the payload changes; the signature is kept from the real token and covers header and
    // payload together, so it no longer matches.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url');

    const refused: [string, string][] = [
      ['another scheme', `Basic ${session.idToken}`],
      ['a scheme without token', 'Bearer'],
      ['a refresh token in its place', `Bearer ${session.refreshToken}`],
      ['garbage', 'Bearer abc.def.ghi'],
      ['a forged subject', `Bearer ${header}.${forged}.${signature}`],
      ['another backend’s session token', `Bearer ${foreign.idToken}`],
      ['a Google ID token', `Bearer ${googleIdToken}`],
    ];
    // Outcomes are gathered under their names and compared in one go, so a failure shows which
    // headers were accepted or answered differently.
    const outcomes = await Promise.all(
      refused.map(async ([name, value]) => [
        name,
        await auth.resolveCaller(value).then(
          () => 'accepted',
          (err: { status: string; message: string }) => `${err.status}: ${err.message}`,
        ),
      ]),
    );
    // One message for every case: the answer does not tell which check failed.
    expect(outcomes).toEqual(refused.map(([name]) => [name, 'unauthenticated: Session expirée, reconnectez-vous.']));

    // One second before the end the token is accepted; at 3600 s exactly it is refused, since a
    // token whose `exp` equals the current second has expired.
    clock.advance(HOUR - 1000);
    expect((await auth.resolveCaller(`Bearer ${session.idToken}`)).uid).not.toBeNull();
    clock.advance(1000);
    await expect(auth.resolveCaller(`Bearer ${session.idToken}`)).rejects.toMatchObject({ status: 'unauthenticated' });
  });
});

describe('bad request bodies', () => {
  // Route, body, and the part of the message that names the problem. The first body is missing
  // altogether, and the `extra` case has a well-formed idToken, so it fails on the unexpected
  // field alone.
  const cases: [string, unknown, RegExp][] = [
    ['/v1/auth/google', undefined, /objet JSON/],
    ['/v1/auth/google', {}, /idToken doit être un texte/],
    ['/v1/auth/google', { idToken: 42 }, /idToken doit être un texte/],
    ['/v1/auth/google', { idToken: '' }, /idToken est vide/],
    ['/v1/auth/google', { idToken: 'x'.repeat(9000) }, /idToken est trop long/],
    ['/v1/auth/google', { idToken: 'x', extra: true }, /champ inattendu/],
    ['/v1/auth/refresh', [], /objet JSON/],
    ['/v1/auth/refresh', { refreshToken: null }, /refreshToken doit être un texte/],
    ['/v1/auth/signout', { refreshToken: 7 }, /refreshToken doit être un texte/],
  ];

  it.each(cases)('%s refuses %j with a readable 400 and writes nothing', async (path, body, message) => {
    const { db, auth } = devAuth();
    const reply = await call(auth, 'POST', path, body);
    expect(reply.status).toBe(400);
    expect(errorOf(reply)).toEqual({ status: 'invalid-argument', message: expect.stringMatching(message) });
    // A refusal answers before the tables are made: they are counted once they are.
    await auth.ready;
    expect(await rowCounts(db)).toEqual({ accounts: 0, sessions: 0 });
  });
});
