// Signing keys for the tests, made once and committed (keyFixtures/, test-only:
// never copy one into a shop's data folder). Key generation in a jest worker
// can deadlock Node's crypto: a garbage collection during a JWK export runs the
// destructor of a key-generation job, which waits on the lock that the export
// holds, and no test timeout can end that. So the backends of the tests read
// these keys from a data folder instead of making their own at start; only the
// tests of key generation itself still make keys. The app's bundles are
// searched for their values too (scripts/scanBundles.mjs).
import fs from 'node:fs';
import path from 'node:path';

import { loadOrCreateSigningKey, type SigningKey } from '../auth/keys';

/**
 * A data folder whose keys/ holds the server's session key and its dev identity
 * provider's key, in the form the server keeps them. Read-only: hand it to a
 * backend whose store lives elsewhere (in memory), nothing else.
 */
export const TEST_KEYS_DIR = path.join(__dirname, 'keyFixtures');

/** The keys a server makes in its data folder at first start. */
const SERVER_KEYS = ['session-signing-key', 'dev-google-signing-key'];

/** Puts the server's keys into `dataDir` (made if need be) as the server would have made them; returns `dataDir`. */
export function withTestKeys(dataDir: string): string {
  const keys = path.join(dataDir, 'keys');
  fs.mkdirSync(keys, { recursive: true, mode: 0o700 });
  for (const name of SERVER_KEYS) {
    fs.copyFileSync(path.join(TEST_KEYS_DIR, 'keys', `${name}.json`), path.join(keys, `${name}.json`));
    fs.chmodSync(path.join(keys, `${name}.json`), 0o600);
  }
  return dataDir;
}

/** A committed key that is not the server's: "google-stand-in" (Google's published key) or "outsider". */
export function fixtureKey(name: 'google-stand-in' | 'outsider'): SigningKey {
  // Read, never made: a missing fixture is a failure, not a fresh key written into the repository.
  if (!fs.existsSync(path.join(TEST_KEYS_DIR, 'keys', `${name}.json`))) throw new Error(`No test key ${name}`);
  return loadOrCreateSigningKey(TEST_KEYS_DIR, name, 'RS256');
}
