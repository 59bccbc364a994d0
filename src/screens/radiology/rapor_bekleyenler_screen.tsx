import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the examinations awaiting a report screen until that module is built.
export function RaporBekleyenlerScreen() {
  return <PlaceholderScreen title="Rapor Bekleyenler" />;
}
