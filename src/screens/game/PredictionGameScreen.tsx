import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation/routes';
import { TitledScreen } from '../../components/TitledScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'PredictionGame'>;

export function PredictionGameScreen({ route }: Props) {
  return <TitledScreen title={`Pronostic ${route.params.matchId}`} back />;
}
