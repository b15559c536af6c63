// What a picture of the app is given, on phones (expo-image) and on the web
// (an <img>): the one address, how it fills its box, the fade-in
// once loaded, and what assistive technology reads.
import type { ImageStyle, StyleProp } from 'react-native';

export type PictureFit = 'cover' | 'contain';

export interface PictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** "cover" fills the box and crops; "contain" fits inside it. */
  contentFit: PictureFit;
  /** Fade-in once loaded, in ms; none when absent. */
  transition?: number;
  onLoad?: () => void;
  /** Lets a recycled list cell drop the previous item's picture at once (phones recycle cells). */
  recyclingKey?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  /** Decorative pictures are hidden from assistive technology. */
  'aria-hidden'?: boolean;
  testID?: string;
}

/**
 * The web form's fade: transparent until the picture has loaded, then opaque
 * through a CSS transition as long as `transition`. Without a transition the
 * picture shows as it arrives.
 */
export function webFadeStyle(transition: number | undefined, loaded: boolean): ImageStyle | null {
  if (!transition || transition <= 0) return null;
  // transitionProperty and transitionDuration are react-native-web styles, unknown to React Native's types.
  return {
    opacity: loaded ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${transition}ms`,
  } as ImageStyle;
}
