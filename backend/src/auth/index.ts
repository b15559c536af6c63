// Accounts of the shop backend: Google sign-in, sessions and, in dev mode, the
// dev identity provider. Its operations answer the app's sign-in, token
// renewal and sign-out (their routes are in routes.ts); `resolveCaller` turns
// a request's Authorization header into the caller that the rules see.
import { createRemoteJWKSet, type JWTVerifyGetKey } from 'jose';
import { NOBODY, type Caller } from '../api';
import type { BackendConfig } from '../config';
import { ApiError } from '../errors';
import type { SqlTables } from '../store/store';
import { createAccountStore, type AccountRecord } from './accounts';
import { DEV_GOOGLE_ISSUER } from './demoAccounts';
import { createDevIdentityProvider, type DevIdentityProvider } from './devIdentityProvider';
import { createIdTokenVerifier, GOOGLE_ISSUERS, type IdTokenVerifier } from './googleIdToken';
import { loadOrCreateSigningKey } from './keys';
import { createSessionStore } from './sessionStore';
import { createSessionTokens, SESSION_EXPIRED, type SessionToken } from './sessionTokens';
import { agreesWithDatabase, keyMismatchWarning } from './sharedKeys';
import { uidFor } from './uid';
import { log } from '../log';

export interface AuthOptions {
  /** The store's tables: accounts and sessions live beside the documents. */
  tables: SqlTables;
  config: BackendConfig;
  /** Google's signing keys; production fetches `config.googleJwksUrl` when none are given. */
  jwks?: JWTVerifyGetKey;
  /** Clock in milliseconds since 1970. */
  now?: () => number;
  /** Where a start that needs the operator's attention is told (default: the console). */
  warn?: (line: string) => void;
}

export interface Auth {
  /** Resolves once the tables are made; the operations wait for it. */
  ready: Promise<void>;
  /** A Google ID token (in dev mode, the dev identity provider's) in, a new session out. */
  signIn(idToken: string): Promise<SignInResponse>;
  /** A new session token for the session of `refreshToken`, which is retired. */
  refresh(refreshToken: string): Promise<RefreshResponse>;
  /** Ends the session of `refreshToken`; a token that holds no session changes nothing. */
  signOut(refreshToken: string): Promise<void>;
  /** The dev identity provider, in dev mode only. */
  devProvider: DevIdentityProvider | null;
  /** NOBODY without a header; the signed-in caller for a valid "Bearer <session token>"; throws `unauthenticated` otherwise. */
  resolveCaller(authorizationHeader: string | undefined): Promise<Caller>;
  verifySessionToken(token: string): Promise<Caller>;
  /** Tells `listener` of each session signed out, so that open sockets drop it; returns the unsubscribe. */
  onSessionEnded(listener: (sessionId: string) => void): () => void;
  /** The account's e-mail as its provider verified it, or null: what a staff role is granted to. */
  verifiedEmail(uid: string): Promise<string | null>;
}

/** Answer of `POST /v1/auth/google`. */
export interface SignInResponse {
  user: AccountRecord;
  session: SessionToken & { refreshToken: string };
}

/**
 * Answer of `POST /v1/auth/refresh`: a new session token for the same session,
 * the refresh token to use next time (the one sent is retired), and the account as it is now.
 */
export interface RefreshResponse {
  user: AccountRecord;
  session: SessionToken & { refreshToken: string };
}

const SESSION_KEY = 'session-signing-key';

export function createAuth(options: AuthOptions): Auth {
  const { tables, config } = options;
  const now = options.now ?? Date.now;
  const accounts = createAccountStore(tables);
  // Dev mode signs in with the dev identity provider only, production with Google only; a session is honoured
  // only by a server of the same provider (sessionStore.ts).
  const issuers = config.mode === 'dev' ? [DEV_GOOGLE_ISSUER] : GOOGLE_ISSUERS;
  const sessions = createSessionStore(tables, {
    refreshTokenLifetimeMs: config.refreshTokenLifetimeMs,
    renewalGraceMs: config.renewalGraceMs,
    maxSessionsPerAccount: config.maxSessionsPerAccount,
    issuers,
  });
  const signingKey = loadOrCreateSigningKey(config.dataDir, SESSION_KEY, 'ES256');
  const tokens = createSessionTokens(signingKey, now);
  const ready = (async () => {
    await accounts.createTable();
    await sessions.createTables(now());
    if (!(await agreesWithDatabase(tables, SESSION_KEY, signingKey))) {
      (options.warn ?? log.warn)(keyMismatchWarning(config.dataDir, SESSION_KEY));
    }
  })();
  // A failure is told to whoever waits for `ready` (the backend's start, each route).
  ready.catch(() => {});

  let devProvider: DevIdentityProvider | null = null;
  let verifyGoogleToken: IdTokenVerifier;
  if (config.mode === 'dev') {
    devProvider = createDevIdentityProvider({
      key: loadOrCreateSigningKey(config.dataDir, 'dev-google-signing-key', 'RS256'),
      audience: config.googleWebClientId,
      now,
      knownAccount: async (sub) => {
        await ready;
        return accounts.get(uidFor(DEV_GOOGLE_ISSUER, sub));
      },
    });
    verifyGoogleToken = createIdTokenVerifier({
      keys: devProvider.keys,
      issuers,
      audience: config.googleWebClientId,
      now,
    });
  } else {
    verifyGoogleToken = createIdTokenVerifier({
      keys: options.jwks ?? createRemoteJWKSet(new URL(config.googleJwksUrl)),
      issuers,
      audience: config.googleWebClientId,
      now,
    });
  }

  async function verifySessionToken(token: string): Promise<Caller> {
    const claims = await tokens.verify(token);
    await ready;
    if (!(await sessions.isActive(claims.sessionId, now()))) throw new ApiError('unauthenticated', SESSION_EXPIRED);
    return { uid: claims.uid, email: claims.email, session: { id: claims.sessionId, expiresAt: claims.expiresAt } };
  }

  const endedListeners = new Set<(sessionId: string) => void>();
  function sessionEnded(sessionId: string): void {
    for (const listener of endedListeners) listener(sessionId);
  }

  async function signIn(idToken: string): Promise<SignInResponse> {
    const identity = await verifyGoogleToken(idToken);
    const uid = uidFor(identity.issuer, identity.subject);
    const sessionId = sessions.newSessionId();
    // The token is signed before any row is written, so a failure creates nothing.
    const session = await tokens.sign({ uid, email: identity.email, sessionId });
    const at = now();
    await ready;
    const { account, opened } = await tables.transaction(async (db) => {
      const record = await accounts.upsert(db, identity, at);
      return { account: record, opened: await sessions.open(db, sessionId, record.uid, at) };
    });
    opened.dropped.forEach(sessionEnded);
    return { user: account, session: { ...session, refreshToken: opened.refreshToken } };
  }

  async function refresh(refreshToken: string): Promise<RefreshResponse> {
    await ready;
    const renewal = await sessions.renew(refreshToken, now());
    if (renewal.outcome === 'reused') sessionEnded(renewal.sessionId);
    const account = renewal.outcome === 'renewed' ? await accounts.get(renewal.uid) : null;
    if (renewal.outcome !== 'renewed' || !account) throw new ApiError('unauthenticated', SESSION_EXPIRED);
    const session = await tokens.sign({ uid: account.uid, email: account.email, sessionId: renewal.sessionId });
    return { user: account, session: { ...session, refreshToken: renewal.refreshToken } };
  }

  async function signOut(refreshToken: string): Promise<void> {
    await ready;
    const ended = await sessions.revoke(refreshToken);
    if (ended !== null) sessionEnded(ended);
  }

  return {
    ready,
    signIn,
    refresh,
    signOut,
    devProvider,
    verifySessionToken,
    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
    async verifiedEmail(uid) {
      await ready;
      return accounts.verifiedEmail(uid);
    },
    async resolveCaller(authorizationHeader) {
      if (authorizationHeader === undefined || authorizationHeader.trim() === '') return NOBODY;
      const bearer = /^Bearer +(\S+) *$/i.exec(authorizationHeader);
      if (!bearer) throw new ApiError('unauthenticated', SESSION_EXPIRED);
      return verifySessionToken(bearer[1]);
    },
  };
}
