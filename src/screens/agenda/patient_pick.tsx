// The patient list as a picker, opened from a screen or from inside a sheet.

import { Box } from '@mui/material';
import type { Patient } from '../../models/patient';
import { log } from '../../ui/log';
import { navigator } from '../../ui/navigator';
import { showBottomSheet } from '../../ui/overlays';
import { lazyScreen } from '../../widgets/lazy_screen';

const PatientsScreen = lazyScreen(() => import('../patients/patient_list_screen').then((m) => m.PatientsScreen));

/** Pushes the patient list in picker mode; the tapped patient, or undefined after back. */
export async function pickPatient(): Promise<Patient | undefined> {
  try {
    return await navigator.push<Patient>(<PatientsScreen isSelectionMode />);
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
    const picked = navigator.push<Patient>(<PickerAnchor />);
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
      if (!settled) navigator.pop();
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
