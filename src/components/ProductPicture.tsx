// A product picture on a light grey ground, faded in once loaded and asked
// for at the size it is drawn. An empty address leaves the grey ground.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sizedPictureUrl } from '../data/pictureSize';
import type { Product } from '../data/product';
import { colors } from '../theme';
import { Picture } from './Picture';
import { pictureLabel } from './productCardParts';

const PICTURE_FADE_MS = 300;

interface Props {
  /** Whose main picture; its title is what assistive technology reads. */
  product: Pick<Product, 'id' | 'image' | 'title'>;
  /** Drawn width in points, to ask the backend for a picture of that size. */
  widthDp: number;
  style?: StyleProp<ViewStyle>;
}

export function ProductPicture({ product, widthDp, style }: Props) {
  const uri = product.image;
  const hasPicture = typeof uri === 'string' && uri !== '';
  return (
    <View style={[styles.ground, style]}>
      {hasPicture ? (
        <Picture
          uri={sizedPictureUrl(uri, widthDp)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={PICTURE_FADE_MS}
          // A recycled list cell drops the previous product's picture at once.
          recyclingKey={product.id}
          accessibilityLabel={pictureLabel(product)}
          accessible
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.placeholder, overflow: 'hidden' },
});
