// The app's icons: the Ionicons set, cut down to the glyphs the app draws
// (assets/fonts/ionicons-subset.*, made by scripts/subsetIcons.ts). The whole
// font is 380 kB that every first visit would download for a few dozen icons.
// Same props as `@expo/vector-icons/Ionicons`; `name` takes only the glyphs
// of the subset, so an icon missing from it fails the type check.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/ionicons-subset.json';

const font = require('../../assets/fonts/ionicons-subset.ttf') as number | string;

const Ionicons = createIconSet(glyphMap, 'ionicons-subset', font);

export type IconName = keyof typeof glyphMap;

export default Ionicons;
