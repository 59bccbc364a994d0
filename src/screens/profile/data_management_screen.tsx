import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the data management screen until that module is built.
export function DataManagementScreen() {
  return <PlaceholderScreen title="Veri Yönetimi" />;
}
