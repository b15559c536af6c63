// The product page: gallery, price, the two tabs, the heart and the share
// button in the header, the promo code sheet, and the order through WhatsApp
// in a bar fixed at the bottom.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CenteredSpinner } from '../../components/CenteredSpinner';
import { Screen } from '../../components/Screen';
import { textOf } from '../../data/fields';
import type { RootStackParamList } from '../../navigation/routes';
import { useBoutique } from '../../stores/BoutiqueStore';
import { useFavorites } from '../../stores/FavoritesStore';
import { OrderBar } from './OrderBar';
import { PriceBlock } from './PriceBlock';
import { ProductDetailHeader } from './ProductDetailHeader';
import { ProductGallery } from './ProductGallery';
import { productImages } from './productImages';
import { ProductInfoTabs } from './ProductInfoTabs';
import { ProductUnavailable } from './ProductUnavailable';
import { PromoCodeModal } from './PromoCodeModal';
import { usePromoCode } from './usePromoCode';
import { useProductLoad } from './useProductLoad';
import { useShareImage } from './useShareImage';
import { handleWhatsAppPress } from './whatsAppOrder';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductDetail'>;

/** Room kept under the content so that the order bar never hides its end. */
const CONTENT_END_PADDING = 112;

/** The route's product id: parameters may be missing or odd, and only a non-empty text counts. */
function productIdOf(params: unknown): string | undefined {
  const productId = (params as { productId?: unknown } | undefined)?.productId;
  return typeof productId === 'string' && productId !== '' ? productId : undefined;
}

export function ProductDetailScreen({ route, navigation }: Props) {
  const productId = productIdOf(route.params);
  const { product, loading, missing, retry } = useProductLoad(productId);
  const images = useMemo(() => productImages(product), [product]);
  const { shareImageReady, handleSharePress } = useShareImage(productId, product, images);
  const promo = usePromoCode();
  const { isFav, toggleFavorite } = useFavorites();
  const whatsappNumber = textOf(useBoutique().boutiqueInfo?.whatsappNumber);
  // Opened first (a web address typed or reloaded), the page goes back to home.
  const goBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'));

  const body = loading ? (
    <Screen edges={[]}>
      <CenteredSpinner />
    </Screen>
  ) : !product ? (
    <ProductUnavailable missing={missing ?? 'not-found'} onBack={goBack} onRetry={retry} />
  ) : (
    <Screen edges={['top']} testID="product-page">
      <ProductDetailHeader
        title={product.title ?? ''}
        isFavorite={isFav(product.id)}
        shareReady={shareImageReady}
        onBack={goBack}
        onToggleFavorite={() => toggleFavorite(product.id)}
        onShare={handleSharePress}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ProductGallery key={product.id} images={images} label={product.title ?? ''} />
        <PriceBlock
          price={product.price}
          appliedCode={promo.appliedPromo?.code}
          onPromoPress={promo.showSheet}
          onRemovePromo={promo.removePromo}
        />
        <ProductInfoTabs product={product} />
      </ScrollView>
      <OrderBar onOrder={() => handleWhatsAppPress({ product, whatsappNumber, appliedPromo: promo.appliedPromo })} />
    </Screen>
  );

  return (
    <>
      {body}
      {/* Outside the branches: what was typed stays while the product reloads. */}
      <PromoCodeModal
        visible={promo.sheetShown}
        onClose={promo.hideSheet}
        onApply={promo.handleApplyPromoCode}
        isLoading={promo.validating}
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: CONTENT_END_PADDING },
});
