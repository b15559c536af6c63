// A session is honoured only by a server that signs in with the identity
// provider it came from: a session of the dev identity provider opened by a dev
// start is refused by a production start on the same data folder and database
// (its refresh token and its session tokens alike), and a Google session by a
// dev start; each is still good for a start of its own mode.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLocalJWKSet, SignJWT, type JWK } from 'jose';

import { DEMO_ACCOUNTS } from './demoAccounts';
import { GOOGLE_ISSUER } from './googleIdToken';
import { createAuth, type Auth, type SignInResponse } from './index';
import { bodyOf, call, configFor, memoryDb, PROD_CLIENT_ID, rowCounts, testClock } from '../testing/authKit';

type Mode = 'dev' | 'production';

const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
const googleJwks = createLocalJWKSet({
  keys: [{ ...(google.publicKey.export({ format: 'jwk' }) as JWK), kid: 'google-1', alg: 'RS256', use: 'sig' }],
});

let root: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'session-provider-'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A start in `mode` on the data folder and the database of `shared`, as a restart on the same machine would be. */
function startIn(mode: Mode, shared: { dataDir: string; db: ReturnType<typeof memoryDb> }, now: () => number): Auth {
  return createAuth({ tables: shared.db, config: configFor(mode, shared.dataDir), jwks: googleJwks, now });
}

/** A sign-in the way `mode` offers it: a demo account of the dev provider, or a Google account. */
async function signIn(auth: Auth, mode: Mode, nowMs: number): Promise<SignInResponse> {
  const idToken =
    mode === 'dev'
      ? bodyOf<{ idToken: string }>(await call(auth, 'POST', '/dev/google/token', { sub: DEMO_ACCOUNTS[0].sub }))
          .idToken
      : await new SignJWT({ email: 'awa@example.com', email_verified: true, name: 'Awa Houngbédji' })
          .setProtectedHeader({ alg: 'RS256', kid: 'google-1', typ: 'JWT' })
          .setIssuer(GOOGLE_ISSUER)
          .setAudience(PROD_CLIENT_ID)
          .setSubject('110248495921238986420')
          .setIssuedAt(Math.floor(nowMs / 1000))
          .setExpirationTime(Math.floor(nowMs / 1000) + 3600)
          .sign(google.privateKey);
  return bodyOf<SignInResponse>(await call(auth, 'POST', '/v1/auth/google', { idToken }));
}

describe.each<[Mode, Mode, boolean]>([
  ['dev', 'dev', true],
  ['dev', 'production', false],
  ['production', 'production', true],
  ['production', 'dev', false],
])('a session opened in %s mode, then a start in %s mode on the same data', (opened, restarted, honoured) => {
  it(
    honoured ? 'goes on: its tokens and its renewal' : 'is refused: its tokens and its renewal, nothing changed',
    async () => {
      const clock = testClock();
      const shared = { dataDir: fs.mkdtempSync(path.join(root, `${opened}-${restarted}-`)), db: memoryDb() };
      const { session } = await signIn(startIn(opened, shared, clock.now), opened, clock.now());
      const before = await shared.db.all('SELECT * FROM auth_sessions');

      const auth = startIn(restarted, shared, clock.now);
      const caller = await auth.resolveCaller(`Bearer ${session.idToken}`).then(
        (who) => who.uid !== null,
        (err: { status: string }) => err.status,
      );
      const renewal = await call(auth, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken });

      expect([caller, renewal.status]).toEqual(honoured ? [true, 200] : ['unauthenticated', 401]);
      // A refused session stays as it was, still good for a start of the mode that opened it.
      if (!honoured) expect(await shared.db.all('SELECT * FROM auth_sessions')).toEqual(before);
      expect(await rowCounts(shared.db)).toEqual({ accounts: 1, sessions: 1 });
    },
  );
});
