import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the stock count screen until that module is built.
export function StokSayimScreen() {
  return <PlaceholderScreen title="Stok Sayım" />;
}
