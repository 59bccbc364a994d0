import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the sample acceptance screen until that module is built.
export function NumuneKabulScreen() {
  return <PlaceholderScreen title="Numune Kabul" />;
}
