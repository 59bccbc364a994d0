import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the institution definitions screen until that module is built.
export function InstitutionDefinitionsScreen() {
  return <PlaceholderScreen title="Kurum Tanımları" />;
}
