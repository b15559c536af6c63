// The one export of react-native-web the app names itself (the web form of a
// picture draws a plain <img>); the rest comes through react-native, which the
// web build maps to it. The package ships no types.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element of `tag`, its React Native props (style, aria-*, testID) turned into the DOM's as for a View. */
  export function unstable_createElement(tag: string, props: Record<string, unknown>): ReactElement;
}
