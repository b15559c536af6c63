// The app's icons in the browser: the same subset font and glyph map as on
// phones (Icon.tsx), drawn as one character of text. The font's @font-face
// rule is written into the page once, at the first icon: the browser fetches
// the font as soon as text needs it. @expo/vector-icons would load it through
// expo-font, which brings expo-asset and a font observer into the bundle
// (about 8 kB compressed that a first visit waits for on a slow network).
import type { ComponentProps } from 'react';
import { Text, type OpaqueColorValue, type TextStyle } from 'react-native';

import glyphMap from '../../assets/fonts/ionicons-subset.json';

/** On the web, Metro exports a font as its address. */
const fontUrl = require('../../assets/fonts/ionicons-subset.ttf') as string;
const FONT_FAMILY = 'ionicons-subset';

export type IconName = keyof typeof glyphMap;

let fontFaceWritten = false;

function writeFontFace(): void {
  if (fontFaceWritten || typeof document === 'undefined') return;
  fontFaceWritten = true;
  const style = document.createElement('style');
  // "block": while the font loads, the icon's place is kept and nothing is drawn in it.
  style.textContent =
    `@font-face{font-family:${FONT_FAMILY};` +
    `src:url(${JSON.stringify(fontUrl)}) format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

interface IconProps extends Omit<ComponentProps<typeof Text>, 'children'> {
  name: IconName;
  /** Font size of the glyph, 12 by default as in @expo/vector-icons. */
  size?: number;
  color?: string | OpaqueColorValue;
}

const fixed: TextStyle = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

/** Same props and look as `@expo/vector-icons/Ionicons` (its size and colour under the given style). */
function Ionicons({ name, size = 12, color, style, ...rest }: IconProps) {
  writeFontFace();
  const glyph = Object.hasOwn(glyphMap, name) ? String.fromCodePoint(glyphMap[name]) : '?';
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, fixed]}>
      {glyph}
    </Text>
  );
}

Ionicons.glyphMap = glyphMap;

export default Ionicons;
