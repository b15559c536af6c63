import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductDetailTabParamList, RootStackParamList } from '../../navigation/routes';
import { TitledScreen } from '../../components/TitledScreen';
import { colors } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductDetail'>;

const DetailTabs = createMaterialTopTabNavigator<ProductDetailTabParamList>();

function SpecificationsTab() {
  return <Text style={styles.note}>Spécifications</Text>;
}

function DescriptionTab() {
  return <Text style={styles.note}>Description</Text>;
}

export function ProductDetailScreen({ route }: Props) {
  return (
    <TitledScreen title={`Produit ${route.params.productId}`} back>
      <View style={styles.tabs}>
        <DetailTabs.Navigator
          screenOptions={{
            tabBarActiveTintColor: colors.accent,
            tabBarIndicatorStyle: { backgroundColor: colors.accent },
            tabBarLabelStyle: { textTransform: 'none', fontWeight: 'bold' },
          }}
        >
          <DetailTabs.Screen name="Spécifications" component={SpecificationsTab} />
          <DetailTabs.Screen name="Description" component={DescriptionTab} />
        </DetailTabs.Navigator>
      </View>
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  tabs: { alignSelf: 'stretch', flex: 1 },
  note: { padding: 16, color: colors.muted },
});
