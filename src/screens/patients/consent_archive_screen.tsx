import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the consent archive screen until that module is built.
export function ConsentArchiveScreen() {
  return <PlaceholderScreen title="Onay Arşivi Arama" />;
}
