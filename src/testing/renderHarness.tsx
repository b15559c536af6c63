// Test support only (imported by *.test.tsx): renders a view inside the
// favourites store and a small real navigation stack whose other routes say
// which route opened with which parameters.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, VirtualizedList } from 'react-native';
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
  await settle();
  return { ...result, navigationRef };
}

/**
 * Lets pending answers reach the screens, then lets the lists lay out what
 * they brought: a FlashList that has laid out its first rows marks itself
 * loaded on the next frame, which jest draws as a zero-delay timer started
 * during the first turn, so the second turn runs it.
 */
export async function settle() {
  for (let turn = 0; turn < 2; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Whether some list still has a pass over its cells to make. */
function cellPassPending(): boolean {
  return screen
    .UNSAFE_queryAllByType(VirtualizedList)
    .some(
      (list) =>
        (list.instance as { _updateCellsToRenderTimeoutID?: unknown } | null)?._updateCellsToRenderTimeoutID != null,
    );
}

/**
 * Waits until every list has made the pass over its cells that follows a
 * redraw: a VirtualizedList (the top tab bars' lists among them) batches it on
 * a 50 ms timer of its own, which nothing on screen reveals.
 */
export async function listsSettled() {
  await waitFor(() => expect(cellPassPending()).toBe(false));
}

/** Jest's stand-in for the native animation driver ends each animation after 16 ms. */
const NATIVE_ANIMATION_MS = 16;
/** The bottom tab view then keeps the screen it left attached for 32 ms more. */
const TAB_SWITCH_END_MS = 32;

/**
 * Lets the bottom tab view end a switch: its animation ends on the native
 * driver's timer, then it keeps the screen it left attached on a timer of its
 * own (it runs these steps for its first screen too, and again when a root
 * screen opens or closes over the tabs). Nothing on screen tells when they
 * have run, so this waits them out, in the same order, inside act.
 */
export async function endTabSwitch() {
  const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await act(async () => {
    await after(NATIVE_ANIMATION_MS);
    await after(TAB_SWITCH_END_MS);
  });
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
