// The product page's header bar: back, the title on one line, the heart and
// the share button, which stays light grey and disabled until the picture is ready.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FavoriteHeart } from '../../components/FavoriteHeart';
import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

export const HEADER_HEIGHT = 56;
const BUTTON_SIZE = 40;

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
      <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={onBack} style={styles.round}>
        <Ionicons aria-hidden name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.actions}>
        <FavoriteHeart isFavorite={isFavorite} onToggle={onToggleFavorite} size={22} style={styles.round} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Partager"
          accessibilityState={{ disabled: !shareReady }}
          disabled={!shareReady}
          onPress={onShare}
          style={styles.round}
        >
          <Ionicons
            aria-hidden
            name="share-social-outline"
            size={22}
            color={shareReady ? colors.text : colors.border}
          />
        </Pressable>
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
  round: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.control,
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
