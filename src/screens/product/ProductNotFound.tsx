// What the page shows when there is no product to show.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen } from '../../components/Screen';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';

const NOT_FOUND_TEXT = 'Produit non trouvé.';

/**
 * Holds no state and does no navigation itself: the button only calls `onBack`, so the caller
 * decides where the customer lands. `hitSlop` widens the touch area by 10 points on each side
 * without changing the layout.
 */
export function ProductNotFound({ onBack }: { onBack: () => void }) {
  // With `edges` empty, the top inset goes into the padding here: an inset of 47 gives 87, and a
  // window without one still gets 40.
  const insets = useSafeAreaInsets();
  return (
    <Screen edges={[]} style={{ paddingTop: insets.top + 40 }}>
      <View style={styles.block}>
        <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={10}
          onPress={onBack}
          style={styles.back}
        >
          <Text style={styles.backText}>Retour</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.heading, color: colors.text },
  back: { marginTop: spacing.xl, padding: spacing.xs },
  backText: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.link },
});
