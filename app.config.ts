// Expo configuration. Every build setting comes from an EXPO_PUBLIC_* variable
// with a default that works against the local shop backend (`npm start`).
// None of these values is a secret: the search key only allows searching and
// the Google client identifiers are public by design.
import type { ExpoConfig } from 'expo/config';

// Defaults shared with the app itself, so that a run without this config (the tests) sees the same values.
// They work against the local shop backend; the search key opens the search and nothing else.
import defaults from './src/config/settingsDefaults.json';

const env = process.env;

/** The app's own version code, compared with `config/appUpdate`. */
const VERSION_CODE = defaults.versionCode;

/** The store identity of the app on both platforms: changing it publishes another app. */
const APP_ID = 'bj.boutique.mobile';

/**
 * The schemes of the links the app hands to other apps: the shop page's call
 * (tel:), mail (mailto:), WhatsApp chat, map and web site links (https:, and
 * http: for a site the shop wrote so), which it asks about first
 * (`canOpenLink` in src/platform/links.ts), and the order's WhatsApp send link
 * (whatsapp:), opened at once. Android 11+ and iOS answer "no" when asked about
 * a scheme the app did not declare, even when an installed app takes it, and
 * Android finds the app a link opens in only among the apps it may see.
 */
const QUERIED_LINK_SCHEMES = ['whatsapp', 'tel', 'mailto', 'https', 'http'];

const googleIosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || defaults.googleIosClientId;
const pushProjectId = env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '';
// Firebase's file for the shop's Android app: Android delivers push through Firebase Cloud Messaging, and
// without it a phone gets no push token. A path on the build machine, which the app never reads: no EXPO_PUBLIC_.
const googleServicesFile = env.GOOGLE_SERVICES_JSON ?? '';

/**
 * The URL scheme Google's sign-in returns to on iOS: the iOS client
 * identifier with its parts in reverse order
 * (`1234-abc.apps.googleusercontent.com` → `com.googleusercontent.apps.1234-abc`).
 */
function googleIosUrlScheme(clientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!clientId.endsWith(suffix)) {
    throw new Error(`EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end with "${suffix}": "${clientId}"`);
  }
  return `com.googleusercontent.apps.${clientId.slice(0, -suffix.length)}`;
}

const config: ExpoConfig = {
  name: 'Boutique',
  slug: 'boutique-mobile',
  version: '1.0.4',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: APP_ID,
    versionCode: VERSION_CODE,
    // Declared by the app itself (expo-notifications' library also does) so that
    // the app's own manifest says what the permission prompt of Android 13+ needs.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(googleServicesFile !== '' ? { googleServicesFile } : {}),
  },
  ios: {
    bundleIdentifier: APP_ID,
    buildNumber: String(VERSION_CODE),
    infoPlist: { LSApplicationQueriesSchemes: QUERIED_LINK_SCHEMES },
  },
  web: { bundler: 'metro', output: 'single', lang: 'fr', name: 'Boutique' },
  plugins: [
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme(googleIosClientId) }],
    // Notifications that Firebase shows itself (the app in the background) go to
    // the channel the app creates at registration (src/platform/pushRegistration.ts).
    ['expo-notifications', { defaultChannel: 'default' }],
    ['./plugins/withLinkQueries', QUERIED_LINK_SCHEMES],
    // The shop console's pictures: iOS refuses the camera and the photo library to an app that does not say why.
    [
      'expo-image-picker',
      {
        cameraPermission: 'L’appareil photo sert à photographier les produits de la boutique.',
        photosPermission: 'Vos photos servent à illustrer les produits de la boutique.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    versionCode: VERSION_CODE,
    // Empty means: the page's own origin on web, `nativeBackendUrl` on phones.
    backendUrl: env.EXPO_PUBLIC_BACKEND_URL ?? '',
    nativeBackendUrl: env.EXPO_PUBLIC_NATIVE_BACKEND_URL ?? defaults.nativeBackendUrl,
    backendProject: env.EXPO_PUBLIC_BACKEND_PROJECT ?? defaults.backendProject,
    searchAppId: env.EXPO_PUBLIC_SEARCH_APP_ID ?? defaults.searchAppId,
    searchApiKey: env.EXPO_PUBLIC_SEARCH_API_KEY ?? defaults.searchApiKey,
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? defaults.googleWebClientId,
    googleIosClientId,
    // "dev" signs in through the local backend's dev identity provider.
    googleSignIn: env.EXPO_PUBLIC_GOOGLE_SIGN_IN ?? defaults.googleSignIn,
    // Where expo-notifications and EAS look for the project: a build without one gets no push token.
    ...(pushProjectId !== '' ? { eas: { projectId: pushProjectId } } : {}),
    // Empty means: the backend's own placeholder service and demo photo.
    placeholderBaseUrl: env.EXPO_PUBLIC_PLACEHOLDER_BASE_URL ?? '',
    signInPromptPhotoUrl: env.EXPO_PUBLIC_SIGN_IN_PROMPT_PHOTO_URL ?? '',
    whatsappWebHost: env.EXPO_PUBLIC_WHATSAPP_WEB_HOST ?? defaults.whatsappWebHost,
  },
};

export default config;
