// A product picture on a light grey ground, faded in once loaded and asked
// for at the size it is drawn. An empty address leaves the grey ground.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { sizedPictureUrl } from '../data/pictureSize';
import { colors } from '../theme';
import { Picture } from './Picture';

export const PICTURE_FADE_MS = 300;

interface Props {
  uri: string;
  /** Drawn width in points, to ask the backend for a picture of that size. */
  widthDp: number;
  /** What assistive technology reads: the product's title. */
  label: string;
  /** Lets a recycled list cell drop the previous product's picture at once. */
  recyclingKey?: string;
  style?: StyleProp<ViewStyle>;
}

export function ProductPicture({ uri, widthDp, label, recyclingKey, style }: Props) {
  const hasPicture = typeof uri === 'string' && uri !== '';
  return (
    <View style={[styles.ground, style]}>
      {hasPicture ? (
        <Picture
          uri={sizedPictureUrl(uri, widthDp)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={PICTURE_FADE_MS}
          recyclingKey={recyclingKey}
          accessibilityLabel={label}
          accessible
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: colors.placeholder, overflow: 'hidden' },
});
