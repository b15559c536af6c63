// The build's settings, typed once. Values come from `extra` of app.config.ts.
import { Platform } from 'react-native';

import { buildExtra } from './buildExtra';
import defaults from './settingsDefaults.json';

export type GoogleSignInMode = 'dev' | 'google';

export interface Settings {
  /** The app's own version code. */
  versionCode: number;
  /** Base address of the shop backend, without a trailing "/". */
  backendUrl: string;
  backendProject: string;
  searchAppId: string;
  searchApiKey: string;
  googleWebClientId: string;
  /** The iOS client of the same Google project: Google's SDK on iOS signs in as it. */
  googleIosClientId: string;
  googleSignIn: GoogleSignInMode;
  /** Project identifier at the push-token service; empty when the build has none. */
  pushProjectId: string;
  /** Base address of the placeholder-image service, without a trailing "/". */
  placeholderBaseUrl: string;
  signInPromptPhotoUrl: string;
  /** Host of the messaging service's short web links. */
  whatsappWebHost: string;
}

type Extra = Partial<Record<Exclude<keyof Settings, 'pushProjectId'> | 'nativeBackendUrl' | 'eas', unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The push project as Expo and EAS read it: `extra.eas.projectId`. */
function easProjectId(eas: unknown): unknown {
  return typeof eas === 'object' && eas !== null ? (eas as { projectId?: unknown }).projectId : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export function readSettings(extra: Extra, platform: string, origin: string): Settings {
  const backendFallback = platform === 'web' ? origin : text(extra.nativeBackendUrl, defaults.nativeBackendUrl);
  const backendUrl = withoutTrailingSlash(text(extra.backendUrl, backendFallback));
  const versionCode = Number(extra.versionCode);
  return {
    versionCode: Number.isFinite(versionCode) ? versionCode : defaults.versionCode,
    backendUrl,
    backendProject: text(extra.backendProject, defaults.backendProject),
    searchAppId: text(extra.searchAppId, defaults.searchAppId),
    searchApiKey: text(extra.searchApiKey, defaults.searchApiKey),
    googleWebClientId: text(extra.googleWebClientId, defaults.googleWebClientId),
    googleIosClientId: text(extra.googleIosClientId, defaults.googleIosClientId),
    googleSignIn: (extra.googleSignIn ?? defaults.googleSignIn) === 'google' ? 'google' : 'dev',
    pushProjectId: text(easProjectId(extra.eas), ''),
    placeholderBaseUrl: withoutTrailingSlash(text(extra.placeholderBaseUrl, `${backendUrl}/placeholder`)),
    signInPromptPhotoUrl: text(extra.signInPromptPhotoUrl, `${backendUrl}/media/photos/sign-in-prompt.jpg?w=1887&q=80`),
    whatsappWebHost: text(extra.whatsappWebHost, defaults.whatsappWebHost),
  };
}

export const settings: Settings = readSettings((buildExtra() ?? {}) as Extra, Platform.OS, pageOrigin());
