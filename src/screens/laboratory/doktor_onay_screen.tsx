import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the doctor approval screen until that module is built.
export function DoktorOnayScreen() {
  return <PlaceholderScreen title="Doktor Onay" />;
}
