import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../theme';
import { HomeTabNavigator } from './HomeTabNavigator';

export function HomeScreen() {
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HomeTabNavigator />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
