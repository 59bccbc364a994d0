import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the laboratory general definitions screen until that module is built.
export function LabGeneralDefinitionsScreen() {
  return <PlaceholderScreen title="Genel Tanımlar (Lab)" />;
}
