import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/routes';
import { TitledScreen } from '../../components/TitledScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'ProductList'>;

export function ProductListScreen({ route }: Props) {
  return <TitledScreen title={route.params.title} back />;
}
