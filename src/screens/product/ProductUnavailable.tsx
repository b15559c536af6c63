// What the page shows when there is no product to show: that it does not
// exist, or that it could not be read (then with a way to read it again).
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RetryButton } from '../../components/RetryButton';
import { Screen } from '../../components/Screen';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import type { ProductMissing } from './useProductLoad';

/**
 * Keyed by the whole `ProductMissing` union, so a reason added there does not compile until it has
 * its sentence here.
 */
const MISSING_TEXTS: Record<ProductMissing, string> = {
  'not-found': 'Produit non trouvé.',
  offline: 'Impossible de charger ce produit : vérifiez votre connexion.',
  failed: 'Impossible de charger ce produit.',
};

interface Props {
  missing: ProductMissing;
  onBack: () => void;
  /**
   * Can only be called for `offline` and `failed`, because the retry button is not drawn for
   * `not-found`.
   */
  onRetry: () => void;
}

/**
 * The reason alone drives the page: it picks the sentence and decides whether a retry is offered,
 * while the way back is there in all three cases. While a retry runs, the product screen draws its
 * spinner instead of this component, so there is no busy state to keep here.
 */
export function ProductUnavailable({ missing, onBack, onRetry }: Props) {
  // The inset is added to the 40 points by hand, since `edges` is empty: 47 gives 87.
  const insets = useSafeAreaInsets();
  return (
    <Screen edges={[]} style={{ paddingTop: insets.top + 40 }}>
      <View style={styles.block}>
        <Text style={styles.text}>{MISSING_TEXTS[missing]}</Text>
        {missing !== 'not-found' ? (
          <View style={styles.retry}>
            <RetryButton onPress={onRetry} />
          </View>
        ) : null}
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
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  text: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center' },
  retry: { marginTop: spacing.xl },
  back: { marginTop: spacing.xl, padding: spacing.xs },
  backText: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.link },
});
