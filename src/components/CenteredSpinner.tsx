// The accent spinner centred in the space left (a screen's body while it loads) or in a box of a given height.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export interface CenteredSpinnerProps {
  /** What assistive technology reads: "Chargement" when not given. */
  accessibilityLabel?: string;
  /** `large` (the default) for a screen's body, `small` inside a row. */
  size?: 'small' | 'large';
  /** A box this high (a carousel's row) instead of the whole space left. */
  height?: number;
  testID?: string;
}

export function CenteredSpinner({
  accessibilityLabel = 'Chargement',
  size = 'large',
  height,
  testID,
}: CenteredSpinnerProps) {
  return (
    <View style={height === undefined ? styles.fill : [styles.box, { height }]} testID={testID}>
      <ActivityIndicator size={size} color={colors.accent} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
});
