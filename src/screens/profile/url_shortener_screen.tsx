import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the short links screen until that module is built.
export function UrlShortenerScreen() {
  return <PlaceholderScreen title="URL Kısaltma" />;
}
