// The header of the brand page and the product list: the back arrow and, centred
// over the bar, an optional logo and the title.
import { StyleSheet } from 'react-native';

import { Picture } from '../../components/Picture';
import { ScreenHeader } from '../../components/ScreenHeader';
import { sizedPictureUrl } from '../../data/pictureSize';
import { fontSizes, fontWeights, spacing } from '../../theme';

const LOGO_SIZE = 32;

interface Props {
  /** Nothing is written when absent (a brand not found). */
  title?: string;
  /** Drawn before the title when non-empty. */
  logoUrl?: string;
  /** The brand's name is set larger than a list's title. */
  large?: boolean;
}

export function CollectionHeader({ title, logoUrl, large = false }: Props) {
  const text = typeof title === 'string' ? title : '';
  const logo =
    typeof logoUrl === 'string' && logoUrl !== '' ? (
      <Picture
        uri={sizedPictureUrl(logoUrl, LOGO_SIZE)}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel={text}
        testID="collection-logo"
      />
    ) : null;
  return (
    <ScreenHeader
      title={text}
      back
      centred
      leading={logo}
      style={styles.bar}
      titleStyle={large ? styles.large : styles.title}
    />
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: spacing.sm },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  title: { fontSize: fontSizes.heading },
  large: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy },
});
