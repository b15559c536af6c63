// The session ID token: a short-lived JWT signed with the backend's own key.
// It names the account (`sub`), its e-mail and the session it belongs to
// (`sid`), so a token stops working as soon as its session is signed out.
import { createLocalJWKSet, jwtVerify, SignJWT } from 'jose';
import { ApiError } from '../errors';
import type { SigningKey } from './keys';

export const SESSION_ISSUER = 'boutique-backend';
export const SESSION_AUDIENCE = 'boutique-backend';
export const SESSION_TTL_S = 60 * 60;

export const SESSION_EXPIRED = 'Session expirée, reconnectez-vous.';

export interface SessionToken {
  idToken: string;
  /** When the token stops being accepted, in milliseconds since 1970; the client renews before. */
  expiresAt: number;
}

export interface SessionClaims {
  uid: string;
  email: string | null;
  sessionId: string;
}

export interface SessionTokens {
  sign(claims: SessionClaims): Promise<SessionToken>;
  /** The claims of a genuine, unexpired token and its expiry; anything else throws `unauthenticated`. */
  verify(idToken: string): Promise<SessionClaims & { expiresAt: number }>;
}

export function createSessionTokens(key: SigningKey, now: () => number): SessionTokens {
  const keySet = createLocalJWKSet({ keys: [key.publicJwk] });
  const expired = () => new ApiError('unauthenticated', SESSION_EXPIRED);

  return {
    async sign({ uid, email, sessionId }) {
      const issuedAt = Math.floor(now() / 1000);
      const expiresAtS = issuedAt + SESSION_TTL_S;
      const idToken = await new SignJWT({ email, sid: sessionId })
        .setProtectedHeader({ alg: key.alg, kid: key.kid, typ: 'JWT' })
        .setIssuer(SESSION_ISSUER)
        .setAudience(SESSION_AUDIENCE)
        .setSubject(uid)
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAtS)
        .sign(key.privateKey);
      return { idToken, expiresAt: expiresAtS * 1000 };
    },
    async verify(idToken) {
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keySet, {
          algorithms: [key.alg],
          issuer: SESSION_ISSUER,
          audience: SESSION_AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp', 'sid'],
        }));
      } catch {
        throw expired();
      }
      const { sub, email, sid, exp } = payload;
      if (typeof sub !== 'string' || typeof sid !== 'string' || (email !== null && typeof email !== 'string')) {
        throw expired();
      }
      return { uid: sub, email, sessionId: sid, expiresAt: (exp as number) * 1000 };
    },
  };
}
