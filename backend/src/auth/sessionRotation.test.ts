// Refresh tokens: a new one at each renewal, a retired one that comes back
// ends its session (except the last one, for a short grace), a lifetime, and
// a cap on the sessions of one account.
import { createHash } from 'node:crypto';
import type { BackendConfig } from '../config';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { createAuth, type Auth, type RefreshResponse, type SignInResponse } from './index';
import { bodyOf, call, configFor, errorOf, memoryDb, rowCounts, testClock } from '../testing/authKit';

const awa = DEMO_ACCOUNTS[0];
const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
const DAY = 24 * HOUR;

/**
 * Each call without `db` gets a fresh database, while passing one in makes a second server start
 * on the same data. `settings` override the dev configuration, which is how a test shortens a
 * lifetime or lowers a cap. `ended` and `warnings` fill up as the server runs, so their contents
 * must be read after the awaited call that should have added to them.
 */
function devAuth(settings: Partial<BackendConfig> = {}, db = memoryDb()) {
  const clock = testClock();
  const warnings: string[] = [];
  const config = { ...configFor('dev'), ...settings };
  const auth = createAuth({ tables: db, config, now: clock.now, warn: (line) => warnings.push(line) });
  const ended: string[] = [];
  auth.onSessionEnded((id) => ended.push(id));
  return { db, clock, auth, ended, warnings };
}

/**
 * Goes through the two routes the app uses: the dev provider issues an ID token for `sub`, then
 * the sign-in route trades it for a session. Calling it twice with the same `sub` gives two
 * sessions of one account.
 */
async function signIn(auth: Auth, sub = awa.sub): Promise<SignInResponse> {
  const { idToken } = bodyOf<{ idToken: string }>(await call(auth, 'POST', '/dev/google/token', { sub }));
  return bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken }));
}

/**
 * Keeps the whole answer, so that a test can expect a 401; `renew` below reads the body and is for
 * renewals that should succeed.
 */
const refresh = (auth: Auth, refreshToken: string) => call(auth, 'POST', '/v1/auth/refresh', { refreshToken });
const renew = async (auth: Auth, refreshToken: string) => bodyOf<RefreshResponse>(await refresh(auth, refreshToken));
/**
 * Asks the server rather than decoding the token, so it rejects once the session is over.
 */
const sessionOf = async (auth: Auth, idToken: string) => (await auth.resolveCaller(`Bearer ${idToken}`)).session?.id;
const isLive = (auth: Auth, idToken: string) =>
  auth.resolveCaller(`Bearer ${idToken}`).then(
    () => true,
    () => false,
  );

describe('rotation', () => {
  it('hands out a new refresh token at each renewal, and the newest one renews', async () => {
    const { auth } = devAuth();
    const { session } = await signIn(auth);
    const sessionId = await sessionOf(auth, session.idToken);
    const seen = [session.refreshToken];
    let current = session.refreshToken;
    for (let i = 0; i < 3; i++) {
      const renewed = await renew(auth, current);
      // 32 random bytes are 256 bits, which base64url writes without padding as 43 characters of 6
      // bits each.
      expect(renewed.session.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(seen).not.toContain(renewed.session.refreshToken);
      // A renewal updates the session's row in place, so the id signed into the tokens stays the
      // same while the refresh token changes.
      expect(await sessionOf(auth, renewed.session.idToken)).toBe(sessionId);
      seen.push(renewed.session.refreshToken);
      current = renewed.session.refreshToken;
    }
  });

  it('ends the session when a retired refresh token comes back after the grace', async () => {
    const { db, clock, auth, ended } = devAuth();
    const { session } = await signIn(auth);
    const sessionId = await sessionOf(auth, session.idToken);
    const renewed = await renew(auth, session.refreshToken);
    // The grace runs from the renewal, so at 61 seconds the old token no longer gets the current
    // pair. Its hash is still among the retired ones, which is what turns this replay into the end
    // of the session rather than a plain refusal.
    clock.advance(61 * SECOND);

    // Whoever replays the old token (a copy taken) gets nothing, and the holder of the new one is signed out too.
    const replay = await refresh(auth, session.refreshToken);
    expect(replay.status).toBe(401);
    expect(errorOf(replay)).toEqual({ status: 'unauthenticated', message: 'Session expirée, reconnectez-vous.' });
    expect(ended).toEqual([sessionId]);
    expect((await refresh(auth, renewed.session.refreshToken)).status).toBe(401);
    expect(await isLive(auth, renewed.session.idToken)).toBe(false);
    expect((await rowCounts(db)).sessions).toBe(0);
    // Told once: a second replay finds no session left.
    expect((await refresh(auth, session.refreshToken)).status).toBe(401);
    // Ending a session deletes its retired hashes along with its row, so the second replay is an
    // unknown token and reports nothing.
    expect(ended).toEqual([sessionId]);
  });

  it('ends the session for any older refresh token, even within the grace', async () => {
    const { auth, ended } = devAuth();
    const { session } = await signIn(auth);
    const second = await renew(auth, session.refreshToken);
    // The session row remembers just one previous hash. This renewal replaces the first token's
    // hash with the second's, leaving the first one in the retired table alone, where the grace
    // does not apply.
    const third = await renew(auth, second.session.refreshToken);
    // `session.refreshToken` is two renewals old: no lost answer explains it.
    expect((await refresh(auth, session.refreshToken)).status).toBe(401);
    expect(ended).toHaveLength(1);
    expect((await refresh(auth, third.session.refreshToken)).status).toBe(401);
  });

  it('answers the retired token with the current pair again within the grace, as for an answer lost', async () => {
    const { clock, auth, ended } = devAuth();
    const { session } = await signIn(auth);
    const sessionId = await sessionOf(auth, session.idToken);
    const lost = await renew(auth, session.refreshToken);

    clock.advance(30 * SECOND);
    const retried = await renew(auth, session.refreshToken);
    // The same token comes back, not a third one: the store unseals the current token with a key
    // derived from the old token presented here.
    expect(retried.session.refreshToken).toBe(lost.session.refreshToken);
    expect(await sessionOf(auth, retried.session.idToken)).toBe(sessionId);
    // 30 + 29 = 59 seconds since the renewal, still within the grace. The retry at 30 seconds
    // wrote nothing, so it neither extended the grace nor rotated the token.
    clock.advance(29 * SECOND);
    expect((await renew(auth, session.refreshToken)).session.refreshToken).toBe(lost.session.refreshToken);
    expect(ended).toEqual([]);

    // The session goes on with the token of the lost answer.
    const next = await renew(auth, lost.session.refreshToken);
    expect(await sessionOf(auth, next.session.idToken)).toBe(sessionId);
    expect(ended).toEqual([]);
  });

  it('takes its grace from the settings', async () => {
    const { clock, auth, ended } = devAuth({ renewalGraceMs: 5 * SECOND });
    const { session } = await signIn(auth);
    await renew(auth, session.refreshToken);
    clock.advance(4 * SECOND);
    expect((await refresh(auth, session.refreshToken)).status).toBe(200);
    // Now exactly 5 seconds after the renewal. The store wants the end of the grace to be strictly
    // later than now, so the limit itself is already outside.
    clock.advance(SECOND);
    expect((await refresh(auth, session.refreshToken)).status).toBe(401);
    expect(ended).toHaveLength(1);
  });

  it('signs out with the current token or a retired one', async () => {
    // Two rounds, each on its own server: the first signs out with the retired token, the second
    // with the current one. The store looks for a current hash first, then for a retired one,
    // without regard to the grace.
    for (const pick of [(old: string) => old, (_old: string, current: string) => current]) {
      const { auth, ended } = devAuth();
      const { session } = await signIn(auth);
      const renewed = await renew(auth, session.refreshToken);
      const token = pick(session.refreshToken, renewed.session.refreshToken);
      expect((await call(auth, 'POST', '/v1/auth/signout', { refreshToken: token })).status).toBe(200);
      expect(ended).toHaveLength(1);
      expect(await isLive(auth, renewed.session.idToken)).toBe(false);
      expect((await refresh(auth, renewed.session.refreshToken)).status).toBe(401);
    }
  });
});

describe('lifetime', () => {
  it('refuses a refresh token left unused for 60 days, and keeps a session renewed within them', async () => {
    const { db, clock, auth } = devAuth();
    // Two sessions of the same account, so the refusal below comes from the lack of renewal and
    // not from the account.
    const idle = await signIn(auth);
    const used = await signIn(auth);
    let current = used.session.refreshToken;
    for (let i = 0; i < 3; i++) {
      // The renewals fall on days 59, 118 and 177, each moving the expiry to 60 days later. The
      // idle session expires on day 60, and the renewal on day 118 sweeps its row away.
      clock.advance(59 * DAY);
      current = (await renew(auth, current)).session.refreshToken;
    }
    expect((await refresh(auth, idle.session.refreshToken)).status).toBe(401);
    expect((await rowCounts(db)).sessions).toBe(1);

    // Exactly the lifetime after the last renewal: an expiry equal to now counts as expired.
    clock.advance(60 * DAY);
    expect((await refresh(auth, current)).status).toBe(401);
  });

  it('ends the session of an expired refresh token for its ID tokens too', async () => {
    const { clock, auth } = devAuth({ refreshTokenLifetimeMs: HOUR / 2 });
    const { session } = await signIn(auth);
    // 29 minutes 59 seconds, the last second in which the session is live; the next advance lands
    // on the expiry itself.
    clock.advance(HOUR / 2 - SECOND);
    expect(await isLive(auth, session.idToken)).toBe(true);
    clock.advance(SECOND);
    expect(await isLive(auth, session.idToken)).toBe(false);
    expect((await refresh(auth, session.refreshToken)).status).toBe(401);
  });

  it('keeps the tables bounded: expired sessions and old retired tokens are swept', async () => {
    // Sweeping happens at sign-ins and renewals, not on a timer. The rounds retire 5 × 10 = 50
    // tokens in all, and the 3 idle days after each exceed the 2-day lifetime, so the next sign-in
    // clears that round.
    const { db, clock, auth } = devAuth({ refreshTokenLifetimeMs: 2 * DAY });
    for (let i = 0; i < 5; i++) {
      let current = (await signIn(auth)).session.refreshToken;
      for (let r = 0; r < 10; r++) {
        clock.advance(HOUR);
        current = (await renew(auth, current)).session.refreshToken;
      }
      clock.advance(3 * DAY);
    }
    // Without this last sign-in, the fifth round's session and its retired tokens would still be
    // in the tables.
    await signIn(auth);
    const retired = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM auth_retired_refresh'))?.n;
    expect({ ...(await rowCounts(db)), retired }).toEqual({ accounts: 1, sessions: 1, retired: 0 });
  });
});

describe('sessions per account', () => {
  it('ends the least recently renewed sessions beyond the cap, and only that account’s', async () => {
    const koffi = DEMO_ACCOUNTS[1];
    const { db, clock, auth, ended } = devAuth({ maxSessionsPerAccount: 3 });
    const other = await signIn(auth, koffi.sub);
    const devices: SignInResponse[] = [];
    for (let i = 0; i < 3; i++) {
      devices.push(await signIn(auth));
      // Spaces out the expiries, by which the store ranks sessions; with equal ones the order
      // would fall to the random ids.
      clock.advance(60 * SECOND);
    }
    // The first device was renewed lately: the second is now the one least recently used.
    const first = await renew(auth, devices[0].session.refreshToken);
    // The sign-ins were at 0, 60 and 120 seconds, and the first device renewed at 180. Ranked by
    // latest expiry, the others are devices 0, 2 and 1; the new session takes one of the three
    // places, two more are kept, and device 1 is dropped.
    const fourth = await signIn(auth);

    expect(ended).toEqual([sessionOfToken(devices[1])]);
    expect((await refresh(auth, devices[1].session.refreshToken)).status).toBe(401);
    expect(await isLive(auth, devices[1].session.idToken)).toBe(false);
    for (const idToken of [first.session.idToken, devices[2].session.idToken, fourth.session.idToken]) {
      expect(await isLive(auth, idToken)).toBe(true);
    }
    expect(await isLive(auth, other.session.idToken)).toBe(true);
    // Three sessions of the capped account and one of the other.
    expect((await rowCounts(db)).sessions).toBe(4);

    // Read from the token itself: the server no longer knows the session it names.
    function sessionOfToken(signedIn: SignInResponse): string {
      // A JWT is three base64url parts joined by dots, the middle one holding the claims. The
      // signature is not checked here.
      const [, payload] = signedIn.session.idToken.split('.');
      return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sid: string }).sid;
    }
  });

  it('holds at most the default ten sessions of one account however many sign-ins', async () => {
    const { db, auth, ended } = devAuth();
    for (let i = 0; i < 25; i++) await signIn(auth);
    expect((await rowCounts(db)).sessions).toBe(10);
    // From the eleventh sign-in on, each one ends a single session: 25 - 10 = 15.
    expect(ended).toHaveLength(15);
  });
});

describe('a database of the first session table', () => {
  it('carries the live sessions over with a lifetime from now, and drops the revoked ones', async () => {
    const db = memoryDb();
    // This first start makes the account row as well as the tables. The migrated sessions need it,
    // since the store honours a session only through its account's issuer.
    const { user } = await signIn(devAuth({}, db).auth);
    // Must match the store's own hashing, SHA-256 in base64url, or the rows inserted below would
    // never be found by their tokens.
    const hash = (token: string) => createHash('sha256').update(token).digest('base64url');
    const [renewedLater, leftUnused, revoked] = ['A', 'B', 'R'].map((c) => c.repeat(43));
    // Puts the earlier table in place of the current ones. Its `revoked_at` column is what the
    // store looks for to decide that a migration is due.
    await db.exec(`DROP TABLE auth_sessions; DROP TABLE auth_retired_refresh;
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY, refresh_hash TEXT NOT NULL UNIQUE, uid TEXT NOT NULL,
        created_at INTEGER NOT NULL, revoked_at INTEGER)`);
    const insert = (...row: (string | number | null)[]) =>
      db.run('INSERT INTO auth_sessions VALUES (?, ?, ?, ?, ?)', row);
    // Values follow the column order: id, hash, uid, `created_at`, `revoked_at`. The creation time
    // of 1 is far in the past, so these sessions survive only if their lifetime is counted from
    // the migration.
    await insert('s-a', hash(renewedLater), user.uid, 1, null);
    await insert('s-b', hash(leftUnused), user.uid, 1, null);
    await insert('s-r', hash(revoked), user.uid, 1, 2);

    // Restarted on its own key after the upgrade: the new tables raise no key warning.
    const { clock, auth, warnings } = devAuth({}, db);
    // The row count below reads the database directly, so the start must have finished first.
    await auth.ready;
    expect(warnings).toEqual([]);
    expect((await rowCounts(db)).sessions).toBe(2);
    expect((await refresh(auth, revoked)).status).toBe(401);
    clock.advance(59 * DAY);
    const renewed = await renew(auth, renewedLater);
    expect(await sessionOf(auth, renewed.session.idToken)).toBe('s-a');
    // Day 61 since the migration: the unused session ran out on day 60, while the one renewed on
    // day 59 lasts until day 119.
    clock.advance(2 * DAY);
    expect((await refresh(auth, leftUnused)).status).toBe(401);
    expect((await refresh(auth, renewed.session.refreshToken)).status).toBe(200);
  });
});
