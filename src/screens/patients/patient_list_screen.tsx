import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface PatientsScreenProps {
  /** Picker mode: a tap returns the patient to the awaiting caller. */
  isSelectionMode: boolean;
}

// Stand-in for the patient list until that module is built.
export function PatientsScreen({ isSelectionMode }: PatientsScreenProps) {
  return <PlaceholderScreen embedded={!isSelectionMode} title="Hastalar" />;
}
