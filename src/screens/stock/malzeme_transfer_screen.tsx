import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the material transfer between warehouses screen until that module is built.
export function MalzemeTransferScreen() {
  return <PlaceholderScreen title="Malzeme Transfer" />;
}
