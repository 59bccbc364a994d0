import type { Patient } from '../../models/patient';
import { upperCase } from '../../ui/text_case';
import { PlaceholderSheet } from '../../widgets/placeholder_screen';

export interface CreateAppointmentModalProps {
  /** The date and time the form opens with. */
  initialDate: Date;
  sources: readonly string[];
  doctors: readonly string[];
  /** Preselected patient: its id and upper-cased name become the form's patient. */
  initialPatient?: Patient;
  /** Closes the sheet; true after an appointment was saved. */
  onClose: (saved?: boolean) => void;
}

// Stand-in for the appointment form until the agenda module is built.
export function CreateAppointmentModal({ initialPatient, onClose }: CreateAppointmentModalProps) {
  const patientName = initialPatient ? upperCase(`${initialPatient.ad} ${initialPatient.soyad}`.trim()) : '';
  return <PlaceholderSheet title={patientName !== '' ? `Yeni Randevu: ${patientName}` : 'Yeni Randevu'} onClose={() => onClose()} />;
}
