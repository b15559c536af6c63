// Expo configuration. Every build setting comes from an EXPO_PUBLIC_* variable
// with a default that works against the local shop backend (`npm start`).
// None of these values is a secret: the search key only allows searching and
// the Google web client identifier is public by design.
import type { ExpoConfig } from 'expo/config';

// Defaults shared with the app itself, so that a run without this config (the tests) sees the same values.
// They work against the local shop backend; the search key opens the search and nothing else.
import defaults from './src/config/settingsDefaults.json';

const env = process.env;

/** The app's own version code, compared with `config/appUpdate`. */
const VERSION_CODE = defaults.versionCode;

const config: ExpoConfig = {
  name: 'Boutique',
  slug: 'boutique-mobile',
  version: '1.0.4',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'bj.boutique.mobile', versionCode: VERSION_CODE },
  ios: { bundleIdentifier: 'bj.boutique.mobile', buildNumber: String(VERSION_CODE) },
  web: { bundler: 'metro', output: 'single', lang: 'fr', name: 'Boutique' },
  extra: {
    versionCode: VERSION_CODE,
    // Empty means: the page's own origin on web, `nativeBackendUrl` on phones.
    backendUrl: env.EXPO_PUBLIC_BACKEND_URL ?? '',
    nativeBackendUrl: env.EXPO_PUBLIC_NATIVE_BACKEND_URL ?? defaults.nativeBackendUrl,
    backendProject: env.EXPO_PUBLIC_BACKEND_PROJECT ?? defaults.backendProject,
    searchAppId: env.EXPO_PUBLIC_SEARCH_APP_ID ?? defaults.searchAppId,
    searchApiKey: env.EXPO_PUBLIC_SEARCH_API_KEY ?? defaults.searchApiKey,
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? defaults.googleWebClientId,
    // "dev" signs in through the local backend's dev identity provider.
    googleSignIn: env.EXPO_PUBLIC_GOOGLE_SIGN_IN ?? defaults.googleSignIn,
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    // Empty means: the backend's own placeholder service and demo photo.
    placeholderBaseUrl: env.EXPO_PUBLIC_PLACEHOLDER_BASE_URL ?? '',
    signInPromptPhotoUrl: env.EXPO_PUBLIC_SIGN_IN_PROMPT_PHOTO_URL ?? '',
    whatsappWebHost: env.EXPO_PUBLIC_WHATSAPP_WEB_HOST ?? defaults.whatsappWebHost,
  },
};

export default config;
