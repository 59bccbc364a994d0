import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface AgendaScreenProps {
  /** True: the clinic's appointment management; false: the user's own agenda. */
  isManagement: boolean;
}

// Stand-in for the agenda until that module is built.
export function AgendaScreen({ isManagement }: AgendaScreenProps) {
  return <PlaceholderScreen embedded title={isManagement ? 'Randevu Yönetimi' : 'Ajandam'} />;
}
