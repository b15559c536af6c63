import { TitledScreen } from '../../components/TitledScreen';

export function SignUpScreen() {
  return <TitledScreen title="Créer un compte" back />;
}
