/*
 * Runs the dev sign-in from end to end: a body posted to /dev/google/token becomes an ID token,
 * which /v1/auth/google exchanges for a user whose uid, name and e-mail are compared. The first
 * block shares one dev-mode auth, except where a case needs accounts of its own. The later blocks
 * check that production mode has neither the dev routes nor any acceptance of dev tokens, and that
 * the start-up warning depends on both the mode and the host.
 */
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { DEV_GOOGLE_WEB_CLIENT_ID } from '../config';
import { DEMO_ACCOUNTS, DEV_GOOGLE_ISSUER, demoUid } from './demoAccounts';
import { isLoopbackHost, warnIfDevSignInExposed } from './devIdentityProvider';
import { createAuth, type SignInResponse } from './index';
import { bodyOf, call, configFor, errorOf, memoryDb, testClock } from '../testing/authKit';

const clock = testClock();
/**
 * Each call takes new tables from `memoryDb()` but the same clock, so times read in a test can be
 * compared with those in the tokens.
 */
const devAuth = () => createAuth({ tables: memoryDb(), config: configFor('dev'), now: clock.now });

/**
 * Stops at the token and does not sign in, so tests can read its claims or present it to another
 * auth instance.
 */
async function mint(auth: ReturnType<typeof devAuth>, body: unknown): Promise<string> {
  return bodyOf<{ idToken: string }>(await call(auth, 'POST', '/dev/google/token', body)).idToken;
}

async function signInWith(auth: ReturnType<typeof devAuth>, body: unknown) {
  const idToken = await mint(auth, body);
  return bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken })).user;
}

describe('the dev identity provider', () => {
  // Shared by the cases below, so accounts signed in by one are still there for the next; a case
  // that relies on an account being new must make its own auth.
  const auth = devAuth();

  it('lists the demo accounts', async () => {
    const { accounts } = bodyOf<{ accounts: unknown[] }>(await call(auth, 'GET', '/dev/google/accounts'));
    expect(accounts).toEqual(DEMO_ACCOUNTS.map(({ sub, displayName, email }) => ({ sub, displayName, email })));
  });

  it.each(DEMO_ACCOUNTS.map((account) => [account.sub, account] as const))(
    'signs %s in on the uid the demo shop seeds for it',
    async (_sub, account) => {
      // The uid goes through the whole sign-in, yet must equal the one computed directly from the
      // dev issuer and `sub`; otherwise the documents seeded for a demo customer would belong to
      // nobody who can sign in.
      expect(await signInWith(auth, { sub: account.sub })).toEqual({
        uid: demoUid(account),
        displayName: account.displayName,
        email: account.email,
        phoneNumber: null,
      });
    },
  );

  it('mints a Google-style RS256 ID token valid for an hour', async () => {
    const idToken = await mint(auth, { sub: DEMO_ACCOUNTS[0].sub });
    expect(decodeProtectedHeader(idToken)).toMatchObject({ alg: 'RS256', typ: 'JWT' });
    // `decodeJwt` reads the claims without checking the signature; that the token is accepted is
    // covered by the sign-in cases.
    const claims = decodeJwt(idToken);
    expect(claims).toMatchObject({
      iss: DEV_GOOGLE_ISSUER,
      aud: DEV_GOOGLE_WEB_CLIENT_ID,
      sub: DEMO_ACCOUNTS[0].sub,
      email: DEMO_ACCOUNTS[0].email,
      email_verified: true,
      name: DEMO_ACCOUNTS[0].displayName,
      iat: Math.floor(clock.now() / 1000),
    });
    // JWT times are in seconds, so an hour is 3600, and `iat` above is the clock's milliseconds
    // divided by 1000 and rounded down.
    expect(claims.exp! - claims.iat!).toBe(3600);
  });

  it('gives a typed account the same uid each time, whatever the case and blanks of its e-mail', async () => {
    const first = await signInWith(auth, { displayName: ' Jean Dupont ', email: 'Jean.Dupont@Example.com' });
    const again = await signInWith(auth, { displayName: 'Jean Dupont', email: '  jean.dupont@example.com ' });
    // Same name with another address: the different uid expected below shows that the e-mail, when
    // there is one, identifies the account and not the name.
    const other = await signInWith(auth, { displayName: 'Jean Dupont', email: 'jean.dupont2@example.com' });
    expect(first).toEqual({
      uid: again.uid,
      displayName: 'Jean Dupont',
      email: 'jean.dupont@example.com',
      phoneNumber: null,
    });
    expect(other.uid).not.toBe(first.uid);
    // A typed account must not land on the uid of a seeded demo customer.
    expect(DEMO_ACCOUNTS.map(demoUid)).not.toContain(first.uid);
  });

  it('treats a typed e-mail of a demo account as that account', async () => {
    const demo = DEMO_ACCOUNTS[1];
    // No `sub` is sent here; the address alone leads to the demo account's uid.
    expect((await signInWith(auth, { displayName: null, email: demo.email })).uid).toBe(demoUid(demo));
  });

  describe('never changes an account that exists, it only signs in as it', () => {
    const demo = DEMO_ACCOUNTS[0];
    const nameless = DEMO_ACCOUNTS[2];
    // Each row gives the bodies to sign in with, in order, and what every resulting user must
    // match. Without an e-mail the name identifies the account, so "SANS COURRIEL" finds "Sans
    // Courriel" and keeps its first spelling.
    it.each<[string, object[], object]>([
      [
        'a typed e-mail with another name',
        [
          { displayName: 'Marie Zinsou', email: 'marie.zinsou@example.com' },
          { displayName: 'Quelqu’un d’autre', email: 'marie.zinsou@example.com' },
        ],
        { displayName: 'Marie Zinsou', email: 'marie.zinsou@example.com' },
      ],
      [
        'a typed e-mail without name',
        [{ displayName: 'Marie Zinsou', email: 'marie.zinsou@example.com' }, { email: 'marie.zinsou@example.com' }],
        { displayName: 'Marie Zinsou', email: 'marie.zinsou@example.com' },
      ],
      [
        'a typed name in other letters',
        [
          { displayName: 'Sans Courriel', email: '' },
          { displayName: 'SANS COURRIEL', email: '' },
        ],
        { displayName: 'Sans Courriel', email: null },
      ],
      [
        'a demo account’s e-mail with another name',
        [{ sub: demo.sub }, { displayName: 'Pirate', email: demo.email }],
        { uid: demoUid(demo), displayName: demo.displayName, email: demo.email },
      ],
      [
        'a nameless demo account’s e-mail with a name, before it ever signed in',
        [{ displayName: 'Pirate', email: nameless.email }],
        { uid: demoUid(nameless), displayName: null, email: nameless.email },
      ],
    ])('%s', async (_case, requests, expected) => {
      // A new auth for each row: two rows reuse the same address, and the last one needs an
      // account that has never signed in.
      const fresh = devAuth();
      const users = [];
      // One after the other on purpose: the second body must meet the account that the first one
      // created.
      for (const body of requests) users.push(await signInWith(fresh, body));
      for (const user of users) expect(user).toMatchObject(expected);
      expect(new Set(users.map((u) => u.uid)).size).toBe(1);
      // The token itself carries the stored name, so no later sign-in with it renames anybody either.
      const claims = decodeJwt(await mint(fresh, requests.at(-1)));
      // A token for a nameless account may have no `name` claim at all, so undefined is turned
      // into null before comparing with the expected name.
      expect(claims.name ?? null).toBe((expected as { displayName: string | null }).displayName);
    });
  });

  // An empty or blank field counts as not given and comes back as null, not as an empty string.
  it.each([
    ['without e-mail', { displayName: 'Sans Courriel', email: '' }, { displayName: 'Sans Courriel', email: null }],
    [
      'without name',
      { displayName: '  ', email: 'anonyme@example.com' },
      { displayName: null, email: 'anonyme@example.com' },
    ],
  ])('signs a typed account in %s', async (_case, body, expected) => {
    expect(await signInWith(auth, body)).toMatchObject(expected);
  });

  // One wrong thing per row, told apart by the message since nearly all share status 400. The name
  // of 101 letters is one past the limit of 100, and a well-formed `sub` that matches no demo
  // account is a 404 instead.
  it.each([
    [{ email: 'pas-une-adresse' }, 400, /e-mail n'est pas valide/],
    [{ email: 'awa@example' }, 400, /e-mail n'est pas valide/],
    [{ email: 'a b@example.com' }, 400, /e-mail n'est pas valide/],
    [{ email: `${'a'.repeat(250)}@example.com` }, 400, /e-mail est trop longue/],
    [{ displayName: 'A'.repeat(101), email: 'a@example.com' }, 400, /nom ne doit pas dépasser 100 caractères/],
    [{ displayName: 42 }, 400, /nom doit être un texte/],
    // Nothing that PostgreSQL's text columns cannot hold reaches the account tables.
    [{ displayName: 'Awa\u0000' }, 400, /nom ne doit contenir aucun caractère de contrôle/],
    [{ displayName: 'Awa\nKoffi' }, 400, /nom ne doit contenir aucun caractère de contrôle/],
    [{ email: 'awa\u0000@example.com' }, 400, /e-mail n'est pas valide/],
    [{ displayName: '', email: '' }, 400, /Indiquez un nom ou une adresse e-mail/],
    [{}, 400, /Indiquez un nom ou une adresse e-mail/],
    [{ sub: DEMO_ACCOUNTS[0].sub, email: 'a@example.com' }, 400, /pas les deux/],
    [{ sub: 'demo-inconnu' }, 404, /compte de démonstration est inconnu/],
    [{ sub: 'demo-awa', admin: true }, 400, /champ inattendu/],
  ])('refuses %j', async (body, status, message) => {
    const reply = await call(auth, 'POST', '/dev/google/token', body);
    expect(reply.status).toBe(status);
    expect(errorOf(reply).message).toMatch(message);
  });
});

describe('production mode', () => {
  it('serves no dev identity provider route', async () => {
    const auth = createAuth({ tables: memoryDb(), config: configFor('production'), now: clock.now });
    expect(auth.devProvider).toBeNull();
    expect((await call(auth, 'GET', '/dev/google/accounts')).status).toBe(404);
    // Uses a `sub` that exists, because an unknown one gives 404 in dev mode too; here the 404 can
    // only mean that the route is absent.
    expect((await call(auth, 'POST', '/dev/google/token', { sub: DEMO_ACCOUNTS[0].sub })).status).toBe(404);
    // The account routes themselves are there: a refresh token that holds no session is refused, not unknown.
    expect((await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: 'r' })).status).toBe(401);
  });

  it('refuses an ID token of the dev identity provider without looking up any Google key', async () => {
    const idToken = await mint(devAuth(), { sub: DEMO_ACCOUNTS[0].sub });
    // Throws if it is ever asked, and counts its calls, so the test can tell a refusal made before
    // the key lookup from one caused by a failed lookup.
    const googleKeys = jest.fn(async () => {
      throw new Error('Google key set unreachable');
    });
    const production = createAuth({
      tables: memoryDb(),
      config: configFor('production'),
      jwks: googleKeys,
      now: clock.now,
    });
    const reply = await call(production, 'POST', '/v1/auth/google', { idToken });
    expect(reply.status).toBe(401);
    expect(googleKeys).not.toHaveBeenCalled();
  });
});

describe('the warning at start', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['localhost', false],
    ['::1', false],
    ['[::1]', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
    ['boutique.local', true],
    ['127.0.0.1.example.com', true],
  ])('in dev mode on %s: %s', (host, warns) => {
    const lines: string[] = [];
    expect(warnIfDevSignInExposed({ mode: 'dev', host }, (line) => lines.push(line))).toBe(warns);
    expect(isLoopbackHost(host)).toBe(!warns);
    // Exactly one line when it warns and none otherwise, in step with the returned boolean.
    expect(lines).toEqual(
      warns ? [expect.stringMatching(/^Attention : .*n’importe quel compte de démonstration/)] : [],
    );
    if (warns) expect(lines[0]).toContain(host);
  });

  it('is never given in production mode', () => {
    const lines: string[] = [];
    // The same host warns in dev mode in the table above, so here the mode alone keeps it silent.
    expect(warnIfDevSignInExposed({ mode: 'production', host: '0.0.0.0' }, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual([]);
  });
});
