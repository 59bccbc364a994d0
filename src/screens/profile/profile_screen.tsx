import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the profile tab with the settings hub until that module is built.
export function ProfileScreen() {
  return <PlaceholderScreen embedded title="Profil" />;
}
