// The search tab: a title, the search field and, below it, the hub while the
// field is empty or the live results of what is typed. The results follow the
// text 300 ms after the customer stops typing; the keyboard's search key opens
// the list of the products whose names begin with the text instead.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { Screen } from '../../components/Screen';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { SearchBar } from './SearchBar';
import { SearchHub } from './SearchHub';
import { SearchResults } from './SearchResults';
import { useCatalogSearch } from './useCatalogSearch';
import { useDebounce } from './useDebounce';
import { useFeaturedProducts } from './useFeaturedProducts';

const SEARCH_DEBOUNCE_MS = 300;

export function CatalogScreen() {
  const navigation = useNavigation();
  const [text, setText] = useState('');
  const query = useDebounce(text, SEARCH_DEBOUNCE_MS);
  const search = useCatalogSearch(query);
  const { featured, featuredLoading } = useFeaturedProducts();

  const handleOpenProduct = useCallback(
    (productId: string) => navigation.navigate('ProductDetail', { productId }),
    [navigation],
  );

  const handleSearchSubmit = () => {
    const term = text.trim();
    if (term === '') return;
    Keyboard.dismiss();
    navigation.navigate('ProductList', { title: `Recherche: "${term}"`, searchQuery: term });
  };

  return (
    <Screen edges={['top']}>
      <Text accessibilityRole="header" style={styles.title}>
        Recherche
      </Text>
      <SearchBar text={text} onChangeText={setText} onSubmit={handleSearchSubmit} />
      {text.trim() !== '' ? (
        <SearchResults
          query={query}
          results={search.results}
          searching={search.searching}
          offline={search.offline}
          onRetry={search.retry}
          onOpenProduct={handleOpenProduct}
        />
      ) : (
        <SearchHub
          featured={featured}
          featuredLoading={featuredLoading}
          onSearchTerm={setText}
          onOpenProduct={handleOpenProduct}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    fontSize: fontSizes.display,
    fontWeight: fontWeights.heavy,
    color: colors.text,
  },
});
