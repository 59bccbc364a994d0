import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the radiology results screen until that module is built.
export function RadiologyResultsScreen() {
  return <PlaceholderScreen title="Sonuçlar" />;
}
