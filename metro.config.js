// Metro, as Expo sets it up, with one change for the web bundle: FlashList is
// built from its TypeScript sources (which the package ships) instead of its
// CommonJS build. That build loads `react-native` whole, and on the web that
// is every react-native-web module, used or not (about 40 kB of minified code
// a visitor downloads for nothing); from the sources, Expo's Babel preset
// imports only the react-native-web modules FlashList uses, as for the app's
// own files.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const flashListSources = require.resolve('@shopify/flash-list/src/index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSources };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
