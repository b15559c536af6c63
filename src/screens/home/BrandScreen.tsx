import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/navigation/routes';
import { TitledScreen } from '../../components/TitledScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'Brand'>;

export function BrandScreen({ route }: Props) {
  return <TitledScreen title={`Marque ${route.params.brandId}`} back />;
}
