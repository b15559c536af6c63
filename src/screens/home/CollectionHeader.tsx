// The header of the brand page and the product list: the back arrow, a centred
// block with an optional logo and the title, and a blank as wide as the back
// button on the right so that the block stays centred.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { Picture } from '../../components/Picture';
import { sizedPictureUrl } from '../../data/pictureSize';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

export const HEADER_LOGO_SIZE = 32;
const SIDE_WIDTH = 40;

interface Props {
  /** Nothing is written when absent (a brand not found). */
  title?: string;
  /** Drawn before the title when non-empty. */
  logoUrl?: string;
  /** The brand's name is set larger than a list's title. */
  large?: boolean;
}

export function CollectionHeader({ title, logoUrl, large = false }: Props) {
  const navigation = useNavigation();
  const hasLogo = typeof logoUrl === 'string' && logoUrl !== '';
  const text = typeof title === 'string' ? title : '';
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={10}
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.side, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <View style={styles.middle}>
        {hasLogo ? (
          <Picture
            uri={sizedPictureUrl(logoUrl, HEADER_LOGO_SIZE)}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel={text}
            testID="collection-logo"
          />
        ) : null}
        {text !== '' ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, large && styles.large]}>
            {text}
          </Text>
        ) : null}
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: { width: SIDE_WIDTH, height: SIDE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  logo: { width: HEADER_LOGO_SIZE, height: HEADER_LOGO_SIZE },
  title: { flexShrink: 1, fontSize: fontSizes.heading, fontWeight: fontWeights.bold, color: colors.text },
  large: { fontSize: fontSizes.display, fontWeight: fontWeights.heavy },
});
