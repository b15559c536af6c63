// Expo configuration. Every build setting comes from an EXPO_PUBLIC_* variable
// with a default that works against the local shop backend (`npm start`).
// None of these values is a secret: the search key only allows searching and
// the Google web client identifier is public by design.
import type { ExpoConfig } from 'expo/config';

const env = process.env;

/** The app's own version code, compared with `config/appUpdate`. */
const VERSION_CODE = 4;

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
    // Android emulators reach the developer's machine at 10.0.2.2.
    nativeBackendUrl: env.EXPO_PUBLIC_NATIVE_BACKEND_URL ?? 'http://10.0.2.2:8080',
    backendProject: env.EXPO_PUBLIC_BACKEND_PROJECT ?? 'boutique-dev',
    searchAppId: env.EXPO_PUBLIC_SEARCH_APP_ID ?? 'BTQDEMO001',
    searchApiKey: env.EXPO_PUBLIC_SEARCH_API_KEY ?? '5e4a1c0b9d2f4e6a8b7c3d1e0f9a2b4c',
    googleWebClientId:
      env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ??
      '000000000000-boutiquedevwebclient000000000000.apps.googleusercontent.com',
    // "dev" signs in through the local backend's dev identity provider.
    googleSignIn: env.EXPO_PUBLIC_GOOGLE_SIGN_IN ?? 'dev',
    pushProjectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    // Empty means: the backend's own placeholder service and demo photo.
    placeholderBaseUrl: env.EXPO_PUBLIC_PLACEHOLDER_BASE_URL ?? '',
    signInPromptPhotoUrl: env.EXPO_PUBLIC_SIGN_IN_PROMPT_PHOTO_URL ?? '',
    whatsappWebHost: env.EXPO_PUBLIC_WHATSAPP_WEB_HOST ?? 'wa.me',
  },
};

export default config;
