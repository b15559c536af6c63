// Test support only (imported by *.test.tsx): renders a view inside the
// favourites store and a small real navigation stack whose other routes say
// which route opened with which parameters.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import type { Product } from '../data/product';
import { FavoritesProvider } from '../stores/FavoritesStore';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type TestNavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

/** Renders `ui` as the first route; returns the navigation ref with the render result. */
export async function renderInShop(ui: () => ReactElement) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider>
      <FavoritesProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main">{ui}</Stack.Screen>
            <Stack.Screen name="ProductDetail">
              {({ route }) => <Text>Page produit {route.params.productId}</Text>}
            </Stack.Screen>
            <Stack.Screen name="Brand">{({ route }) => <Text>Page marque {route.params.brandId}</Text>}</Stack.Screen>
            <Stack.Screen name="MatchList">{() => <Text>Page pronostics</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </FavoritesProvider>
    </SafeAreaProvider>,
  );
  // Lists measure themselves after the first paint.
  await act(async () => {});
  return { ...result, navigationRef };
}

/** The names of the routes on the stack, bottom first. */
export function stackRoutes(ref: TestNavigationRef): string[] {
  return ref.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function makeProduct(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    title: `Produit ${id}`,
    price: 10000,
    image: '',
    imageUrls: [],
    category: 'inconnu',
    specifications: [],
    ...fields,
  };
}
