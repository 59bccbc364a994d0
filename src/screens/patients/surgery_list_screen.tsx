import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the surgery list screen until that module is built.
export function SurgeryListScreen() {
  return <PlaceholderScreen title="Ameliyat Listesi" />;
}
