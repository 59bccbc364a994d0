import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the custom action types screen until that module is built.
export function CrmActionTypesScreen() {
  return <PlaceholderScreen title="Özel Aksiyon Tipleri" />;
}
