import { TitledScreen } from '../../components/TitledScreen';

export function CatalogScreen() {
  return <TitledScreen title="Recherche" />;
}
