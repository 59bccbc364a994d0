import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the radiology test definitions screen until that module is built.
export function RadiologyTestDefinitionsScreen() {
  return <PlaceholderScreen title="Test Tanımları (Radyoloji)" />;
}
