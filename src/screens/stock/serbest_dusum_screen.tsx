import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the free deduction screen until that module is built.
export function SerbestDusumScreen() {
  return <PlaceholderScreen title="Serbest Düşüm" />;
}
