import { TitledScreen } from '../../components/TitledScreen';

export function FavoritesScreen() {
  return <TitledScreen title="Favoris" />;
}
