import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the medical action search screen until that module is built.
export function ActionSearchScreen() {
  return <PlaceholderScreen title="Aksiyon Arama" />;
}
