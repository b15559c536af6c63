import { TitledScreen } from '../../components/TitledScreen';

export function StoreScreen() {
  return <TitledScreen title="À propos de nous" back />;
}
