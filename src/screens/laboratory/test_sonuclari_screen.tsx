import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the result entry screen until that module is built.
export function TestSonuclariScreen() {
  return <PlaceholderScreen title="Test Sonuçları" />;
}
