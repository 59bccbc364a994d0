import { PlaceholderScreen } from '../../widgets/placeholder_screen';

// Stand-in for the opportunity pipeline screen until that module is built.
export function CrmOpportunitiesScreen() {
  return <PlaceholderScreen title="Pipeline Yönetimi" />;
}
