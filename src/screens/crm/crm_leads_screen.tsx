import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface CrmLeadsScreenProps {
  /** A drawer entry key naming the stage list to start on. */
  moduleId?: string;
  title?: string;
  /** Hosted as the main screen's leads tab: no title bar of its own, never closes. */
  embedded?: boolean;
}

// Stand-in for the lead pipeline until that module is built.
export function CrmLeadsScreen({ title, embedded = false }: CrmLeadsScreenProps) {
  if (embedded) return <PlaceholderScreen embedded title="Leadler" />;
  return <PlaceholderScreen title={title?.trim() ? title : 'Canlı Lead Yönetimi'} />;
}
