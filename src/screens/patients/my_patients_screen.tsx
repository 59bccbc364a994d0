import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the my patients screen until that module is built.
export function MyPatientsScreen() {
  return <PlaceholderScreen title="Hastalarım" />;
}
