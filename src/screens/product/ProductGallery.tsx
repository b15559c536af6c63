// The gallery: square pages as wide as the window, one picture each, fitted
// inside and faded in over a light grey ground. With more than one picture, a
// pill in the top right corner tells which one is in view.
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Picture } from '../../components/Picture';
import { sizedPictureUrl } from '../../data/pictureSize';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

const GALLERY_FADE_MS = 500;

interface Props {
  images: string[];
  /** What assistive technology reads for each picture: the product's title. */
  label: string;
}

/** The page in view: the offset in whole page widths, to the nearest. */
function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export function ProductGallery({ images, label }: Props) {
  const { width } = useWindowDimensions();
  const [current, setCurrent] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, images.length);
    setCurrent((before) => (before === page ? before : page));
  };

  return (
    <View style={{ width, height: width }} testID="product-gallery">
      {images.length === 0 ? (
        <View style={[styles.page, styles.empty, { width, height: width }]} />
      ) : (
        <ScrollView
          horizontal
          pagingEnabled
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={handleScroll}
          // Reachable from the keyboard, whose arrows then page through the pictures.
          focusable
          role="region"
          accessibilityLabel="Photos du produit"
          testID="product-gallery-pages"
        >
          {images.map((uri, index) => (
            <GalleryPage key={`${index}-${uri}`} uri={uri} size={width} label={label} />
          ))}
        </ScrollView>
      )}
      {images.length > 1 ? (
        <View style={styles.indicator} testID="gallery-indicator">
          <Text style={styles.indicatorText}>{`${current + 1} / ${images.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function GalleryPage({ uri, size, label }: { uri: string; size: number; label: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.page, { width: size, height: size }, !loaded && styles.empty]}>
      <Picture
        uri={sizedPictureUrl(uri, size)}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        transition={GALLERY_FADE_MS}
        onLoad={() => setLoaded(true)}
        accessibilityLabel={label}
        accessible
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.background, overflow: 'hidden' },
  empty: { backgroundColor: colors.placeholder },
  indicator: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xs,
    borderRadius: 999,
    backgroundColor: colors.veil,
  },
  indicatorText: { color: colors.onPicture, fontSize: fontSizes.small, fontWeight: fontWeights.semibold },
});
