// The dev identity provider: stands in for Google while the backend runs in dev
// mode. It lists the demo accounts and mints Google-style RS256 ID tokens for
// them, or for any account typed into the app's chooser, signed with its own
// key. It only ever signs in as an account: one that exists already gets a
// token with its own name and e-mail, whatever was typed, so that naming
// somebody's e-mail never renames them. Production mode never creates it, and
// a dev backend reachable beyond this machine says so at start.
import { createHash } from 'node:crypto';
import { createLocalJWKSet, SignJWT, type JWTVerifyGetKey } from 'jose';
import { ApiError } from '../errors';
import { DEMO_ACCOUNTS, DEV_GOOGLE_ISSUER, type DemoAccount } from './demoAccounts';
import type { SigningKey } from './keys';

const ID_TOKEN_TTL_S = 60 * 60;

/**
 * What the app's account chooser asks a token for, as its route checked it
 * (routes.ts): a demo account's subject, or a typed name and e-mail.
 */
export interface TokenRequest {
  sub?: string;
  displayName?: string | null;
  email?: string | null;
}

/**
 * The same typed account must land on the same uid every time, so its subject
 * is derived from the e-mail (or, without one, the name). An e-mail of a demo
 * account is that account, as it would be at Google.
 */
function typedAccount(request: TokenRequest): DemoAccount {
  const displayName = request.displayName || null;
  const email = request.email || null;
  if (email) {
    const demo = DEMO_ACCOUNTS.find((account) => account.email === email);
    return demo ?? { sub: derivedSub('email', email), displayName, email };
  }
  if (displayName) return { sub: derivedSub('name', displayName.toLowerCase()), displayName, email: null };
  throw new ApiError('invalid-argument', 'Indiquez un nom ou une adresse e-mail.');
}

const derivedSub = (kind: string, value: string): string =>
  `typed-${createHash('sha256').update(`${kind}\n${value}`).digest('base64url').slice(0, 24)}`;

function accountFor(request: TokenRequest): DemoAccount {
  if (request.sub === undefined) return typedAccount(request);
  if (request.displayName !== undefined || request.email !== undefined) {
    throw new ApiError(
      'invalid-argument',
      'Choisissez un compte de démonstration ou saisissez un compte, pas les deux.',
    );
  }
  const demo = DEMO_ACCOUNTS.find((account) => account.sub === request.sub);
  if (!demo) throw new ApiError('not-found', 'Ce compte de démonstration est inconnu.');
  return demo;
}

/** An account as stored, when the subject has one already. */
export type KnownAccount = (sub: string) => Promise<{ displayName: string | null; email: string | null } | null>;

export interface DevIdentityProvider {
  /** The demo accounts the chooser offers. */
  accounts: readonly DemoAccount[];
  /** An ID token for the account the request names. */
  tokenFor(request: TokenRequest): Promise<string>;
  /** The provider's public key, for checking the tokens it minted. */
  keys: JWTVerifyGetKey;
  mint(account: DemoAccount): Promise<string>;
}

export function createDevIdentityProvider(options: {
  key: SigningKey;
  audience: string;
  now: () => number;
  knownAccount?: KnownAccount;
}): DevIdentityProvider {
  const { key, audience, now } = options;
  const knownAccount: KnownAccount = options.knownAccount ?? (async () => null);

  /** The account to sign in as: an existing one exactly as stored. */
  async function signInAs(account: DemoAccount): Promise<DemoAccount> {
    const known = await knownAccount(account.sub);
    return known ? { sub: account.sub, displayName: known.displayName, email: known.email } : account;
  }

  async function mint(account: DemoAccount): Promise<string> {
    const issuedAt = Math.floor(now() / 1000);
    const claims = {
      ...(account.email ? { email: account.email, email_verified: true } : {}),
      ...(account.displayName ? { name: account.displayName } : {}),
    };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuer(DEV_GOOGLE_ISSUER)
      .setAudience(audience)
      .setSubject(account.sub)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_TTL_S)
      .sign(key.privateKey);
  }

  return {
    accounts: DEMO_ACCOUNTS,
    tokenFor: async (request) => mint(await signInAs(accountFor(request))),
    keys: createLocalJWKSet({ keys: [key.publicJwk] }),
    mint,
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '0:0:0:0:0:0:0:1']);

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return LOOPBACK_HOSTS.has(bare) || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * In dev mode, anyone who reaches the backend can sign in as any demo account
 * (or any account at all) through this provider: said at start when the
 * backend listens beyond the loopback address. True when it warned.
 */
export function warnIfDevSignInExposed(
  config: { mode: 'dev' | 'production'; host: string },
  log: (line: string) => void,
): boolean {
  if (config.mode !== 'dev' || isLoopbackHost(config.host)) return false;
  log(
    `Attention : mode dev sur ${config.host}, joignable depuis d’autres machines. ` +
      'Quiconque atteint ce serveur peut se connecter avec n’importe quel compte de démonstration ' +
      '(fournisseur d’identité de développement). Écoutez sur 127.0.0.1 (HOST) ou passez en BACKEND_MODE=production.',
  );
  return true;
}
