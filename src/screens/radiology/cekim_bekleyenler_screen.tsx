import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the examinations awaiting imaging screen until that module is built.
export function CekimBekleyenlerScreen() {
  return <PlaceholderScreen title="Çekim Bekleyenler" />;
}
