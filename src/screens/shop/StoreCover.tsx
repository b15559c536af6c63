// The top of the shop page: the cover under a light black veil, the back
// arrow, and the round logo hanging half below the cover's lower edge. A shop
// without a cover gets a plain grey band with a small picture sign: a drawn
// placeholder picture, cropped to the band, cut its word off, and this one
// costs no download.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from '../../components/Icon';
import { Picture } from '../../components/Picture';
import { RoundBackButton } from '../../components/RoundButton';
import { settings } from '../../config/settings';
import { sizedPictureUrl } from '../../data/pictureSize';
import { colors, spacing } from '../../theme';
import { logoPlaceholderUrl } from './storeLinks';

const COVER_HEIGHT = 200;
export const LOGO_SIZE = 100;
const LOGO_BORDER = 4;
const NO_COVER_ICON_SIZE = 32;

interface Props {
  coverImageUrl: string;
  profileImageUrl: string;
  /** The shop's name as shown, for the logo's label and the placeholder's letter. */
  name: string;
}

export function StoreCover({ coverImageUrl, profileImageUrl, name }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const logo =
    profileImageUrl !== ''
      ? sizedPictureUrl(profileImageUrl, LOGO_SIZE)
      : logoPlaceholderUrl(settings.placeholderBaseUrl, name);
  return (
    <View style={styles.header}>
      {coverImageUrl !== '' ? (
        <Picture
          uri={sizedPictureUrl(coverImageUrl, width)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          aria-hidden
          testID="store-cover"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.noCover]} testID="store-cover-placeholder">
          <Ionicons aria-hidden name="image" size={NO_COVER_ICON_SIZE} color={colors.muted} />
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <RoundBackButton onPicture style={[styles.back, { top: insets.top + spacing.md }]} />
      <View style={styles.logoFrame}>
        <Picture
          uri={logo}
          style={styles.logo}
          contentFit="cover"
          accessibilityLabel={`Logo de ${name}`}
          accessible
          testID="store-logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the page's body, so that the body does not cover the logo's lower half.
  header: { height: COVER_HEIGHT, zIndex: 1, elevation: 1, backgroundColor: colors.placeholder },
  // The sign sits in the upper half, clear of the logo that hangs over the lower edge.
  noCover: { alignItems: 'center', justifyContent: 'center', paddingBottom: LOGO_SIZE / 2 },
  veil: { backgroundColor: colors.shadow, opacity: 0.3 },
  back: { position: 'absolute', left: spacing.lg },
  logoFrame: {
    position: 'absolute',
    bottom: -LOGO_SIZE / 2,
    left: '50%',
    marginLeft: -LOGO_SIZE / 2,
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    borderWidth: LOGO_BORDER,
    borderColor: colors.floating,
    backgroundColor: colors.floating,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
});
