// The home screen's row of category tabs. Each tab is built the first time it
// is shown and then kept, with its feed and its scroll position, for as long
// as the home screen lives.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { memo } from 'react';

import type { HomeTabParamList } from '../../navigation/routes';
import { colors, fontSizes, fontWeights, spacing } from '../../theme';
import { CategoryScreen } from './CategoryScreen';

const TopTabs = createMaterialTopTabNavigator<HomeTabParamList>();

/** Tab label (also its route name) → the category key its feed reads. */
const HOME_CATEGORY_TABS = [
  ['Populaires', 'Populaires'],
  ['Tablettes', 'tablette'],
  ['A touches', 'portable a touche'],
  ['Accessoires', 'accessoire'],
] as const;

// It takes no props: the home screen redrawing for its filter sheet leaves the
// tab bar and the four feeds as they are.
export const HomeTabNavigator = memo(function HomeTabNavigator() {
  return (
    <TopTabs.Navigator
      initialRouteName="Populaires"
      screenOptions={{
        lazy: true,
        swipeEnabled: true,
        tabBarScrollEnabled: true,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.muted,
        tabBarPressColor: 'transparent',
        tabBarIndicatorStyle: { backgroundColor: colors.accent, height: 3, borderRadius: 2 },
        // Labels as written: bold, never upper-cased.
        tabBarLabelStyle: { fontWeight: fontWeights.bold, textTransform: 'none', fontSize: fontSizes.body, margin: 0 },
        // As wide as its label, with room to tap.
        tabBarItemStyle: { width: 'auto', paddingHorizontal: spacing.mdPlus },
        tabBarContentContainerStyle: { paddingHorizontal: spacing.xs },
        tabBarStyle: {
          backgroundColor: colors.background,
          elevation: 0,
          shadowOpacity: 0,
          borderBottomWidth: 1,
          borderBottomColor: colors.border,
        },
      }}
    >
      {HOME_CATEGORY_TABS.map(([label, category]) => (
        <TopTabs.Screen key={label} name={label} component={CategoryScreen} initialParams={{ category }} />
      ))}
    </TopTabs.Navigator>
  );
});
