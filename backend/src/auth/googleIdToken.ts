// Checks a Google-style ID token: RS256 signature by one of the given keys, one
// of the accepted issuers, our Google client as audience, not expired, and a
// verified e-mail whenever the token carries an e-mail at all (an account
// without e-mail is a valid account).
import { decodeJwt, errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { ApiError } from '../errors';

export const GOOGLE_ISSUER = 'https://accounts.google.com';
/** Google signs with either form of its issuer; both mean the same accounts. */
export const GOOGLE_ISSUERS: readonly string[] = [GOOGLE_ISSUER, 'accounts.google.com'];

/** Allowance for the clock of the phone's Google session running ahead of ours. */
const CLOCK_TOLERANCE_S = 60;

export interface GoogleIdentity {
  /** The issuer in its canonical form, so both spellings of Google's map to one account. */
  issuer: string;
  subject: string;
  email: string | null;
  /**
   * Google vouches for the e-mail (its `email_verified` claim). Kept with the
   * account because a role of the shop's staff is granted to an e-mail and
   * honoured only for one Google has checked; today a token whose e-mail is
   * not verified is refused outright, so this is true whenever there is one.
   */
  emailVerified: boolean;
  displayName: string | null;
}

export interface IdTokenVerifierOptions {
  keys: JWTVerifyGetKey;
  issuers: readonly string[];
  audience: string;
  now: () => number;
}

export type IdTokenVerifier = (idToken: string) => Promise<GoogleIdentity>;

const REFUSED = 'Connexion Google refusée : le jeton est invalide ou expiré.';

function refusalOf(err: unknown): ApiError {
  // A key set that cannot be fetched or read is our trouble, not a bad token.
  if (err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid || !(err instanceof errors.JOSEError)) {
    return new ApiError('internal', 'Le service de connexion Google ne répond pas, réessayez plus tard.');
  }
  return new ApiError('unauthenticated', REFUSED);
}

function identityOf(payload: JWTPayload): GoogleIdentity {
  const { iss, sub, email, email_verified: emailVerified, name } = payload;
  if (typeof iss !== 'string' || typeof sub !== 'string' || sub === '' || sub.length > 255) {
    throw new ApiError('unauthenticated', REFUSED);
  }
  if (email !== undefined && (typeof email !== 'string' || email === '')) {
    throw new ApiError('unauthenticated', REFUSED);
  }
  if (email !== undefined && emailVerified !== true) {
    throw new ApiError('unauthenticated', "L'adresse e-mail de ce compte Google n'est pas vérifiée.");
  }
  const displayName = typeof name === 'string' && name.trim() !== '' ? name.trim() : null;
  return {
    issuer: GOOGLE_ISSUERS.includes(iss) ? GOOGLE_ISSUER : iss,
    subject: sub,
    email: email ?? null,
    emailVerified: email !== undefined && emailVerified === true,
    displayName,
  };
}

function claimsIssuerAccepted(idToken: string, issuers: readonly string[]): boolean {
  try {
    const { iss } = decodeJwt(idToken);
    return typeof iss === 'string' && issuers.includes(iss);
  } catch {
    return false;
  }
}

export function createIdTokenVerifier(options: IdTokenVerifierOptions): IdTokenVerifier {
  return async (idToken) => {
    // A token of a stranger issuer is refused before any key is looked up, so
    // it never makes us fetch Google's key set. The signed claims are checked below.
    if (!claimsIssuerAccepted(idToken, options.issuers)) throw new ApiError('unauthenticated', REFUSED);
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, options.keys, {
        algorithms: ['RS256'],
        issuer: [...options.issuers],
        audience: options.audience,
        clockTolerance: CLOCK_TOLERANCE_S,
        currentDate: new Date(options.now()),
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (err) {
      throw refusalOf(err);
    }
    return identityOf(payload);
  };
}
