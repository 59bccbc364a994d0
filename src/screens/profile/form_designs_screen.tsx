import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the consent-form templates screen until that module is built.
export function FormDesignsScreen() {
  return <PlaceholderScreen title="Form Tasarımları" />;
}
