import { TitledScreen } from '../../components/TitledScreen';

export function AuthPromptScreen() {
  return <TitledScreen title="Connexion" back />;
}
