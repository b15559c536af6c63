// The home screen: the header above the category tabs, the filter sheet that
// hands its values to the results route, and only the first tab built at start.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { FavoritesProvider } from '../../stores/FavoritesStore';
import { ProductProvider } from '../../stores/ProductStore';
import { startShop, type ShopUnderTest } from '../../testing/catalogueTesting';
import { HomeScreen } from './HomeScreen';

/**
 * Runs the real home screen against a shop of two products, with a plain text in place of the
 * results page. The tests drive the sheet by its button labels and read the outcome from the
 * navigation ref: the route reached and the parameters it was given. Going back then shows what
 * the sheet kept. Each test starts with renderHome, which creates the shop that is closed
 * afterwards.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

let shop: ShopUnderTest;
afterEach(() => shop.close());

/**
 * The two products are of different categories, so finding the tablet in the first tab shows that
 * its feed is not limited to smartphones.
 */
async function renderHome() {
  shop = startShop({
    products: {
      t1: { name: 'Tablette Pad', price: 90000, category: 'tablette', ordreVedette: 2 },
      p1: { name: 'Kaloa K5', price: 50000, category: 'smartphone', ordreVedette: 1 },
    },
  });
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The providers sit outside the navigation container, so that every screen of the stack shares
  // them. Animation is off, which leaves no transition to wait for between home and results.
  render(
    <SafeAreaProvider>
      <ProductProvider>
        <FavoritesProvider>
          <NavigationContainer ref={ref}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Main" component={HomeScreen} />
              <Stack.Screen name="FilterScreenResults">{() => <Text>Résultats filtrés</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </FavoritesProvider>
      </ProductProvider>
    </SafeAreaProvider>,
  );
  // Lets the effects and promises started by the first render finish before a test looks at the
  // screen.
  await act(async () => {});
  return ref;
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('HomeScreen', () => {
  it('builds only the "Populaires" feed at start, under the header', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeTruthy();
    expect(await screen.findByText('Tablette Pad')).toBeTruthy();
    // A query without a category condition is counted as 'Populaires'. Had a second tab been built
    // at start, its own category, such as 'tablette', would appear as a further entry.
    const categories = shop
      .queries('products')
      .map((query) => query.where?.find((filter) => filter.field === 'category')?.value ?? 'Populaires');
    expect(categories).toEqual(['Populaires']);
  });

  // Each row gives the buttons tapped in order and the parameters the results route must receive.
  // The last row ends on the reset button, which opens the results by itself and carries none of
  // the earlier choices.
  it.each<[string, string[], object]>([
    [
      'a range and an option',
      ['Moins de 50k', '128GB + 8GB', 'Voir les résultats'],
      { minPrice: '0', maxPrice: '49999', rom: 128, ram: 8 },
    ],
    ['nothing chosen', ['Voir les résultats'], { minPrice: '', maxPrice: '' }],
    [
      'a reset after a choice',
      ['50k - 100k', '64GB + 3GB', 'Réinitialiser les filtres'],
      { minPrice: '', maxPrice: '' },
    ],
  ])('opens the results with %s and hides the sheet', async (_case, taps, params) => {
    const ref = await renderHome();
    tap('Filtrer');
    taps.forEach(tap);
    expect(await screen.findByText('Résultats filtrés')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('FilterScreenResults');
    // toEqual treats a key holding undefined like a missing one, so rows without storage check
    // that no value is passed, not that the keys are absent.
    expect(ref.getCurrentRoute()?.params).toEqual(params);
    // The sheet belongs to the home screen, so the test returns there before checking that it is
    // hidden.
    act(() => ref.goBack());
    await act(async () => {});
    expect(screen.queryByText('Fourchette de prix (FCFA)')).toBeNull();
  });

  // Nothing is chosen after the return: the chip can be selected only because the sheet kept its
  // selection while hidden.
  it('reopens the sheet on the selection last applied', async () => {
    const ref = await renderHome();
    tap('Filtrer');
    tap('100k - 200k');
    tap('Voir les résultats');
    await screen.findByText('Résultats filtrés');
    act(() => ref.goBack());
    await act(async () => {});
    tap('Filtrer');
    expect(screen.getByRole('button', { name: '100k - 200k' }).props.accessibilityState?.selected).toBe(true);
  });
});
