// The first tab: the search look-alike and "Filtrer" above the category tabs,
// and the filter sheet, which stays mounted while hidden so that it reopens on
// the last selection made in it.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { Screen } from '../../components/Screen';
import type { FilterResultsParams } from '../../navigation/routes';
import { FilterBottomSheet } from './FilterBottomSheet';
import type { StorageOption } from './filterOptions';
import { HomeHeader } from './HomeHeader';
import { HomeTabNavigator } from './HomeTabNavigator';

/** The results route's parameters for these filters; no storage values without an option. */
function filterResultsParams(
  minPrice: string,
  maxPrice: string,
  storageOption: StorageOption | undefined,
): FilterResultsParams {
  return storageOption
    ? { minPrice, maxPrice, rom: storageOption.rom, ram: storageOption.ram }
    : { minPrice, maxPrice };
}

export function HomeScreen() {
  const navigation = useNavigation();
  const [filterVisible, setFilterVisible] = useState(false);

  const handleApplyFilter = useCallback(
    (minPrice: string, maxPrice: string, storageOption: StorageOption | undefined) => {
      setFilterVisible(false);
      navigation.navigate('FilterScreenResults', filterResultsParams(minPrice, maxPrice, storageOption));
    },
    [navigation],
  );

  return (
    <Screen edges={['top']}>
      <HomeHeader onFilterPress={() => setFilterVisible(true)} />
      <HomeTabNavigator />
      <FilterBottomSheet
        visible={filterVisible}
        onClose={() => setFilterVisible(false)}
        onApplyFilter={handleApplyFilter}
      />
    </Screen>
  );
}
