// The product page's header bar: back, the title on one line, the heart and
// the share button, which stays greyed out and disabled until the picture is ready.
import { StyleSheet, View } from 'react-native';

import { FavoriteHeart } from '../../components/FavoriteHeart';
import { RoundBackButton, RoundButton, roundButtonStyle } from '../../components/RoundButton';
import { ScreenHeader } from '../../components/ScreenHeader';
import { fontSizes, spacing } from '../../theme';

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
    <ScreenHeader
      title={title}
      centred
      start={<RoundBackButton icon="chevron-back" iconSize={24} onPress={onBack} />}
      end={
        <View style={styles.actions}>
          <FavoriteHeart isFavorite={isFavorite} onToggle={onToggleFavorite} size={22} style={roundButtonStyle} />
          <RoundButton icon="share-social-outline" label="Partager" disabled={!shareReady} onPress={onShare} />
        </View>
      }
      titleStyle={styles.title}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSizes.heading },
  actions: { flexDirection: 'row', gap: spacing.sm },
});
