import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the laboratory test definitions screen until that module is built.
export function LabTestDefinitionsScreen() {
  return <PlaceholderScreen title="Test Tanımları (Lab)" />;
}
