import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the communication credit packs screen until that module is built.
export function PackagePurchaseScreen() {
  return <PlaceholderScreen title="Paket Satın Al" />;
}
