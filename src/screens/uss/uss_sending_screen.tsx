import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the national record sending list screen until that module is built.
export function UssSendingScreen() {
  return <PlaceholderScreen title="USS Gönderim Listesi" />;
}
