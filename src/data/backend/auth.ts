// The accounts handle: Google credential sign-in, sign-out, the account
// observer and identity tokens. The session is kept between runs in secure
// storage, and the transport carries its ID token with every request and on
// the listen socket.
import { AppState } from 'react-native';

import { secureStorage } from '../../platform/secureStorage';
import { db } from './db';
import { BackendError } from './errors';
import type { Database } from './references';

export interface User {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** The session's ID token; renewed when it has expired, or always with `forceRefresh`. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthCredential {
  providerId: 'google.com';
  idToken: string;
}

export const GoogleAuthProvider = {
  credential(idToken: string): AuthCredential {
    return { providerId: 'google.com', idToken };
  },
};

interface AccountRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
}

interface Session {
  account: AccountRecord;
  idToken: string;
  /** Milliseconds since 1970, on this device's clock. */
  expiresAt: number;
  refreshToken: string;
}

/**
 * When a fresh token ends on this device's clock. A phone's clock may be off
 * from the server's, so the token's own lifetime (exp − iat) is counted from
 * now; the server's expiry stands only when the token cannot be read.
 */
function localExpiry(idToken: string, serverExpiresAt: number, now: number): number {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { iat, exp } = JSON.parse(atob(payload)) as { iat?: unknown; exp?: unknown };
    if (typeof iat === 'number' && typeof exp === 'number' && exp > iat) return now + (exp - iat) * 1000;
  } catch {
    // not a readable token: keep the server's word
  }
  return serverExpiresAt;
}

export interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const SESSION_KEY = 'boutique.session';
/** A token this close to its end is renewed before it is used. */
const RENEW_MARGIN_MS = 60_000;
/** However short a token's life, renewals are never scheduled back to back. */
const MIN_RENEW_WAIT_MS = 30_000;

type Observer = (user: User | null) => void;

function isAccount(value: unknown): value is AccountRecord {
  const record = value as AccountRecord | null;
  return typeof record?.uid === 'string' && record.uid !== '';
}

function readSession(text: string | null): Session | null {
  if (!text) return null;
  try {
    const session = JSON.parse(text) as Session;
    const ok =
      isAccount(session.account) &&
      typeof session.idToken === 'string' &&
      typeof session.expiresAt === 'number' &&
      typeof session.refreshToken === 'string';
    return ok ? session : null;
  } catch {
    return null;
  }
}

export class Auth {
  private session: Session | null = null;
  private user: User | null = null;
  private readonly observers = new Set<Observer>();
  private restored: Promise<void> | null = null;
  private renewal: Promise<string> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly database: Database,
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
  ) {}

  get currentUser(): User | null {
    return this.user;
  }

  /** Loads the session kept from the last run, once. */
  ready(): Promise<void> {
    this.restored ??= this.restore();
    return this.restored;
  }

  observe(observer: Observer): () => void {
    this.observers.add(observer);
    let active = true;
    void this.ready().then(() => {
      if (active && this.observers.has(observer)) observer(this.user);
    });
    return () => {
      active = false;
      this.observers.delete(observer);
    };
  }

  async signIn(credential: AuthCredential): Promise<{ user: User }> {
    await this.ready();
    const answer = (await this.database.transport.request('/v1/auth/google', { idToken: credential.idToken })) as {
      user: AccountRecord;
      session: { idToken: string; expiresAt: number; refreshToken: string };
    };
    const { idToken, expiresAt, refreshToken } = answer.session;
    await this.start({
      account: answer.user,
      idToken,
      refreshToken,
      expiresAt: localExpiry(idToken, expiresAt, this.now()),
    });
    this.notify();
    return { user: this.user! };
  }

  async signOut(): Promise<void> {
    await this.ready();
    const session = this.session;
    await this.forget();
    this.notify();
    if (session) {
      // The session ends here whatever the server says; a failed revocation only leaves a dead refresh token.
      await this.database.transport.request('/v1/auth/signout', { refreshToken: session.refreshToken }).catch(() => {});
    }
  }

  /** A valid ID token for the signed-in account, renewed first when needed. */
  async idToken(forceRefresh = false): Promise<string> {
    await this.ready();
    const session = this.session;
    if (!session) throw new BackendError('unauthenticated', 'Aucun compte connecté.');
    if (!forceRefresh && session.expiresAt - RENEW_MARGIN_MS > this.now()) return session.idToken;
    this.renewal ??= this.renew(session).finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renew(session: Session): Promise<string> {
    try {
      const sent = await this.latestRefreshToken(session);
      const answer = (await this.database.transport.request('/v1/auth/refresh', { refreshToken: sent })) as {
        user: AccountRecord;
        session: { idToken: string; expiresAt: number; refreshToken?: string };
      };
      if (this.session !== session) throw new BackendError('unauthenticated', 'La session a changé.');
      const { idToken, expiresAt, refreshToken } = answer.session;
      // Each renewal retires the refresh token it was given: the next one must use the token just received.
      await this.start({
        account: answer.user,
        idToken,
        refreshToken: typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : sent,
        expiresAt: localExpiry(idToken, expiresAt, this.now()),
      });
      return idToken;
    } catch (error) {
      // A refused refresh token means the session was ended elsewhere: sign out here too.
      if (error instanceof BackendError && error.code === 'unauthenticated' && this.session === session) {
        await this.forget();
        this.notify();
      }
      throw error;
    }
  }

  /**
   * Another tab of the web app shares the kept session and may have renewed it
   * already, which retired the refresh token this one holds: the kept one is
   * the newer when it is the same account's.
   */
  private async latestRefreshToken(session: Session): Promise<string> {
    const kept = readSession(await this.keep(() => this.storage.getItem(SESSION_KEY)));
    return kept?.account.uid === session.account.uid ? kept.refreshToken : session.refreshToken;
  }

  private async restore(): Promise<void> {
    const session = readSession(await this.keep(() => this.storage.getItem(SESSION_KEY)));
    if (!session) return;
    this.session = session;
    this.user = this.makeUser(session.account);
    if (session.expiresAt - RENEW_MARGIN_MS > this.now()) {
      this.passToken(session.idToken);
      this.scheduleRenewal(session);
    } else {
      // Renewed in the background; until then requests go out as a visitor rather than with a dead token.
      this.renewal = this.renew(session).finally(() => {
        this.renewal = null;
      });
      this.renewal.catch(() => {});
    }
  }

  private async start(session: Session): Promise<void> {
    this.session = session;
    if (this.user?.uid !== session.account.uid) this.user = this.makeUser(session.account);
    this.passToken(session.idToken);
    this.scheduleRenewal(session);
    await this.keep(() => this.storage.setItem(SESSION_KEY, JSON.stringify(session)));
  }

  private async forget(): Promise<void> {
    this.session = null;
    this.user = null;
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    this.passToken(null);
    await this.keep(() => this.storage.removeItem(SESSION_KEY));
  }

  /** Hands the token to the transport, with the way to renew it when the server ends the socket's session. */
  private passToken(token: string | null): void {
    const transport = this.database.transport;
    transport.setTokenRenewer?.(this.tokenAfterSessionEnd);
    transport.setAuthToken(token);
  }

  /**
   * A fresh token when the server ended the socket's session, renewed even if
   * this device's clock thinks the old one still holds; null when nobody is
   * signed in. A refused renewal signs out here, which hands the transport a
   * null token: its listeners go on as a visitor.
   */
  private readonly tokenAfterSessionEnd = async (): Promise<string | null> => {
    await this.ready();
    return this.session ? this.idToken(true) : null;
  };

  // A device whose storage fails keeps the session for this run only.
  private async keep<T>(step: () => Promise<T>): Promise<T | null> {
    try {
      return (await step()) ?? null;
    } catch {
      return null;
    }
  }

  // The token is renewed a little before it ends, so that requests never carry a dead one.
  private scheduleRenewal(session: Session): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    const wait = Math.max(MIN_RENEW_WAIT_MS, session.expiresAt - RENEW_MARGIN_MS - this.now());
    this.renewTimer = setTimeout(() => void this.idToken().catch(() => {}), wait);
    // Under Node (tests, tools) a pending renewal must not keep the process alive.
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  /** Timers stop while a phone sleeps: coming back to the foreground checks the token. */
  renewIfDue(): void {
    if (this.session) void this.idToken().catch(() => {});
  }

  private makeUser(account: AccountRecord): User {
    return {
      uid: account.uid,
      displayName: account.displayName ?? null,
      email: account.email ?? null,
      phoneNumber: account.phoneNumber ?? null,
      getIdToken: (forceRefresh) => this.idToken(forceRefresh),
    };
  }

  private notify(): void {
    for (const observer of [...this.observers]) observer(this.user);
  }
}

export const auth = new Auth(db, secureStorage);

AppState.addEventListener?.('change', (state) => {
  if (state === 'active') auth.renewIfDue();
});

/** Reports once with the account kept from the last run, then at each sign-in and sign-out. */
export function onAuthStateChanged(handle: Auth, observer: Observer): () => void {
  return handle.observe(observer);
}

export function signInWithCredential(handle: Auth, credential: AuthCredential): Promise<{ user: User }> {
  return handle.signIn(credential);
}

export function signOut(handle: Auth): Promise<void> {
  return handle.signOut();
}
