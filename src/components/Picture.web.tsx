// The web form of a picture: a plain <img> instead of expo-image, the same
// fit, labels and fade-in. React Native's Image would draw a box with the
// picture as its background, load it a second time through a script Image and
// measure its box after every layout, each measure a forced layout of the
// page: in a long feed at a slow phone's pace those measures alone cost
// frames. The <img> is decoded off the main thread. List cells are not
// recycled on the web, so `recyclingKey` has nothing to do here.
//
// A picture starts its download as soon as it is drawn, wherever it lies;
// customers pay for their data, so a picture is asked for only once its box
// comes near the window: cards further down the feed, logos and banners
// further along their rows, tabs beside the one shown. A browser without
// IntersectionObserver gets every picture at once, as before.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { webFadeStyle, type PictureProps } from './pictureProps';

/** How far outside the window a picture starts loading: about half a screen ahead of a scroll. */
const NEAR_MARGIN = '0px 0px 400px 0px';

/** Whether the element has come near the window once (it stays so). */
function useNearWindow(): [React.RefObject<View | null>, boolean] {
  const ref = useRef<View>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = ref.current as unknown as Element | null;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: NEAR_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

export function Picture({
  uri,
  style,
  contentFit,
  transition,
  onLoad,
  recyclingKey: _,
  accessibilityLabel,
  accessible: _accessible,
  ...props
}: PictureProps) {
  const [ref, near] = useNearWindow();
  const [loaded, setLoaded] = useState(false);
  const handleLoad = useCallback(() => {
    setLoaded(true);
    onLoad?.();
  }, [onLoad]);
  // The box alone, where the picture will be.
  if (!near)
    return (
      <View ref={ref} style={style as StyleProp<ViewStyle>} aria-hidden={props['aria-hidden']} testID={props.testID} />
    );
  return createElement('img', {
    src: uri,
    alt: props['aria-hidden'] ? '' : (accessibilityLabel ?? ''),
    decoding: 'async',
    draggable: false,
    onLoad: handleLoad,
    style: [styles.fill, style, { objectFit: contentFit }, webFadeStyle(transition, loaded)],
    ...props,
  });
}

const styles = StyleSheet.create({
  // An <img> keeps its own size unless told otherwise, even stretched between its box's edges.
  fill: { width: '100%', height: '100%' },
});
