import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the SMS, e-mail and voice-response settings screen until that module is built.
export function SmsEmailSettingsScreen() {
  return <PlaceholderScreen title="SMS ve e-Posta" />;
}
