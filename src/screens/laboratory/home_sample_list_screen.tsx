import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the home samples screen until that module is built.
export function HomeSampleListScreen() {
  return <PlaceholderScreen title="Evden Numune" />;
}
