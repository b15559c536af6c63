// A picture from an address, drawn by expo-image on phones (its disk cache,
// recycling and transitions). The web form draws it as an <img>.
import { Image } from 'expo-image';

import type { PictureProps } from './pictureProps';

export function Picture({ uri, ...props }: PictureProps) {
  return <Image source={{ uri }} {...props} />;
}
