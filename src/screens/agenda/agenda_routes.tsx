// The agenda module's screens, each declared lazily once, and its entry point for other
// modules: booking an appointment for a patient.

import type { Patient } from '../../models/patient';
import { now } from '../../platform/clock';
import { showBottomSheet } from '../../ui/overlays';
import { lazyScreen } from '../../widgets/lazy_screen';

export const AgendaScreen = lazyScreen(() => import('./agenda_screen').then((m) => m.AgendaScreen));
export const CreateAppointmentModal = lazyScreen(() =>
  import('./create_appointment_modal').then((m) => m.CreateAppointmentModal),
);

/** Opens the new-appointment sheet for `patient`, dated today; resolves when the sheet closes. */
export function bookAppointment(patient: Patient): Promise<boolean | undefined> {
  return showBottomSheet<boolean>(
    (close) => <CreateAppointmentModal initialDate={now()} sources={[]} doctors={[]} initialPatient={patient} onClose={close} />,
    { scrollControlled: true },
  );
}
