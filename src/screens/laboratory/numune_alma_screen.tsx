import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the sample collection screen until that module is built.
export function NumuneAlmaScreen() {
  return <PlaceholderScreen title="Numune Alma" />;
}
