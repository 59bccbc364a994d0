import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the protocol search screen until that module is built.
export function ProtocolSearchScreen() {
  return <PlaceholderScreen title="Protokol Arama" />;
}
