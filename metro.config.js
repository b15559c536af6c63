// Metro, as Expo sets it up. The web bundle needs nothing more: the app's
// lists and pictures have web forms of their own (src/components/CellList.web.tsx,
// Picture.web.tsx), so FlashList and expo-image stay out of it.
const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * What Expo's Babel preset writes into the transformed modules at this run:
 * the app config's public manifest (app.config.ts and the EXPO_PUBLIC_*
 * settings it reads), put in place of `process.env.APP_MANIFEST`, and the
 * EXPO_PUBLIC_* variables it inlines into production bundles. Neither is a
 * file Metro hashes, so its transform cache key (each file's content, the
 * transformer and the Babel config) stays the same when a setting changes, and
 * a warm cache would hand back the modules of the previous run's settings.
 */
function buildSettingsDigest(projectRoot) {
  const manifest =
    process.env.APP_MANIFEST ??
    JSON.stringify(getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
  const publicEnv = Object.entries(process.env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([manifest, publicEnv]))
    .digest('hex');
}

const config = getDefaultConfig(__dirname);
// Part of every transform's cache key: each set of build settings gets cache
// entries of its own, and switching back to one finds its entries still warm.
config.cacheVersion = buildSettingsDigest(__dirname);

module.exports = config;
