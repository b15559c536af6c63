// The product page's header bar: back, the title on one line, the heart and
// the share button, which stays light grey and disabled until the picture is ready.
import { StyleSheet, Text, View } from 'react-native';

import { FavoriteHeart } from '../../components/FavoriteHeart';
import { RoundBackButton, RoundButton, roundButtonStyle } from '../../components/RoundButton';
import { HEADER_HEIGHT } from '../../components/ScreenHeader';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

interface Props {
  title: string;
  isFavorite: boolean;
  shareReady: boolean;
  onBack: () => void;
  onToggleFavorite: () => void;
  onShare: () => void;
}

export function ProductDetailHeader({ title, isFavorite, shareReady, onBack, onToggleFavorite, onShare }: Props) {
  return (
    <View style={styles.bar}>
      <RoundBackButton icon="chevron-back" iconSize={24} onPress={onBack} />
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.actions}>
        <FavoriteHeart isFavorite={isFavorite} onToggle={onToggleFavorite} size={22} style={roundButtonStyle} />
        <RoundButton icon="share-social-outline" label="Partager" disabled={!shareReady} onPress={onShare} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.heading,
    fontWeight: fontWeights.bold,
    color: colors.text,
  },
  actions: { flexDirection: 'row', gap: spacing.sm },
});
