import { TitledScreen } from '../../components/TitledScreen';

export function MatchListScreen() {
  return <TitledScreen title="Pronostics" back />;
}
