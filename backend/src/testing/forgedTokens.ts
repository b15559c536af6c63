// Tokens that must never open a session, made from a genuine one: expired
// (signed with the server's own key, every other claim right), another
// issuer (the server's key again), alg "none", HS256 keyed with the server's
// public key, and a genuine signature over a payload changed to another
// account. The server's key is read from its data folder, as an attacker who
// stole it could not do; that way only the claim under test is wrong.
import { createPrivateKey, createPublicKey, type JsonWebKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { decodeJwt, decodeProtectedHeader, SignJWT, type JWTPayload } from 'jose';

export type ForgedKind = 'expired' | 'alg-none' | 'hs256-public-key' | 'other-issuer' | 'tampered-payload';

const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

function sessionKey(dataDir: string) {
  const file = path.join(dataDir, 'keys', 'session-signing-key.json');
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { kid: string; alg: 'ES256'; privateJwk: JsonWebKey };
  const privateKey = createPrivateKey({ key: stored.privateJwk, format: 'jwk' });
  return {
    kid: stored.kid,
    alg: stored.alg,
    privateKey,
    publicPem: createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }) as string,
  };
}

/**
 * The forged forms of `genuine`, a session token of the server on `dataDir`.
 * `otherUid` is the account a tampered payload claims to be.
 */
export async function forgeTokens(
  dataDir: string,
  genuine: string,
  otherUid: string,
  nowMs = Date.now(),
): Promise<Record<ForgedKind, string>> {
  const claims = decodeJwt(genuine);
  const header = decodeProtectedHeader(genuine);
  const nowS = Math.floor(nowMs / 1000);
  const [genuineHeader, , signature] = genuine.split('.');
  const key = sessionKey(dataDir);
  const signWithServerKey = (payload: JWTPayload) =>
    new SignJWT(payload).setProtectedHeader({ alg: key.alg, kid: key.kid, typ: 'JWT' }).sign(key.privateKey);
  return {
    expired: await signWithServerKey({ ...claims, iat: nowS - 7200, exp: nowS - 3600 }),
    'other-issuer': await signWithServerKey({ ...claims, iss: 'https://accounts.google.com' }),
    'alg-none': `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`,
    'hs256-public-key': await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', kid: header.kid, typ: 'JWT' })
      .sign(Buffer.from(key.publicPem)),
    'tampered-payload': `${genuineHeader}.${part({ ...claims, sub: otherUid })}.${signature}`,
  };
}
