import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeTabParamList } from '../../app/navigation/routes';
import { colors } from '../../theme';

type Props = MaterialTopTabScreenProps<HomeTabParamList>;

export function CategoryScreen({ route }: Props) {
  return (
    <View style={styles.screen}>
      <Text style={styles.note}>{route.params.category}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  note: { color: colors.muted },
});
