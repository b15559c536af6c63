// The web form of a picture: React Native's Image (already in the bundle for
// the navigation's own pictures) instead of expo-image, the same fit, labels
// and fade-in. List cells are not recycled on the web, so `recyclingKey` has
// nothing to do here.
import { useCallback, useState } from 'react';
import { Image } from 'react-native';

import { webFadeStyle, type PictureProps } from './pictureProps';

export function Picture({ uri, style, contentFit, transition, onLoad, recyclingKey: _, ...props }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  const handleLoad = useCallback(() => {
    setLoaded(true);
    onLoad?.();
  }, [onLoad]);
  return (
    <Image
      source={{ uri }}
      resizeMode={contentFit}
      onLoad={handleLoad}
      style={[style, webFadeStyle(transition, loaded)]}
      {...props}
    />
  );
}
