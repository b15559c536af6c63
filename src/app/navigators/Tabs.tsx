// The bottom tab bar. Each tab's screen is built the first time it is shown
// and kept for the whole run.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons, { type IconName } from '../../components/Icon';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { FavoritesScreen } from '../../screens/favorites/FavoritesScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { CatalogScreen } from '../../screens/search/CatalogScreen';
import { colors, sizes } from '../../theme';
import type { TabParamList } from '../../navigation/routes';

/**
 * Builds the tab bar from one table: TAB_ITEMS holds the entries, and Tabs turns them into screens
 * in the same order, left to right. A further tab needs a key in TabParamList and an entry in the
 * table, with no change to the drawing code.
 */
const Tab = createBottomTabNavigator<TabParamList>();

/** Route → label and its icon, filled when focused and outlined otherwise. */
const TAB_ITEMS: readonly {
  /**
   * Also serves as the React key, so a name may appear only once in the table.
   */
  name: keyof TabParamList;
  label: string;
  /**
   * The order counts: Tabs takes the pair apart by position, filled icon first, outlined second.
   */
  icon: [IconName, IconName];
  component: () => React.JSX.Element;
}[] = [
  { name: 'Home', label: 'Accueil', icon: ['home', 'home-outline'], component: HomeScreen },
  { name: 'Catalog', label: 'Recherche', icon: ['search', 'search-outline'], component: CatalogScreen },
  { name: 'Favorites', label: 'Favoris', icon: ['heart', 'heart-outline'], component: FavoritesScreen },
  { name: 'Profile', label: 'Profil', icon: ['person', 'person-outline'], component: ProfileScreen },
];

export function Tabs() {
  // The bottom inset is added to the bar's height and taken back as padding, so icons and labels
  // keep the whole tabBarHeight. With an inset of 34, the bar is 34 taller and its lowest 34 stay
  // empty.
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarLabelStyle: { fontSize: sizes.tabLabel },
        tabBarStyle: { height: sizes.tabBarHeight + insets.bottom, paddingBottom: insets.bottom },
        tabBarHideOnKeyboard: true,
      }}
    >
      {TAB_ITEMS.map(({ name, label, icon: [filled, outlined], component }) => (
        <Tab.Screen
          key={name}
          name={name}
          component={component}
          options={{
            tabBarLabel: label,
            tabBarAccessibilityLabel: label,
            // The navigator passes the colour, already picked from the two tints above; only the
            // icon's shape is chosen here.
            tabBarIcon: ({ focused, color }) => (
              <Ionicons name={focused ? filled : outlined} size={sizes.tabIcon} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
