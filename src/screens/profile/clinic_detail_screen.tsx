import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the clinic profile screen until that module is built.
export function ClinicDetailScreen() {
  return <PlaceholderScreen title="Klinik Detay" />;
}
