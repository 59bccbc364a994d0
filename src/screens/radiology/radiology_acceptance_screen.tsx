import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the radiology acceptance screen until that module is built.
export function RadiologyAcceptanceScreen() {
  return <PlaceholderScreen title="Radyoloji Kabul" />;
}
