// Metro, as Expo sets it up. The web bundle needs nothing more: the app's
// lists and pictures have web forms of their own (src/components/CellList.web.tsx,
// Picture.web.tsx), so FlashList and expo-image stay out of it.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
