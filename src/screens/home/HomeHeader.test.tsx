// The home header: "Rechercher" switches to the search tab (no new screen on
// the stack); "Filtrer" runs its action.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MainStackParamList, RootStackParamList, TabParamList } from '../../navigation/routes';
import { endTabSwitch } from '../../testing/renderHarness';
import { HomeHeader } from './HomeHeader';

/**
 * Mounts the header inside the three navigators its search action names on its way down: the root
 * stack, the main stack and the tabs. renderHome builds that tree and returns the container ref.
 * The tests press a button and then ask the ref where navigation stands, since the header itself
 * shows nothing of it.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();
const TabBar = createBottomTabNavigator<TabParamList>();

/**
 * The tabs component is created once per call, outside the JSX, and closes over the callback.
 * Written inline in the tree it would be a new component type on each redraw, and its tabs would
 * be mounted afresh.
 */
async function renderHome(onFilterPress: () => void) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const HomeTabs = () => (
    <TabBar.Navigator screenOptions={{ headerShown: false }}>
      <TabBar.Screen name="Home">{() => <HomeHeader onFilterPress={onFilterPress} />}</TabBar.Screen>
      <TabBar.Screen name="Catalog">{() => <Text>Écran de recherche</Text>}</TabBar.Screen>
    </TabBar.Navigator>
  );
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={ref}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Main">
            {() => (
              <Main.Navigator screenOptions={{ headerShown: false }}>
                <Main.Screen name="Tabs" component={HomeTabs} />
              </Main.Navigator>
            )}
          </Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The tab view runs the end of a switch for its first screen too.
  await endTabSwitch();
  return ref;
}

describe('HomeHeader', () => {
  it('switches to the search tab on "Rechercher"', async () => {
    const ref = await renderHome(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    // Waits for the search tab's text, because the tab's content need not be there right after the
    // press.
    expect(await screen.findByText('Écran de recherche')).toBeTruthy();
    await endTabSwitch();
    expect(ref.getCurrentRoute()?.name).toBe('Catalog');
    // The root stack still holds the single route 'Main': the search tab was reached inside it and
    // nothing was pushed on top.
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('runs its action on "Filtrer" and stays where it is', async () => {
    const onFilterPress = jest.fn();
    const ref = await renderHome(onFilterPress);
    fireEvent.press(screen.getByRole('button', { name: 'Filtrer' }));
    expect(onFilterPress).toHaveBeenCalledTimes(1);
    // getCurrentRoute gives the innermost focused route, so 'Home' shows that the tab did not
    // change either.
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});
