import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the chart dashboard screen until that module is built.
export function GraphicReportsScreen() {
  return <PlaceholderScreen title="Grafik Raporlar" />;
}
