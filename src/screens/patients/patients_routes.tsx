// The patients module's screens, each declared lazily once, and its entry points for other
// modules. Other modules open the patient card, the protocol file or a patient picker only
// through here.

import { Box } from '@mui/material';
import type { Patient } from '../../models/patient';
import { log } from '../../ui/log';
import { navigator as appNavigator, type Navigator, type RoutePlace } from '../../ui/navigator';
import { patientService } from '../../services/patient_service';
import { showBottomSheet } from '../../ui/overlays';
import { lazyScreen } from '../../widgets/lazy_screen';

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

// The names under which a reload finds these screens again (see reopenPatientScreen).
const CARD_PLACE = 'patient-card';
const VISIT_PLACE = 'visit';

/** Opens the patient's card; resolves when the card is closed. `onPatientSaved` hears of each change the card stores. */
export function openPatientCard(navigator: Navigator, patient: Patient, onPatientSaved?: (saved: Patient) => void): Promise<unknown> {
  const place = patient.id === '' ? undefined : { screen: CARD_PLACE, params: { patientId: patient.id } };
  return navigator.push(<PatientDetailScreen patient={patient} onPatientSaved={onPatientSaved} />, place);
}

/** Opens a visit's protocol file; resolves when it is closed. */
export function openProtocolFile(navigator: Navigator, protocol: Record<string, unknown>, patient: Patient): Promise<unknown> {
  const protocolId = typeof protocol.id === 'string' ? protocol.id : '';
  const place =
    protocolId === '' || patient.id === '' ? undefined : { screen: VISIT_PLACE, params: { protocolId, patientId: patient.id } };
  return navigator.push(<ProtocolDetailScreen protocol={protocol} patient={patient} />, place);
}

async function ownPatient(patientId: string | undefined): Promise<Patient | undefined> {
  if (!patientId) return undefined;
  return (await patientService.patientsByIds([patientId]))[0];
}

/**
 * The card or visit a reload opens again at `place`, read afresh from the store; null when the
 * place is not one of this module's, or its record is gone or not of the user's clinic. Fails
 * with the store's error.
 */
export async function reopenPatientScreen(navigator: Navigator, place: RoutePlace): Promise<(() => Promise<unknown>) | null> {
  const { patientId, protocolId } = place.params;
  if (place.screen === CARD_PLACE) {
    const patient = await ownPatient(patientId);
    return patient ? () => openPatientCard(navigator, patient) : null;
  }
  if (place.screen === VISIT_PLACE && protocolId && patientId) {
    const { ownVisitOfPatient } = await import('./protocol_file/protocol_file_data');
    const [patient, visit] = await Promise.all([ownPatient(patientId), ownVisitOfPatient(protocolId, patientId)]);
    return patient && visit ? () => openProtocolFile(navigator, visit, patient) : null;
  }
  return null;
}

/** Pushes the patient list in picker mode; the tapped patient, or undefined after back. */
export async function pickPatient(): Promise<Patient | undefined> {
  try {
    return await appNavigator.push<Patient>(<PatientsScreen isSelectionMode />);
  } catch (error) {
    log('AgendaScreen', 'Hasta seçimi açılamadı: ', error);
    return undefined;
  }
}

function PickerAnchor() {
  return <Box sx={{ flex: 1, bgcolor: 'background.default' }} />;
}

/**
 * The same picker from inside an open sheet. A pushed screen would lie under the sheet, so the
 * list shows in a full-height sheet of its own above it, while an empty route on the screen
 * stack receives the list's pop (the patient, or nothing) as a pushed list would.
 */
export async function pickPatientAboveSheet(): Promise<Patient | undefined> {
  try {
    let closeSheet: ((value?: undefined) => void) | undefined;
    let settled = false;
    const picked = appNavigator.push<Patient>(<PickerAnchor />);
    const sheet = showBottomSheet<undefined>(
      (close) => {
        closeSheet = close;
        return (
          <Box sx={{ height: '90dvh', display: 'flex', flexDirection: 'column', position: 'relative', overflowY: 'auto' }}>
            <PatientsScreen isSelectionMode />
          </Box>
        );
      },
      { scrollControlled: true },
    );
    void sheet.then(() => {
      // Dismissed (back, a tap outside): the anchor goes as the list would have gone.
      if (!settled) appNavigator.pop();
    });
    const patient = await picked;
    settled = true;
    closeSheet?.();
    return patient;
  } catch (error) {
    log('CreateAppointmentModal', 'Hasta seçimi açılamadı: ', error);
    return undefined;
  }
}
