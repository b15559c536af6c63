// The round heart button of cards and rows: filled pink-red for a favourite,
// an outline otherwise. It is drawn beside the card's pressable, never inside
// it, so that its tap never reaches the card.
import { Pressable, StyleSheet, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '../theme';
import Ionicons from './Icon';

interface Props {
  isFavorite: boolean;
  onToggle: () => void;
  /** Icon size: 20 on cards, 22 on rows. */
  size: number;
  /** Draws the white round background (cards, over the picture). */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
}

function favoriteLabel(isFavorite: boolean): string {
  return isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris';
}

export function FavoriteHeart({ isFavorite, onToggle, size, round = false, style }: Props) {
  const handlePress = (event: GestureResponderEvent) => {
    // On the web a click bubbles through the DOM; keep it on the heart.
    event?.stopPropagation?.();
    onToggle();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favoriteLabel(isFavorite)}
      accessibilityState={{ selected: isFavorite }}
      hitSlop={8}
      onPress={handlePress}
      style={({ pressed }) => [round ? styles.round : styles.plain, pressed && styles.pressed, style]}
    >
      <Ionicons
        aria-hidden
        name={isFavorite ? 'heart' : 'heart-outline'}
        size={size}
        color={isFavorite ? colors.heart : colors.text}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.floating,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  plain: { padding: spacing.xs },
  pressed: { opacity: 0.6 },
});
