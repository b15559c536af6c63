import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { TitledScreen } from '../../components/TitledScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateProfile'>;

export function CreateProfileScreen({ route }: Props) {
  const { firstName, lastName } = route.params;
  return (
    <TitledScreen title="Compléter mon profil" back>
      <Text>{[firstName, lastName].filter(Boolean).join(' ')}</Text>
    </TitledScreen>
  );
}
