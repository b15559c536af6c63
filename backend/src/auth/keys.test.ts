/*
 * Checks how signing keys are created, stored and reused, mostly by starting a dev-mode auth on
 * temporary data folders and seeing which tokens still hold. A start on the same folder stands for
 * a restart, one on another folder for a separate server. Tokens are obtained through the routes,
 * first an ID token from the dev provider and then a session from sign-in, so both keys are
 * exercised.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { createAuth, type Auth, type SignInResponse } from './index';
import { loadOrCreateSigningKey } from './keys';
import { openSqliteStore } from '../store/sqlite/sqliteStore';
import { bodyOf, call, configFor } from '../testing/authKit';

/**
 * Folders are collected as they are made and removed once after the last test, since a test may
 * reopen its folder.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function dataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-auth-'));
  folders.push(dir);
  return dir;
}

/** A backend start on this data folder, its database in a file there as the server keeps it. */
function start(dataDir: string): { auth: Auth; stop: () => Promise<void> } {
  // Database and keys share the data folder, so a second start on it finds both again. The caller
  // must stop the store it opened.
  const store = openSqliteStore(dataDir);
  return { auth: createAuth({ tables: store.tables, config: configFor('dev', dataDir) }), stop: () => store.close() };
}

/**
 * Sends a demo subject alone: the provider refuses a subject combined with a typed name or e-mail.
 */
async function mint(auth: Auth): Promise<string> {
  return bodyOf<{ idToken: string }>(await call(auth, 'POST', '/dev/google/token', { sub: DEMO_ACCOUNTS[0].sub }))
    .idToken;
}

/**
 * Returns the raw reply, so a test can also check the status of a refusal.
 */
async function signIn(auth: Auth, idToken: string) {
  return call(auth, 'POST', '/v1/auth/google', { idToken });
}

describe('signing keys', () => {
  it('are made at first start, readable by the owner only, and kept across a restart', async () => {
    const dir = dataFolder();
    const first = start(dir);
    const devIdToken = await mint(first.auth);
    const { session } = bodyOf<SignInResponse>(await signIn(first.auth, devIdToken));
    await first.stop();

    // The mask drops the file-type bits from the mode, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    for (const name of ['session-signing-key', 'dev-google-signing-key']) {
      expect(fs.statSync(path.join(dir, 'keys', `${name}.json`)).mode & 0o777).toBe(0o600);
    }
    expect(fs.readdirSync(path.join(dir, 'keys')).sort()).toEqual([
      'dev-google-signing-key.json',
      'session-signing-key.json',
    ]);

    // Three things must survive the restart: the session key, shown by the old session token; the
    // session row, shown by the renewal; and the dev provider's key, shown by the ID token minted
    // before the stop.
    const restarted = start(dir);
    expect((await restarted.auth.verifySessionToken(session.idToken)).uid).not.toBeNull();
    expect(
      (await call(restarted.auth, 'POST', '/v1/auth/refresh', { refreshToken: session.refreshToken })).status,
    ).toBe(200);
    expect((await signIn(restarted.auth, devIdToken)).status).toBe(200);
    await restarted.stop();
  });

  it('differ between two data folders, so no key is built in', async () => {
    const one = start(dataFolder());
    const other = start(dataFolder());
    const devIdToken = await mint(one.auth);
    const { session } = bodyOf<SignInResponse>(await signIn(one.auth, devIdToken));
    // Both servers run in dev mode and expect the same issuer, so the ID token is turned down
    // because the other folder's provider key did not sign it.
    expect((await signIn(other.auth, devIdToken)).status).toBe(401);
    await expect(other.auth.verifySessionToken(session.idToken)).rejects.toMatchObject({ status: 'unauthenticated' });
    await one.stop();
    await other.stop();
  });

  it('are checked against the database that several instances share: a different key is told at start', async () => {
    const shared = openSqliteStore(dataFolder());
    const first = dataFolder();
    const copied = dataFolder();
    const stranger = dataFolder();
    const warnings: string[] = [];
    const instance = (dataDir: string) =>
      createAuth({ tables: shared.tables, config: configFor('dev', dataDir), warn: (line) => warnings.push(line) });
    const a = instance(first);
    // The first instance must finish its key check against the shared database before the others
    // start, so that theirs are compared with its key.
    await a.ready;
    // The deployment copies the first instance's key into the next one's data folder.
    fs.mkdirSync(path.join(copied, 'keys'), { mode: 0o700 });
    fs.copyFileSync(
      path.join(first, 'keys', 'session-signing-key.json'),
      path.join(copied, 'keys', 'session-signing-key.json'),
    );
    // Only the session key was copied, so this instance makes its own dev provider key. That is
    // why the ID token below is minted and redeemed on the first instance, and just the session
    // token crosses over.
    const b = instance(copied);
    await b.ready;
    expect(warnings).toEqual([]);
    const { session } = bodyOf<SignInResponse>(await signIn(a, await mint(a)));
    expect((await b.verifySessionToken(session.idToken)).uid).not.toBeNull();

    // A mismatch is a warning, not a failed start: `ready` still resolves, and the line names the
    // key file concerned.
    await instance(stranger).ready;
    expect(warnings).toEqual([expect.stringContaining(`${stranger}/keys/session-signing-key.json`)]);
    // Only the public half is in the database.
    const rows = JSON.stringify(await shared.tables.all('SELECT * FROM server_keys'));
    // In a JWK, `d` is the private part, so finding it in the table would mean the secret had left
    // the key file.
    const stored = JSON.parse(fs.readFileSync(path.join(first, 'keys', 'session-signing-key.json'), 'utf8'));
    expect(rows).not.toContain(stored.privateJwk.d);
    await shared.close();
  });

  it('are made afresh for an in-memory data folder', () => {
    const a = loadOrCreateSigningKey(':memory:', 'session-signing-key', 'ES256');
    const b = loadOrCreateSigningKey(':memory:', 'session-signing-key', 'ES256');
    expect(a.publicJwk).not.toEqual(b.publicJwk);
  });

  it('refuse to start on a damaged key file without repeating its content', () => {
    const dir = dataFolder();
    fs.mkdirSync(path.join(dir, 'keys'));
    const file = path.join(dir, 'keys', 'session-signing-key.json');
    // Turns the outcome into text; a load that wrongly succeeds gives "loaded", which matches
    // neither expected message.
    const failureOf = () => {
      try {
        loadOrCreateSigningKey(dir, 'session-signing-key', 'ES256');
      } catch (err) {
        return String(err);
      }
      return 'loaded';
    };
    // One file is valid JSON holding a key of the wrong algorithm, the other is not JSON. Both
    // contain the marker text, so an error that quotes the file is caught.
    const damaged: [string, RegExp][] = [
      ['{"kid":"k","alg":"RS256","privateJwk":{"d":"very-secret-part"}}', /ne contient pas de clé ES256/],
      ['very-secret-part', /n’est pas du JSON lisible/],
    ];
    for (const [content, expected] of damaged) {
      fs.writeFileSync(file, content, { mode: 0o600 });
      const failure = failureOf();
      expect(failure).toMatch(expected);
      expect(failure).not.toContain('very-secret-part');
    }
  });
});
