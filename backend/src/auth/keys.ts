// Signing keys of the backend: made once, at the first start, and kept in the
// data folder so that tokens signed before a restart stay valid after it. A
// key is never part of the source; with an in-memory data folder it lives only
// as long as the process.
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { JWK } from 'jose';

export type SigningAlgorithm = 'ES256' | 'RS256';

export interface SigningKey {
  kid: string;
  alg: SigningAlgorithm;
  privateKey: KeyObject;
  /** The public half as a JWK carrying `kid`, `alg` and `use`, ready for a key set. */
  publicJwk: JWK;
}

interface StoredKey {
  kid: string;
  alg: SigningAlgorithm;
  privateJwk: JsonWebKey;
}

function generate(alg: SigningAlgorithm): StoredKey {
  const { privateKey } =
    alg === 'ES256'
      ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: randomBytes(12).toString('base64url'), alg, privateJwk: privateKey.export({ format: 'jwk' }) };
}

function toSigningKey(stored: StoredKey): SigningKey {
  const privateKey = createPrivateKey({ key: stored.privateJwk, format: 'jwk' });
  const publicJwk = createPublicKey(privateKey).export({ format: 'jwk' }) as JWK;
  return {
    kid: stored.kid,
    alg: stored.alg,
    privateKey,
    publicJwk: { ...publicJwk, kid: stored.kid, alg: stored.alg, use: 'sig' },
  };
}

function readStored(file: string, alg: SigningAlgorithm): StoredKey {
  // The file's content never goes into an error message: it is the secret.
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`La clé de signature ${file} n’est pas du JSON lisible.`);
  }
  const stored = parsed as Partial<StoredKey> | null;
  if (!stored || typeof stored.kid !== 'string' || stored.alg !== alg || typeof stored.privateJwk !== 'object') {
    throw new Error(`La clé de signature ${file} ne contient pas de clé ${alg}.`);
  }
  return stored as StoredKey;
}

/**
 * The key called `name` (a fixed name chosen by the caller, never outside
 * input), read from `<dataDir>/keys/<name>.json` or made and written there
 * with owner-only permissions. `dataDir` ":memory:" makes a fresh key each call.
 */
export function loadOrCreateSigningKey(dataDir: string, name: string, alg: SigningAlgorithm): SigningKey {
  if (dataDir === ':memory:') return toSigningKey(generate(alg));

  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, `${name}.json`);
  if (fs.existsSync(file)) return toSigningKey(readStored(file, alg));

  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Written aside and then linked into place: two servers starting together on
  // the same folder both end up with the one key that won the link.
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(generate(alg)), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.unlinkSync(temp);
  }
  return toSigningKey(readStored(file, alg));
}
