// Backend settings, read once from the environment. The server is a shop's
// (production mode) unless dev mode is asked for: `npm start`, the CLI and the
// tests ask for it, so a server started by hand, by Docker or by a service
// never loads the demo shop nor serves the demo accounts. Every other value has
// a default that works on a developer's machine; production mode refuses the
// defaults that only make sense locally. A refused value is told in one French
// line that names the setting, for the operator who set it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOG_LEVELS, type LogFormat, type LogLevel } from './log';

export type BackendMode = 'dev' | 'production';

export interface BackendConfig {
  host: string;
  port: number;
  /** Folder of the database, signing keys and picture cache; ":memory:" keeps everything in memory. */
  dataDir: string;
  /**
   * A PostgreSQL database for the documents and the account tables
   * (DATABASE_URL=postgres://…), shared by every instance that names it; null:
   * SQLite in the data folder, which still holds the keys and the picture cache.
   */
  databaseUrl: string | null;
  mode: BackendMode;
  /** Audience that Google ID tokens must carry (the Google web client identifier). */
  googleWebClientId: string;
  /** Where Google's signing keys are published. */
  googleJwksUrl: string;
  /** Search service credentials the app sends with each search. */
  searchAppId: string;
  searchApiKey: string;
  /** Folder of the exported web app served at "/", or null when there is none. */
  webDir: string | null;
  /** Public address of this server, used in the demo shop's picture addresses; empty: the listening address. */
  publicUrl: string;
  /** Live listeners one listen socket may hold at once (LISTEN_MAX_PER_SOCKET). */
  maxListenersPerSocket: number;
  /** Live listeners all sockets together may hold at once (LISTEN_MAX_TOTAL). */
  maxListeners: number;
  /** Live listeners the sockets of one client address may hold at once (LISTEN_MAX_PER_ADDRESS). */
  maxListenersPerAddress: number;
  /** Listen sockets one client address may hold open at once (LISTEN_SOCKETS_PER_ADDRESS). */
  listenSocketsPerAddress: number;
  /** Open connections, all clients together (MAX_CONNECTIONS). */
  maxConnections: number;
  /** Open connections of one client address; not applied behind a trusted proxy (MAX_CONNECTIONS_PER_ADDRESS). */
  maxConnectionsPerAddress: number;
  /** Bytes a listen socket may leave unread before it is closed and its listeners freed (LISTEN_MAX_UNREAD_BYTES). */
  maxUnreadBytesPerSocket: number;
  /** Disk space of the resized pictures; the least recently served go first (MEDIA_CACHE_MAX_BYTES). */
  mediaCacheMaxBytes: number;
  /** Bytes of an uploaded picture as sent (UPLOAD_MAX_BYTES). */
  uploadMaxBytes: number;
  /** Width × height of an uploaded picture, checked before it is decoded (UPLOAD_MAX_PIXELS). */
  uploadMaxPixels: number;
  /** Width and height each of an uploaded picture (UPLOAD_MAX_SIDE). */
  uploadMaxSide: number;
  /** Pictures one account may upload in an hour, all instances together (UPLOADS_PER_HOUR). */
  uploadsPerHour: number;
  /** How long a refresh token is accepted after its issue; each renewal issues a new one (REFRESH_TOKEN_DAYS). */
  refreshTokenLifetimeMs: number;
  /** How long the refresh token a renewal retired still gets the current pair, for an answer lost (REFRESH_GRACE_SECONDS). */
  renewalGraceMs: number;
  /** Sessions one account may hold; a sign-in beyond it ends the least recently renewed (SESSIONS_PER_ACCOUNT). */
  maxSessionsPerAccount: number;
  /** Behind a reverse proxy: a visitor's address is the last of X-Forwarded-For, as the proxy wrote it (TRUST_PROXY). */
  trustProxy: boolean;
  /** The least level written to the log (LOG_LEVEL). */
  logLevel: LogLevel;
  /** JSON lines for a server's journal, or text lines for a terminal (LOG_FORMAT; default by mode). */
  logFormat: LogFormat;
  /** The push service's address (PUSH_API_URL); null in dev mode unless set, and then nothing is sent. */
  pushApiUrl: string | null;
  /** The shop's access token at the push service (PUSH_ACCESS_TOKEN), a secret; null when the account needs none. */
  pushAccessToken: string | null;
  /** How long after the last batch a notification's receipts are asked for (PUSH_RECEIPT_DELAY_SECONDS). */
  pushReceiptDelayMs: number;
  /** The IANA time zone the console shows and takes match times in (SHOP_TIME_ZONE). */
  shopTimeZone: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEV_GOOGLE_WEB_CLIENT_ID = '000000000000-boutiquedevwebclient000000000000.apps.googleusercontent.com';
export const DEMO_SEARCH_APP_ID = 'BTQDEMO001';
export const DEMO_SEARCH_API_KEY = '5e4a1c0b9d2f4e6a8b7c3d1e0f9a2b4c';
export const DEFAULT_PUSH_API_URL = 'https://exp.host';
export const DEFAULT_SHOP_TIME_ZONE = 'Africa/Porto-Novo';

/** The backend package's folder: the nearest with a package.json, from backend/src or the compiled backend/dist/src. */
function backendPackageDir(): string {
  let dir = __dirname;
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) dir = path.dirname(dir);
  return dir;
}

const repoRoot = path.dirname(backendPackageDir());

/**
 * npm runs a package's scripts in that package's folder, so a relative folder
 * is taken from where the command was typed (INIT_CWD), as a person means it.
 */
function folderSetting(value: string, env: NodeJS.ProcessEnv): string {
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

/** A whole number setting of at least `min`, or its default when unset. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < min)
    throw new Error(`${name} doit être un nombre entier d’au moins ${min}, et non « ${raw} ».`);
  return value;
}

const ON = ['1', 'true', 'on', 'yes', 'oui'];
const OFF = ['', '0', 'false', 'off', 'no', 'non'];

/** A setting that is on or off; off when unset. */
function switchSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (ON.includes(raw)) return true;
  if (OFF.includes(raw)) return false;
  throw new Error(`${name} doit valoir on ou off (1/0, true/false, oui/non), et non « ${env[name]} ».`);
}

/** A postgres:// address, or null when unset; its text (which may hold a password) never goes into an error. */
function databaseSetting(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  let protocol = '';
  try {
    protocol = new URL(raw.trim()).protocol;
  } catch {
    // told below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(
      'DATABASE_URL doit être une adresse PostgreSQL, postgres://utilisateur:mot-de-passe@hôte:port/base.',
    );
  }
  return raw.trim();
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The push service: the public one in production unless another is named. A
 * developer's machine sends nothing unless told where to, so that no test or
 * demo ever reaches customers' phones. Plain http only on this machine (a
 * local stand-in): elsewhere the access token would cross the network in the
 * clear. The value is not repeated in the refusal, as it may hold credentials.
 */
function pushApiSetting(raw: string | undefined, mode: BackendMode): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return mode === 'production' ? DEFAULT_PUSH_API_URL : null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // told below
  }
  const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname));
  if (!url || !secure || url.username || url.password || url.search || url.hash) {
    throw new Error(
      'PUSH_API_URL doit être l’adresse https:// du service de notifications, sans identifiants ni paramètres (http:// seulement sur cette machine).',
    );
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** A secret sent as a header: printable, without blanks; its value never goes into an error. */
function pushTokenSetting(raw: string | undefined): string | null {
  const value = (raw ?? '').trim();
  if (value === '') return null;
  if (!/^[\x21-\x7e]{1,1000}$/.test(value)) {
    throw new Error(
      'PUSH_ACCESS_TOKEN doit être le jeton d’accès du service de notifications, sans espaces ni caractères de contrôle.',
    );
  }
  return value;
}

/** An IANA time zone that this Node knows (Intl), so that the console never shows times in a zone it cannot convert. */
function timeZoneSetting(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return DEFAULT_SHOP_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('fr-FR', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`SHOP_TIME_ZONE doit être un fuseau horaire IANA (ex. Africa/Porto-Novo), et non « ${value} ».`);
  }
}

/** Production unless dev is asked for by name; any other word is a mistake, never a quiet dev start. */
function modeSetting(raw: string | undefined): BackendMode {
  if (raw === undefined || raw === '' || raw === 'production') return 'production';
  if (raw === 'dev') return 'dev';
  throw new Error(`BACKEND_MODE doit valoir production ou dev, et non « ${raw} ».`);
}

/** One of `choices`, or `fallback` when unset. */
function choiceSetting<T extends string>(env: NodeJS.ProcessEnv, name: string, choices: readonly T[], fallback: T): T {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if ((choices as readonly string[]).includes(raw)) return raw as T;
  throw new Error(`${name} doit valoir ${choices.join(', ')}, et non « ${env[name]} ».`);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const mode = modeSetting(env.BACKEND_MODE);
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT doit être un numéro de port, de 0 à 65535, et non « ${env.PORT} ».`);
  }
  const googleWebClientId = env.GOOGLE_WEB_CLIENT_ID ?? (mode === 'dev' ? DEV_GOOGLE_WEB_CLIENT_ID : '');
  if (mode === 'production' && !googleWebClientId) {
    throw new Error(
      'GOOGLE_WEB_CLIENT_ID est requis en mode production : l’identifiant client web Google de la boutique.',
    );
  }
  if (mode === 'production' && googleWebClientId === DEV_GOOGLE_WEB_CLIENT_ID) {
    throw new Error(
      'GOOGLE_WEB_CLIENT_ID est celui du fournisseur d’identité de développement : le mode production demande celui de la boutique.',
    );
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir:
      env.DATA_DIR === ':memory:' ? ':memory:' : folderSetting(env.DATA_DIR ?? path.join(repoRoot, '.data'), env),
    databaseUrl: databaseSetting(env.DATABASE_URL),
    mode,
    googleWebClientId,
    googleJwksUrl: env.GOOGLE_JWKS_URL ?? 'https://www.googleapis.com/oauth2/v3/certs',
    searchAppId: env.SEARCH_APP_ID ?? DEMO_SEARCH_APP_ID,
    searchApiKey: env.SEARCH_API_KEY ?? DEMO_SEARCH_API_KEY,
    webDir: env.WEB_DIR === '' ? null : folderSetting(env.WEB_DIR ?? path.join(repoRoot, 'dist'), env),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    maxListenersPerSocket: countSetting(env, 'LISTEN_MAX_PER_SOCKET', 100),
    maxListeners: countSetting(env, 'LISTEN_MAX_TOTAL', 20_000),
    maxListenersPerAddress: countSetting(env, 'LISTEN_MAX_PER_ADDRESS', 1_000),
    listenSocketsPerAddress: countSetting(env, 'LISTEN_SOCKETS_PER_ADDRESS', 32),
    maxConnections: countSetting(env, 'MAX_CONNECTIONS', 900),
    maxConnectionsPerAddress: countSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 64),
    maxUnreadBytesPerSocket: countSetting(env, 'LISTEN_MAX_UNREAD_BYTES', 4 * 1024 * 1024, 64 * 1024),
    mediaCacheMaxBytes: countSetting(env, 'MEDIA_CACHE_MAX_BYTES', 256 * 1024 * 1024, 1024 * 1024),
    uploadMaxBytes: countSetting(env, 'UPLOAD_MAX_BYTES', 8 * 1024 * 1024, 1024),
    uploadMaxPixels: countSetting(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
    uploadMaxSide: countSetting(env, 'UPLOAD_MAX_SIDE', 12_000),
    uploadsPerHour: countSetting(env, 'UPLOADS_PER_HOUR', 60),
    refreshTokenLifetimeMs: countSetting(env, 'REFRESH_TOKEN_DAYS', 60) * DAY_MS,
    renewalGraceMs: countSetting(env, 'REFRESH_GRACE_SECONDS', 60, 0) * 1000,
    maxSessionsPerAccount: countSetting(env, 'SESSIONS_PER_ACCOUNT', 10),
    trustProxy: switchSetting(env, 'TRUST_PROXY'),
    logLevel: choiceSetting(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    logFormat: choiceSetting<LogFormat>(env, 'LOG_FORMAT', ['json', 'text'], mode === 'dev' ? 'text' : 'json'),
    pushApiUrl: pushApiSetting(env.PUSH_API_URL, mode),
    pushAccessToken: pushTokenSetting(env.PUSH_ACCESS_TOKEN),
    // The push service makes receipts within minutes; asked for sooner, most are not there yet.
    pushReceiptDelayMs: countSetting(env, 'PUSH_RECEIPT_DELAY_SECONDS', 15 * 60, 0) * 1000,
    shopTimeZone: timeZoneSetting(env.SHOP_TIME_ZONE),
  };
}

/** `<dataDir>/media`; for an in-memory store, a temporary folder that lives as long as the server. */
export function mediaDirOf(config: BackendConfig): string {
  return config.dataDir === ':memory:'
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'boutique-media-'))
    : path.join(config.dataDir, 'media');
}
