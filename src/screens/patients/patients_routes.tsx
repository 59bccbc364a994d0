// The patients module's screens, each declared lazily once, and its entry points for other
// modules. Other modules open the patient card, the protocol file or a patient picker only
// through here.

import { lazyScreen } from '../../widgets/lazy_screen';
import type { Navigator } from '../../ui/navigator';
import type { Patient } from '../../models/patient';

export const PatientsScreen = lazyScreen(() => import('./patient_list_screen').then((m) => m.PatientsScreen));
export const PatientDetailScreen = lazyScreen(() => import('./patient_detail_screen').then((m) => m.PatientDetailScreen));
export const ProtocolDetailScreen = lazyScreen(() => import('./protocol_detail_screen').then((m) => m.ProtocolDetailScreen));
export const ProtocolSearchScreen = lazyScreen(() => import('./protocol_search_screen').then((m) => m.ProtocolSearchScreen));
export const ProformaScreen = lazyScreen(() => import('./proforma_screen').then((m) => m.ProformaScreen));
export const ActionSearchScreen = lazyScreen(() => import('./action_search_screen').then((m) => m.ActionSearchScreen));
export const ConsentArchiveScreen = lazyScreen(() => import('./consent_archive_screen').then((m) => m.ConsentArchiveScreen));
export const MyPatientsScreen = lazyScreen(() => import('./my_patients_screen').then((m) => m.MyPatientsScreen));
export const IncomingRequestFormsScreen = lazyScreen(() =>
  import('./incoming_request_forms_screen').then((m) => m.IncomingRequestFormsScreen),
);
export const SurgeryListScreen = lazyScreen(() => import('./surgery_list_screen').then((m) => m.SurgeryListScreen));

/** Opens the patient's card; resolves when the card is closed. */
export function openPatientCard(navigator: Navigator, patient: Patient): Promise<unknown> {
  return navigator.push(<PatientDetailScreen patient={patient} />);
}

/** Opens a visit's protocol file; resolves when it is closed. */
export function openProtocolFile(navigator: Navigator, protocol: Record<string, unknown>, patient: Patient): Promise<unknown> {
  return navigator.push(<ProtocolDetailScreen protocol={protocol} patient={patient} />);
}
