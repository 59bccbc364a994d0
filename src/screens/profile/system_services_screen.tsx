import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the system services screen until that module is built.
export function SystemServicesScreen() {
  return <PlaceholderScreen title="Sistem Hizmetleri" />;
}
