// The two swipeable tabs under the price. The tab area grows to the taller
// of the two contents (at least 350 points), so the page scrolls as one and
// swiping between the tabs does not make it jump.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../data/product';
import type { ProductDetailTabParamList } from '../../navigation/routes';
import { colors, fontSizes, fontWeights } from '../../theme';
import { DescriptionTab } from './DescriptionTab';
import { SpecificationsTab } from './SpecificationsTab';

const DetailTabs = createMaterialTopTabNavigator<ProductDetailTabParamList>();

const TAB_AREA_MIN_HEIGHT = 350;
const TAB_BAR_HEIGHT = 48;

type TabName = keyof ProductDetailTabParamList;

// The page redraws for its own state (the heart, the share picture, the promo
// sheet, its dialogs); the tabs, their bar and their contents depend on the product alone.
export const ProductInfoTabs = memo(function ProductInfoTabs({ product }: { product: Product }) {
  const [heights, setHeights] = useState<Record<TabName, number>>({ Spécifications: 0, Description: 0 });
  const reportHeight = (tab: TabName) => (height: number) =>
    setHeights((before) => (before[tab] === height ? before : { ...before, [tab]: height }));
  const height = Math.max(TAB_AREA_MIN_HEIGHT, TAB_BAR_HEIGHT + Math.max(heights.Spécifications, heights.Description));

  return (
    <View style={[styles.area, { height }]} testID="product-tabs">
      <DetailTabs.Navigator
        initialRouteName="Spécifications"
        screenOptions={({ route }) => ({
          // The page's title (the browser tab's, on the web) is its product's; each tab keeps its own label.
          title: product.title,
          tabBarLabel: route.name,
          swipeEnabled: true,
          tabBarActiveTintColor: colors.tabActive,
          tabBarInactiveTintColor: colors.muted,
          tabBarPressColor: 'transparent',
          tabBarIndicatorStyle: { backgroundColor: colors.tabActive, height: 2 },
          // Labels as written: bold, never upper-cased.
          tabBarLabelStyle: { fontWeight: fontWeights.bold, textTransform: 'none', fontSize: fontSizes.body },
          tabBarStyle: {
            height: TAB_BAR_HEIGHT,
            backgroundColor: colors.background,
            elevation: 0,
            shadowOpacity: 0,
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: colors.border,
          },
          sceneStyle: { backgroundColor: colors.background },
        })}
      >
        <DetailTabs.Screen name="Spécifications">
          {() => <SpecificationsTab product={product} onContentHeight={reportHeight('Spécifications')} />}
        </DetailTabs.Screen>
        <DetailTabs.Screen name="Description">
          {() => <DescriptionTab description={product.description} onContentHeight={reportHeight('Description')} />}
        </DetailTabs.Screen>
      </DetailTabs.Navigator>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { minHeight: TAB_AREA_MIN_HEIGHT },
});
