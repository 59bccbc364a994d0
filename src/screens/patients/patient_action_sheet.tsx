// What the patient list offers for one patient: the card, a new appointment, or the
// opportunity pipeline. Each entry closes the sheet first, then opens its target; the
// list neither waits for the target nor reloads afterwards (the card tells it what it saved).

import { Avatar, Box, Chip, Divider, List, ListItem, ListItemButton, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { FaIcon } from '../../widgets/fa_icon';
import { faCalendarPlus, faFolderOpen, faMoneyBillWave, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { Patient } from '../../models/patient';
import { log } from '../../ui/log';
import { navigator } from '../../ui/navigator';
import { showBottomSheet, type CloseOverlay } from '../../ui/overlays';
import { bookAppointment } from '../agenda/agenda_routes';
import { CrmOpportunitiesScreen } from '../crm/crm_routes';
import { GrabHandle } from './patient_pickers';
import { openPatientCard } from './patients_routes';
import { initials } from './patient_list_rules';
import { palette } from '../../ui/palette';


/**
 * The value the sheet closes with. A new entry needs its target here, a row in `ENTRIES` and a
 * case in the switch of `showPatientActionSheet`; without the case, choosing it would only close
 * the sheet.
 */
type ActionTarget = 'card' | 'appointment' | 'opportunity';

interface ActionEntry {
  /**
   * Also serves as the React key of the row, so each target may appear once.
   */
  target: ActionTarget;
  title: string;
  subtitle: string;
  icon: IconDefinition;
  /**
   * Must be a six-digit hex colour, because the icon's background appends "1A" to it as the alpha
   * part. That is 26 of 255, about a tenth, so #7C3AED becomes the faint #7C3AED1A.
   */
  color: string;
}

/**
 * Rows appear in this order.
 */
const ENTRIES: readonly ActionEntry[] = [
  { target: 'card', title: 'Hasta Dosyasını / Kartını Aç', subtitle: 'Geçmiş, tedaviler, ödemeler ve notlar', icon: faFolderOpen, color: palette.info },
  { target: 'appointment', title: 'Yeni Randevu Oluştur', subtitle: 'Bu hastaya takvim üzerinden randevu ver', icon: faCalendarPlus, color: '#7C3AED' },
  { target: 'opportunity', title: 'Yeni CRM Fırsatı Ekle', subtitle: 'Pipeline / satış hunisine dahil et', icon: faMoneyBillWave, color: palette.warningText },
];

/**
 * Only reports the choice: a tap closes the sheet with the entry's target, and
 * `showPatientActionSheet` does the opening. An empty file number or phone is shown as a dash, so
 * a patient with phone 0532 and no number reads "HNO: #- • Tel: 0532".
 */
function PatientActionSheet({ patient, isNew, close }: { patient: Patient; isNew: boolean; close: CloseOverlay<ActionTarget> }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', pb: 2 }}>
      <GrabHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Avatar sx={{ bgcolor: '#E0F7FA', color: '#00838F', fontWeight: 800 }}>{initials(patient)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16, whiteSpace: 'pre' }} noWrap>
            {`${patient.ad} ${patient.soyad}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: palette.textMuted }} noWrap>
            {`HNO: #${patient.hno !== '' ? patient.hno : '-'} • Tel: ${patient.tel !== '' ? patient.tel : '-'}`}
          </Typography>
        </Box>
        {isNew && <Chip label="YENİ" size="small" sx={{ bgcolor: palette.success, color: '#FFFFFF', fontWeight: 800 }} />}
      </Box>
      <Divider />
      <List sx={{ py: 0.5 }}>
        {ENTRIES.map((entry) => (
          <ListItem key={entry.target} disablePadding>
          <ListItemButton onClick={() => close(entry.target)} sx={{ gap: 1.5, py: 1.25 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '12px',
                bgcolor: `${entry.color}1A`,
                color: entry.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <FaIcon icon={entry.icon} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{entry.title}</Typography>
              <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>{entry.subtitle}</Typography>
            </Box>
            <ChevronRightIcon sx={{ color: palette.textHint }} />
          </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/**
 * Opens the sheet for `patient`; returns at once. `isNew` marks a patient just added;
 * `onPatientSaved` hears of each change the card opened from here stores.
 */
export function showPatientActionSheet(
  patient: Patient,
  { isNew = false, onPatientSaved }: { isNew?: boolean; onPatientSaved?: (saved: Patient) => void } = {},
): void {
  // The async function is started and let go, which is how the outer one returns at once while the
  // sheet is still open. Its errors are caught inside, since no caller holds the promise.
  void (async () => {
    try {
      // Waits until the sheet is closed, so the target never opens on top of it. The type argument
      // ties the awaited value to the entries' targets.
      const target = await showBottomSheet<ActionTarget>(
        (close) => <PatientActionSheet patient={patient} isNew={isNew} close={close} />,
        { scrollControlled: true },
      );
      switch (target) {
        case 'card':
          // The only target that gets `onPatientSaved`, since the card is where the patient's data
          // can change. The navigator is passed in because this code runs outside any component.
          void openPatientCard(navigator, patient, onPatientSaved);
          break;
        case 'appointment':
          // Hands over the patient, so the booking starts with the person the sheet was opened
          // for.
          void bookAppointment(patient);
          break;
        case 'opportunity':
          void navigator.push(<CrmOpportunitiesScreen />);
          break;
        // Reached when the sheet is closed without a choice; nothing opens then.
        default:
          break;
      }
    } catch (error) {
      // Covers a failure to show the sheet and a target call that throws at once. The user sees no
      // message; the failure goes to the log under the patient screen's name.
      log('PatientsScreen', 'Hasta işlemleri açılamadı: ', error);
    }
  })();
}
