// What the search tab shows while its field holds text: a spinner while the
// search runs, then the results in the search service's order, or the text
// saying that nothing was found for the query; a search that could not reach
// the server says that instead, with a way to search again.
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '../../components/RetryButton';

import type { CatalogProduct } from '../../data/product';
import { colors, fontSizes, spacing } from '../../theme';
import { SearchResultItem } from './SearchResultItem';

interface Props {
  /** The debounced query as typed. */
  query: string;
  results: CatalogProduct[];
  searching: boolean;
  /** The search could not reach the server. */
  offline: boolean;
  onRetry: () => void;
  onOpenProduct: (productId: string) => void;
}

export function SearchResults({ query, results, searching, offline, onRetry, onOpenProduct }: Props) {
  if (searching) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Recherche en cours" />
      </View>
    );
  }
  if (offline) {
    return (
      <View style={styles.failed} testID="search-failed">
        <Text style={styles.failedText}>Recherche impossible : vérifiez votre connexion.</Text>
        <RetryButton onPress={onRetry} />
      </View>
    );
  }
  return (
    <FlatList
      testID="search-results"
      data={results}
      keyExtractor={(product) => product.id}
      renderItem={({ item }) => <SearchResultItem product={item} query={query} onPress={onOpenProduct} />}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={<Text style={styles.empty}>{`Aucun résultat pour "${query}"`}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xl, alignItems: 'center' },
  failed: { marginTop: spacing.xxxl, paddingHorizontal: spacing.xxl, alignItems: 'center', gap: spacing.xl },
  failedText: { textAlign: 'center', fontSize: fontSizes.body, color: colors.text },
  empty: {
    marginTop: spacing.xxxl,
    paddingHorizontal: spacing.xxl,
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.muted,
  },
});
