// The top of the shop page: the cover under a light black veil, the back
// arrow, and the round logo hanging half below the cover's lower edge.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Picture } from '../../components/Picture';
import { RoundBackButton } from '../../components/RoundButton';
import { settings } from '../../config/settings';
import { sizedPictureUrl } from '../../data/pictureSize';
import { colors, spacing } from '../../theme';
import { coverPlaceholderUrl, logoPlaceholderUrl } from './storeLinks';

const COVER_HEIGHT = 200;
export const LOGO_SIZE = 100;
const LOGO_BORDER = 4;

interface Props {
  coverImageUrl: string;
  profileImageUrl: string;
  /** The shop's name as shown, for the logo's label and the placeholder's letter. */
  name: string;
}

export function StoreCover({ coverImageUrl, profileImageUrl, name }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const cover =
    coverImageUrl !== '' ? sizedPictureUrl(coverImageUrl, width) : coverPlaceholderUrl(settings.placeholderBaseUrl);
  const logo =
    profileImageUrl !== ''
      ? sizedPictureUrl(profileImageUrl, LOGO_SIZE)
      : logoPlaceholderUrl(settings.placeholderBaseUrl, name);
  return (
    <View style={styles.header}>
      <Picture uri={cover} style={StyleSheet.absoluteFill} contentFit="cover" aria-hidden testID="store-cover" />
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
