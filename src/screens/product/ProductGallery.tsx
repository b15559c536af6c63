// The gallery: square pages as wide as the window, one picture each, fitted
// inside and faded in over a light grey ground. With more than one picture, a
// pill in the top right corner tells which one is in view. Only the first
// picture is asked for when the page opens: each next one once the pages are
// swiped far enough for it to show, so that a customer who looks at the first
// picture only downloads that one.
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

/** The last page that shows at least in part at this offset. */
function lastPageShown(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.ceil(offsetX / pageWidth - 0.001)));
}

export function ProductGallery({ images, label }: Props) {
  const { width } = useWindowDimensions();
  const [current, setCurrent] = useState(0);
  // The furthest page shown so far: its picture and those before it are asked for, and kept.
  const [reached, setReached] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    const page = pageAt(offsetX, width, images.length);
    setCurrent((before) => (before === page ? before : page));
    const shown = lastPageShown(offsetX, width, images.length);
    setReached((before) => (shown > before ? shown : before));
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
            <GalleryPage key={`${index}-${uri}`} uri={index <= reached ? uri : null} size={width} label={label} />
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

/** A page of the gallery; its picture once `uri` is given, the grey ground until then. */
function GalleryPage({ uri, size, label }: { uri: string | null; size: number; label: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.page, { width: size, height: size }, !loaded && styles.empty]}>
      {uri !== null ? (
        <Picture
          uri={sizedPictureUrl(uri, size)}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          transition={GALLERY_FADE_MS}
          onLoad={() => setLoaded(true)}
          accessibilityLabel={label}
          accessible
        />
      ) : null}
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
