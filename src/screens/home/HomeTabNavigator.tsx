// The home screen's row of category tabs. Each tab is built the first time it
// is shown and then kept with its scroll position.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';

import type { HomeTabParamList } from '../../app/navigation/routes';
import { colors } from '../../theme';
import { CategoryScreen } from './CategoryScreen';

const TopTabs = createMaterialTopTabNavigator<HomeTabParamList>();

/** Tab label → the category key its feed reads. */
export const HOME_CATEGORY_TABS = [
  ['Populaires', 'Populaires'],
  ['Tablettes', 'tablette'],
  ['A touches', 'portable a touche'],
  ['Accessoires', 'accessoire'],
] as const;

export function HomeTabNavigator() {
  return (
    <TopTabs.Navigator
      initialRouteName="Populaires"
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        tabBarScrollEnabled: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarIndicatorStyle: { backgroundColor: colors.accent, height: 3 },
        tabBarLabelStyle: { fontWeight: 'bold', textTransform: 'none', fontSize: 14 },
        tabBarItemStyle: { width: 'auto', minWidth: 90, paddingHorizontal: 12 },
        tabBarStyle: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
      }}
    >
      {HOME_CATEGORY_TABS.map(([label, category]) => (
        <TopTabs.Screen key={label} name={label} component={CategoryScreen} initialParams={{ category }} />
      ))}
    </TopTabs.Navigator>
  );
}
