/*
 * Drives the real sign-in route of a production-mode auth with ID tokens forged on the spot, and
 * checks both the reply and the rows left in the database. One fixture key plays Google: its
 * public half is the key set handed to the auth, its private half signs the tokens. A valid claim
 * set is bent one claim at a time, so a refusal can be put down to that change. Claims and auth
 * read the same test clock, which keeps expiry cases independent of real time.
 */
import { createPublicKey, type KeyObject } from 'node:crypto';
import { createLocalJWKSet, SignJWT, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { DEV_GOOGLE_ISSUER } from './demoAccounts';
import { createAuth, type SignInResponse } from './index';
import { bodyOf, call, configFor, errorOf, memoryDb, PROD_CLIENT_ID, rowCounts, testClock } from '../testing/authKit';
import { fixtureKey } from '../testing/testKeys';
import { uidFor } from './uid';

// Google's key as published in its key set, and an outsider's key that claims the same id.
const googleKey = fixtureKey('google-stand-in');
const outsiderKey = fixtureKey('outsider');
const KID = 'google-key-1';
/**
 * The published key is relabelled with the id that `sign` puts in its headers. An outsider's token
 * therefore finds this key by id and fails on the signature itself, not on a missing key.
 */
const googleJwks: JWTVerifyGetKey = createLocalJWKSet({ keys: [{ ...googleKey.publicJwk, kid: KID }] });

const clock = testClock();
const nowS = () => Math.floor(clock.now() / 1000);

/**
 * A complete, valid payload: issued 10 seconds ago, expiring in an hour. Overrides are spread
 * last, so they replace the defaults.
 */
function claims(overrides: JWTPayload = {}): JWTPayload {
  return {
    iss: 'https://accounts.google.com',
    aud: PROD_CLIENT_ID,
    sub: '110248495921238986420',
    email: 'awa@example.com',
    email_verified: true,
    name: 'Awa Houngbédji',
    iat: nowS() - 10,
    exp: nowS() + 3600,
    ...overrides,
  };
}

/**
 * Deleting is harmless to other cases because `claims()` builds a new object at each call.
 */
function without(name: keyof JWTPayload | string): JWTPayload {
  const payload = claims();
  delete payload[name];
  return payload;
}

/**
 * The header names Google's key id even when another key signs, which is what lets a case pose as
 * Google.
 */
const sign = (payload: JWTPayload, key: KeyObject = googleKey.privateKey) =>
  new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' }).sign(key);

/**
 * Encodes one JWT segment by hand, for tokens that the signing library would not produce.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds a separate database per call, so row counts start from zero. Passing `jwks` replaces the
 * key lookup, as the unreachable-keys test does.
 */
function productionAuth(jwks: JWTVerifyGetKey = googleJwks) {
  const db = memoryDb();
  return { db, auth: createAuth({ tables: db, config: configFor('production'), jwks, now: clock.now }) };
}

describe('Google ID tokens at sign-in', () => {
  // Tokens are functions, so they are signed when their case runs. The expired one is 30 seconds
  // late, inside the verifier's 60-second tolerance. Without an e-mail, the leftover
  // `email_verified` claim has no effect.
  const accepted: [string, () => Promise<string>, { email: string | null; displayName: string | null }][] = [
    ['a well-formed token', () => sign(claims()), { email: 'awa@example.com', displayName: 'Awa Houngbédji' }],
    [
      'the short form of the issuer',
      () => sign(claims({ iss: 'accounts.google.com' })),
      { email: 'awa@example.com', displayName: 'Awa Houngbédji' },
    ],
    ['an account without e-mail', () => sign(without('email')), { email: null, displayName: 'Awa Houngbédji' }],
    ['an account without name', () => sign(without('name')), { email: 'awa@example.com', displayName: null }],
    [
      'a token expired within the clock tolerance',
      () => sign(claims({ exp: nowS() - 30 })),
      { email: 'awa@example.com', displayName: 'Awa Houngbédji' },
    ],
  ];

  it.each(accepted)('accepts %s', async (_case, token, expected) => {
    const { auth } = productionAuth();
    const { user, session } = bodyOf<SignInResponse>(
      await call(auth, 'POST', '/v1/auth/google', { idToken: await token() }),
    );
    // The uid is expected from the long issuer in the short-form case too, because the verifier
    // reduces both spellings to one before the uid is derived.
    expect(user).toEqual({
      uid: uidFor('https://accounts.google.com', '110248495921238986420'),
      ...expected,
      phoneNumber: null,
    });
    // The session token must work at once and carry the same uid and e-mail. Its session id is not
    // part of the sign-in reply, so just its type is checked.
    expect(await auth.verifySessionToken(session.idToken)).toEqual({
      uid: user.uid,
      email: expected.email,
      session: { id: expect.any(String), expiresAt: session.expiresAt },
    });
  });

  // Refusals come from three stages. A foreign issuer or an unreadable token stops before the key
  // lookup; signature, algorithm, audience, expiry and missing claims fail in `jwtVerify`; the two
  // e-mail cases pass that and fail on the identity, hence their own message. The expired token is
  // 120 seconds late, beyond the 60 tolerated.
  const refused: [string, () => Promise<string>, RegExp][] = [
    ['a wrong signature', () => sign(claims(), outsiderKey.privateKey), /jeton est invalide/],
    [
      'a wrong audience',
      () => sign(claims({ aud: 'another-client.apps.googleusercontent.com' })),
      /jeton est invalide/,
    ],
    ['a wrong issuer', () => sign(claims({ iss: 'https://accounts.google.com.evil.example' })), /jeton est invalide/],
    ['the dev issuer in production', () => sign(claims({ iss: DEV_GOOGLE_ISSUER })), /jeton est invalide/],
    ['an expired token', () => sign(claims({ exp: nowS() - 120 })), /jeton est invalide/],
    ['no expiry', () => sign(without('exp')), /jeton est invalide/],
    ['no subject', () => sign(without('sub')), /jeton est invalide/],
    ['alg none', async () => `${part({ alg: 'none', typ: 'JWT' })}.${part(claims())}.`, /jeton est invalide/],
    [
      'HS256 keyed with the public key',
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS256', kid: KID, typ: 'JWT' })
          .sign(Buffer.from(createPublicKey(googleKey.privateKey).export({ type: 'spki', format: 'pem' }) as string)),
      /jeton est invalide/,
    ],
    [
      'a forged payload under a genuine signature',
      async () => {
        // Header and signature come from a genuine token and only the middle segment is swapped,
        // so the signature no longer matches the signed bytes.
        const [header, , signature] = (await sign(claims())).split('.');
        return `${header}.${part(claims({ sub: 'someone-else' }))}.${signature}`;
      },
      /jeton est invalide/,
    ],
    [
      'an unverified e-mail',
      () => sign(claims({ email_verified: false })),
      /e-mail de ce compte Google n'est pas vérifiée/,
    ],
    [
      'an e-mail without its verified flag',
      () => sign(without('email_verified')),
      /e-mail de ce compte Google n'est pas vérifiée/,
    ],
    ['no token at all', async () => 'not-a-token', /jeton est invalide/],
  ];

  it.each(refused)('refuses %s and creates nothing', async (_case, token, message) => {
    const { db, auth } = productionAuth();
    const reply = await call(auth, 'POST', '/v1/auth/google', { idToken: await token() });
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toEqual({ status: 'unauthenticated', message: expect.stringMatching(message) });
    // Verification comes before the sign-in transaction, so a refused token must leave neither an
    // account nor a session.
    expect(await rowCounts(db)).toEqual({ accounts: 0, sessions: 0 });
  });

  // The thrown `TypeError` is not one of jose's own errors, so the verifier reports it as an
  // internal failure. The token is valid, and a 401 would wrongly blame the user's account.
  it('answers a server error, not a refusal, when Google keys cannot be fetched', async () => {
    const { db, auth } = productionAuth(async () => {
      throw new TypeError('fetch failed');
    });
    const reply = await call(auth, 'POST', '/v1/auth/google', { idToken: await sign(claims()) });
    expect(reply.status).toBe(500);
    expect(errorOf(reply).message).toMatch(/réessayez plus tard/);
    expect(await rowCounts(db)).toEqual({ accounts: 0, sessions: 0 });
  });

  it('refuses in dev mode a Google-issued token: only the dev provider signs in there', async () => {
    const db = memoryDb();
    const auth = createAuth({ tables: db, config: configFor('dev'), jwks: googleJwks, now: clock.now });
    // The audience is set to the dev client so that it cannot be the reason for the refusal. Dev
    // mode accepts just the dev issuer and takes its keys from the dev provider, leaving the
    // `jwks` given here unused.
    const reply = await call(auth, 'POST', '/v1/auth/google', {
      idToken: await sign(claims({ aud: configFor('dev').googleWebClientId })),
    });
    expect(reply.status).toBe(401);
    expect(await rowCounts(db)).toEqual({ accounts: 0, sessions: 0 });
  });
});

describe('the account of a Google identity', () => {
  const signIn = async (auth: ReturnType<typeof productionAuth>['auth'], payload: JWTPayload) =>
    bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken: await sign(payload) })).user;

  // The second sign-in changes the issuer's spelling, the name and the e-mail but keeps the
  // subject. The account row is updated in place while a further session is opened: one account,
  // two sessions.
  it('keeps one uid per issuer and subject while name and e-mail follow Google', async () => {
    const { db, auth } = productionAuth();
    const first = await signIn(auth, claims());
    const renamed = await signIn(
      auth,
      claims({ iss: 'accounts.google.com', name: 'Awa H.', email: 'awa.h@example.com' }),
    );
    expect(renamed).toEqual({ uid: first.uid, displayName: 'Awa H.', email: 'awa.h@example.com', phoneNumber: null });
    expect(await rowCounts(db)).toEqual({ accounts: 1, sessions: 2 });
  });

  // The uid is derived from issuer and subject, so a shared e-mail must not merge two accounts.
  it('never joins two subjects that share an e-mail', async () => {
    const { auth } = productionAuth();
    const one = await signIn(auth, claims());
    const other = await signIn(auth, claims({ sub: '998877665544332211000' }));
    expect(other.uid).not.toBe(one.uid);
    expect(other.email).toBe(one.email);
  });
});
