// Every product of one brand, read in one go, under the brand's logo and name.
// The products carry the brand's name, not its id, so nothing can be read
// before the brand is known: while the brands load the page shows its
// placeholders, and a brand that is not found shows the empty texts.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootStackParamList } from '../../navigation/routes';
import type { Product } from '../../data/product';
import { useAllProducts } from '../../data/useProductLists';
import type { Brand } from '../../data/records';
import { useProducts } from '../../stores/ProductStore';
import { CollectionHeader } from './CollectionHeader';
import { ProductCollection } from './ProductCollection';
import { Screen } from '../../components/Screen';
import type { ViewMode } from '../../components/ViewModeSwitches';

type Props = NativeStackScreenProps<RootStackParamList, 'Brand'>;

const NO_PRODUCTS: Product[] = [];
const BRAND_EMPTY = { title: 'Aucun produit trouvé', detail: "Cette marque n'a pas encore de produits disponibles." };

export function BrandScreen({ route }: Props) {
  return <BrandPage brandId={route.params?.brandId} />;
}

export function BrandPage({ brandId }: { brandId: string | undefined }) {
  const { brands, brandsLoading } = useProducts();
  const [viewMode, setViewMode] = useState<ViewMode>('grid');
  const brand = brands.find((candidate) => candidate.id === brandId);
  const name = brand && typeof brand.name === 'string' ? brand.name : undefined;

  const collection = { viewMode, onViewModeChange: setViewMode };
  return (
    <Screen>
      <CollectionHeader title={name} logoUrl={brand?.logoUrl} large />
      {name !== undefined && name !== '' ? (
        <BrandProducts brandName={name} {...collection} />
      ) : (
        <ProductCollection
          products={NO_PRODUCTS}
          loading={brandsLoading}
          placeholder="skeletons"
          empty={BRAND_EMPTY}
          {...collection}
        />
      )}
    </Screen>
  );
}

function BrandProducts({
  brandName,
  viewMode,
  onViewModeChange,
}: {
  brandName: Brand['name'];
  viewMode: ViewMode;
  onViewModeChange: (mode: ViewMode) => void;
}) {
  const { products, loading } = useAllProducts({ brandId: brandName });
  return (
    <ProductCollection
      products={products}
      loading={loading}
      placeholder="skeletons"
      empty={BRAND_EMPTY}
      viewMode={viewMode}
      onViewModeChange={onViewModeChange}
    />
  );
}
