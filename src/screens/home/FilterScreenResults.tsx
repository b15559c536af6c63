import { TitledScreen } from '../../components/TitledScreen';

export function FilterScreenResults() {
  return <TitledScreen title="Résultats" back />;
}
