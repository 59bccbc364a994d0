import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the radiology general definitions screen until that module is built.
export function RadiologyGeneralDefinitionsScreen() {
  return <PlaceholderScreen title="Genel Tanımlar (Radyoloji)" />;
}
