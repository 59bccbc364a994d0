import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the price quotes screen until that module is built.
export function ProformaScreen() {
  return <PlaceholderScreen title="Proforma" />;
}
