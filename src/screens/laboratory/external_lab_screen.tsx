import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the external laboratory dispatch screen until that module is built.
export function ExternalLabScreen() {
  return <PlaceholderScreen title="Dış Laboratuvar" />;
}
