import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the incoming request forms screen until that module is built.
export function IncomingRequestFormsScreen() {
  return <PlaceholderScreen title="Gelen İstek Formları" />;
}
