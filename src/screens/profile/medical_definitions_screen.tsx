import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the medical definitions screen until that module is built.
export function MedicalDefinitionsScreen() {
  return <PlaceholderScreen title="Medikal Tanımlar" />;
}
