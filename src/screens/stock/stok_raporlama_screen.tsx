import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the stock reports screen until that module is built.
export function StokRaporlamaScreen() {
  return <PlaceholderScreen title="Stok & Depo Raporları" />;
}
