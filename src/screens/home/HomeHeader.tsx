// The bar above the home tabs: a search look-alike that switches to the search
// tab (it takes no typing) and the "Filtrer" button.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../components/Icon';
import { colors, fontSizes, fontWeights, sizes, spacing } from '../../theme';

/**
 * Draws two buttons that act in different ways: the search one moves the navigation itself, while
 * the filter one only calls the callback and leaves the effect to the owner. The bar keeps no
 * state. It has to be rendered inside a navigation tree that has the route 'Main', with 'Tabs' in
 * it and 'Catalog' among the tabs.
 */
export interface HomeHeaderProps {
  onFilterPress: () => void;
}

export function HomeHeader({ onFilterPress }: HomeHeaderProps) {
  // Throws outside a navigation container, so tests of this bar need one around it.
  const navigation = useNavigation();

  // Each level of the parameters names the screen to show one navigator further down: 'Main', then
  // 'Tabs', then 'Catalog'. Since the first two are already open, only the focused tab changes.
  const handleSearchPress = () => {
    // A tab switch, not a second search screen on the stack.
    navigation.navigate('Main', { screen: 'Tabs', params: { screen: 'Catalog' } });
  };

  // The search button takes the width that the filter button leaves. Icons are hidden from screen
  // readers, so each button is announced by its word alone, which is also the name the tests look
  // for.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rechercher"
        onPress={handleSearchPress}
        style={({ pressed }) => [styles.search, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="search" size={18} color={colors.controlText} />
        <Text style={styles.searchText}>Rechercher</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={onFilterPress}
        style={({ pressed }) => [styles.filter, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="options-outline" size={18} color={colors.text} />
        <Text style={styles.filterText}>Filtrer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have the height 42 so that they line up in the row; a change to one needs the same
 * change to the other.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  search: {
    flex: 1,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.mdPlus,
    borderRadius: sizes.radius,
    backgroundColor: colors.control,
  },
  searchText: { marginLeft: spacing.sm, fontSize: fontSizes.body, color: colors.controlText },
  filter: {
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.mdPlus,
    borderRadius: sizes.radius,
    backgroundColor: colors.control,
  },
  filterText: {
    marginLeft: spacing.xsPlus,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  pressed: { opacity: 0.7 },
});
