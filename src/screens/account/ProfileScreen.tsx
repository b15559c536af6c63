import { TitledScreen } from '../../components/TitledScreen';

export function ProfileScreen() {
  return <TitledScreen title="Profil" />;
}
