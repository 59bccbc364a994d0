import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the user list screen until that module is built.
export function UserManagementScreen() {
  return <PlaceholderScreen title="Kullanıcı Yönetimi" />;
}
