import type { Patient } from '../../models/patient';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export interface PatientDetailScreenProps {
  /** The patient whose card is shown. */
  patient: Patient;
}

// Stand-in for the patient card until that module is built.
export function PatientDetailScreen({ patient }: PatientDetailScreenProps) {
  const name = `${patient.ad} ${patient.soyad}`.trim();
  return <PlaceholderScreen title={name !== '' ? name : 'Hasta Kartı'} />;
}
