// The cards of the prediction screen share one frame; the match and the trends
// stand out from the grey page as white outlined cards.
import { StyleSheet } from 'react-native';

import { colors, sizes, spacing } from '../../theme';

export const cardStyles = StyleSheet.create({
  frame: { padding: spacing.xl, borderRadius: sizes.radius },
  outlined: {
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
