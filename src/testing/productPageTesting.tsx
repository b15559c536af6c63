// Test support only (imported by *.test.tsx): the product page on a fresh
// in-process backend, inside the real stores, above a home route it goes
// back to, with the dialog host drawn. Product reads and function calls can
// be held back (to make them overlap or end late) or made to fail.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendError, db, type Transport } from '../data/backend';
import type { RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../app/DialogHost';
import { ProductDetailScreen } from '../screens/product/ProductDetailScreen';
import { BoutiqueProvider } from '../stores/BoutiqueStore';
import { FavoritesProvider, useFavorites } from '../stores/FavoritesStore';
import { ProductProvider } from '../stores/ProductStore';
import { listsSettled, settle, type TestNavigationRef } from './renderHarness';
import { startTestBackend, type TestBackend, type TestBackendOptions } from './testBackend';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What can be held back or failed: a read of one product, or a callable function. */
export type GatedCall = 'product' | 'function';

function gatedCallOf(path: string, body: unknown): GatedCall | null {
  if (path === '/v1/docs/get' && String((body as { path?: unknown })?.path).startsWith('products/')) return 'product';
  if (path.startsWith('/v1/functions/')) return 'function';
  return null;
}

export interface ProductShop {
  testBackend: TestBackend;
  /** From now on calls of this kind wait until released. */
  hold(kind: GatedCall): void;
  /** Calls of this kind go through at once again (those waiting still wait). */
  stopHolding(kind: GatedCall): void;
  /** How many calls of this kind wait. */
  waiting(kind: GatedCall): number;
  /** Lets the oldest (or the newest) waiting call of this kind go, then lets the page settle. */
  release(kind: GatedCall, which?: 'oldest' | 'newest'): Promise<void>;
  /** Calls of this kind fail with this error from now on (nothing: they go through again). */
  failWith(kind: GatedCall, error: unknown): void;
  /** The bodies of the calls of this kind sent so far, oldest first. */
  sent(kind: GatedCall): unknown[];
  close(): void;
}

export function startProductShop(shop: NonNullable<TestBackendOptions['shop']>): ProductShop {
  const testBackend = startTestBackend({ shop });
  const inner = testBackend.transport;
  const holding = new Set<GatedCall>();
  const queue: { kind: GatedCall; open: () => void }[] = [];
  const failures = new Map<GatedCall, unknown>();
  const bodies: { kind: GatedCall; body: unknown }[] = [];

  const transport: Transport = {
    ...inner,
    async request(path, body, options) {
      const kind = gatedCallOf(path, body);
      if (kind) {
        bodies.push({ kind, body });
        if (holding.has(kind)) await new Promise<void>((open) => queue.push({ kind, open }));
        if (failures.has(kind)) throw failures.get(kind);
      }
      return inner.request(path, body, options);
    },
  };
  db.useTransport(transport);

  return {
    testBackend,
    hold: (kind) => {
      holding.add(kind);
    },
    stopHolding: (kind) => {
      holding.delete(kind);
    },
    waiting: (kind) => queue.filter((entry) => entry.kind === kind).length,
    async release(kind, which = 'oldest') {
      const matching = queue.filter((entry) => entry.kind === kind);
      const entry = which === 'oldest' ? matching[0] : matching[matching.length - 1];
      if (!entry) throw new Error(`No waiting ${kind} call`);
      queue.splice(queue.indexOf(entry), 1);
      entry.open();
      await pageSettled();
    },
    failWith: (kind, error) => {
      if (error === undefined) failures.delete(kind);
      else failures.set(kind, error);
    },
    sent: (kind) => bodies.filter((entry) => entry.kind === kind).map((entry) => entry.body),
    close: () => testBackend.close(),
  };
}

export const readRefused = () => new BackendError('unavailable', 'Lecture refusée par le test');

/** The favourites as the store holds them, drawn on the home route under the page. */
function FavoritesProbe() {
  const { collections } = useFavorites();
  return <Text testID="favorites-probe">{JSON.stringify(collections.map((c) => [c.id, c.productIds]))}</Text>;
}

/** Opens the product page with these route parameters over a home route. */
export async function openProductPage(params: RootStackParamList['ProductDetail'] | undefined) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider>
      <BoutiqueProvider>
        <ProductProvider>
          <FavoritesProvider>
            <NavigationContainer ref={navigationRef}>
              <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Main">
                  {() => (
                    <>
                      <Text>Accueil</Text>
                      <FavoritesProbe />
                    </>
                  )}
                </Stack.Screen>
                <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </FavoritesProvider>
        </ProductProvider>
      </BoutiqueProvider>
      <DialogHost />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  // A route opened without parameters, as a promotion card may do.
  act(() => navigationRef.navigate('ProductDetail', params as RootStackParamList['ProductDetail']));
  await pageSettled();
  return { ...result, navigationRef };
}

/** Opens the product page again from the home route (its stores, and so the cache, kept). */
export async function reopenProductPage(navigationRef: TestNavigationRef, productId: string) {
  act(() => navigationRef.navigate('ProductDetail', { productId }));
  await pageSettled();
}

/** Lets answers reach the page, and the tabs' bar lay its cells out again after it redrew. */
export async function pageSettled() {
  await settle();
  await listsSettled();
}

/** The favourites store's collections as [id, productIds] pairs. */
export function favoritesIn(probeText: string): [string, string[]][] {
  return JSON.parse(probeText) as [string, string[]][];
}
