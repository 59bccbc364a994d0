import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the report catalogue screen until that module is built.
export function ListReportsScreen() {
  return <PlaceholderScreen title="Liste Raporlar" />;
}
