// The favourites themselves: a spinner while they load, then a two-column
// grid or a one-column list (a new view mode rebuilds the list at its top),
// or the empty texts.
import { StyleSheet } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { EmptyState } from '../../components/EmptyState';
import type { Product } from '../../data/product';
import { spacing } from '../../theme';
import type { ViewMode } from '../../components/ViewModeSwitches';
import { ProductCellList } from '../../components/ProductCellList';

const EMPTY_FAVORITES_TITLE = 'Aucun favori';
// The heart is U+2764 followed by the emoji variation selector U+FE0F.
const EMPTY_FAVORITES_HINT = "Appuyez sur l'icône \u2764\uFE0F sur un produit pour l'ajouter.";

interface Props {
  products: Product[];
  loading: boolean;
  viewMode: ViewMode;
}

export function FavoriteProductList({ products, loading, viewMode }: Props) {
  if (loading) return <CenteredSpinner />;
  if (products.length === 0) {
    return <EmptyState placement="top" title={EMPTY_FAVORITES_TITLE} detail={EMPTY_FAVORITES_HINT} />;
  }
  return (
    <ProductCellList
      products={products}
      viewMode={viewMode}
      testID="favorites-list"
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.md, paddingBottom: spacing.lg },
});
