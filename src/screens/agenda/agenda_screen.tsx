// The clinic's appointment calendar: the management agenda (all doctors, with filters) or the
// user's own agenda, by month, week or day, or as a list. It reads the appointments of the
// days it can show, again when the current date leaves them and after its own booking sheet
// saved an appointment. State and load: use_agenda_screen.ts; views: agenda_views.tsx.

import { useDeferredValue, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { now } from '../../platform/clock';
import { formatDate } from '../../ui/format';
import { log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { LabelledChooser } from '../../ui/labelled_chooser';
import { clearSnackBars, showSnackBar } from '../../ui/snack_bar';
import { pickPatient } from '../patients/patients_routes';
import { PatientFilterSheet, showSelectionDropdown, type PatientFilterChoice } from './agenda_filters';
import {
  ALL_CHOICE,
  CALENDAR_VIEWS,
  NO_CHOICE,
  NO_RANGE_TEXT,
  addDays,
  doctorFilterLabel,
  parseRangeText,
  patientFullName,
  rangeText,
  sourceLabel,
} from './agenda_rules';
import { DayGrid, ListView, MonthGrid, WeekGrid } from './agenda_views';
import { CreateAppointmentModal } from './create_appointment_modal';
import { useAgendaScreen } from './use_agenda_screen';
import { showCustomDatePicker } from '../../widgets/custom_date_picker';
import { showAgendaRangePicker } from './widgets/custom_date_range_picker';

const COMPONENT = 'AgendaScreen';
const ACCENT = palette.primary;

export interface AgendaScreenProps {
  /** True: the clinic's appointment management; false: the user's own agenda. */
  isManagement: boolean;
}

/**
 * One cell of the date toolbar. The label is passed separately because the content may be a bare
 * icon, which would leave the button without a name. The dividing line is drawn on the right and
 * removed from the last button of the group, so these buttons must stay direct siblings.
 */
function ToolbarButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ px: 1.25, py: 1, borderRight: '1px solid #E2E8F0', '&:last-of-type': { borderRight: 'none' } }}>
      {children}
    </ButtonBase>
  );
}

/**
 * Holds no state of its own: dates, filters, view and loaded data live in the hook, and the
 * functions here open an overlay, wait for its answer and write it back. The user can leave while
 * an overlay is open, so after each wait isMounted is asked before anything is set. An overlay
 * closed without an answer changes nothing.
 */
export function AgendaScreen({ isManagement }: AgendaScreenProps) {
  const agenda = useAgendaScreen(isManagement);
  // The calendar's first drawing after the load is interruptible: the screen it opens on (right
  // after sign-in) keeps answering while the month grid is built.
  const isLoading = useDeferredValue(agenda.isLoading);

  // Opens the booking sheet on the given date, with the doctors and sources already loaded for the
  // filters. Errors end here in the log, which lets callers start it without waiting.
  const openCreateAppointment = async (date: Date) => {
    try {
      const saved = await showBottomSheet<boolean>(
        (close) => <CreateAppointmentModal initialDate={date} sources={agenda.data.sources} doctors={agenda.data.doctors} onClose={close} />,
        { scrollControlled: true },
      );
      // Only an explicit true reloads; closing the sheet any other way costs no read. The reload
      // is awaited inside the try, so if it rejects, the catch below handles that as well.
      if (saved === true && agenda.isMounted()) await agenda.fetchRealData(true);
    } catch (error) {
      log(COMPONENT, 'Randevu penceresi açılamadı: ', error);
    }
  };

  // Sets the date only when it differs. The comparison is in milliseconds, so the same day with
  // another time of day counts as a change, while the identical moment is skipped.
  const selectDate = async () => {
    const picked = await showCustomDatePicker(agenda.currentDate);
    if (picked && agenda.isMounted() && picked.getTime() !== agenda.currentDate.getTime()) agenda.setCurrentDate(picked);
  };

  // For a doctor the filter is fixed to the own name, so a tap explains this instead of opening
  // the list. Bars already shown are cleared first, which keeps repeated taps from queuing the
  // same notice.
  const chooseDoctor = async () => {
    if (agenda.isDoctor) {
      clearSnackBars();
      showSnackBar('Hekim yetkiniz gereği yalnızca kendi randevularınızı görüntüleyebilirsiniz.', { durationMs: 2000 });
      return;
    }
    // The dropdown works with label texts: what is stored is the chosen label, not a doctor
    // record. The list starts with the entry that lifts the filter, so going back to all doctors
    // is an ordinary choice.
    const choice = await showSelectionDropdown('Doktor', [ALL_CHOICE, ...agenda.data.doctors.map(doctorFilterLabel)], agenda.selectedDoctor);
    if (choice !== undefined && agenda.isMounted()) agenda.setSelectedDoctor(choice);
  };

  const chooseSource = async () => {
    // Like the doctor filter, this stores the label that sourceLabel gives, so a source with only
    // a title is chosen by that title.
    const choice = await showSelectionDropdown('Kaynak', [ALL_CHOICE, ...agenda.data.sources.map(sourceLabel)], agenda.selectedSource);
    if (choice !== undefined && agenda.isMounted()) agenda.setSelectedSource(choice);
  };

  const chooseView = async () => {
    const choice = await showSelectionDropdown('Görünüm', CALENDAR_VIEWS, agenda.calendarView);
    if (choice !== undefined && agenda.isMounted()) agenda.setCalendarView(choice);
  };

  // The sheet can end in three ways: closed, which leaves the filter alone; a value to set, which
  // is also how the filter is lifted; or any other kind of choice, which leads on to the full
  // patient list.
  const showPatientFilterBottomSheet = async () => {
    try {
      const choice = await showBottomSheet<PatientFilterChoice>(
        (close) => <PatientFilterSheet loadPatients={agenda.loadPatients} selected={agenda.selectedPatient} close={close} />,
        { scrollControlled: true },
      );
      if (!choice || !agenda.isMounted()) return;
      if (choice.kind === 'set') {
        agenda.setSelectedPatient(choice.value);
        return;
      }
      // Runs after the sheet has closed, so the list does not open on top of it. This is a second
      // wait, during which the screen may go away, so isMounted is asked once more.
      const patient = await pickPatient();
      if (patient && agenda.isMounted()) agenda.setSelectedPatient({ label: patientFullName(patient), id: patient.id });
    } catch (error) {
      log(COMPONENT, 'Hasta filtresi açılamadı: ', error);
    }
  };

  // The range is kept as the text the field shows, such as "01.03.2026 - 15.03.2026". It is parsed
  // to open the dialog with the same selection and formatted again on return. Cancelling leaves
  // the old text.
  const selectDateRange = async () => {
    const range = await showAgendaRangePicker(parseRangeText(agenda.dateRangeText));
    if (range && agenda.isMounted()) agenda.setDateRangeText(rangeText(range));
  };

  // Must stay below both hook calls: returning before a hook on some renders would break React's
  // rule that hooks run in the same order each time. The value is the deferred one, so the spinner
  // can stay a moment after the data is there.
  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  }

  // The active state is given by aria-pressed as well as by colour, so it does not depend on
  // seeing the colours.
  const modeButton = (mode: 'calendar' | 'list', label: string, icon: ReactNode) => {
    const active = agenda.viewMode === mode;
    return (
      <IconButton
        aria-label={label}
        aria-pressed={active}
        onClick={() => agenda.setViewMode(mode)}
        sx={{ borderRadius: 2, width: 40, height: 40, bgcolor: active ? ACCENT : '#E0F7FA', color: active ? palette.surface : ACCENT, '&:hover': { bgcolor: active ? ACCENT : '#B2EBF2' } }}
      >
        {icon}
      </IconButton>
    );
  };

  // A filter row's chooser, half the row wide; "Seçim Yapınız" is a hint, not a choice.
  const filterField = (label: string, value: string, onTap: () => void, locked = false) => (
    <LabelledChooser label={label} value={value} placeholder={value === NO_CHOICE} chevron locked={locked} onTap={onTap} sx={{ flex: 1 }} />
  );

  let view: ReactNode;
  // The views expect a plain callback. The promise can be dropped because the function catches its
  // own errors.
  const onOpen = (d: Date) => void openCreateAppointment(d);
  // The list wins over the chosen calendar view, which is kept and returns with the calendar.
  // Every branch gets the same filtered appointments, so switching views never changes which
  // filters apply.
  if (agenda.viewMode !== 'calendar') {
    view = <ListView appointments={agenda.filtered} />;
  } else if (agenda.calendarView === 'Ay') {
    view = <MonthGrid currentDate={agenda.currentDate} appointments={agenda.filtered} onOpen={onOpen} />;
  } else if (agenda.calendarView === 'Hafta') {
    // The week's days carry the current date's time of day, which the sheet opens with.
    view = <WeekGrid currentDate={agenda.currentDate} appointments={agenda.filtered} onOpen={onOpen} />;
  } else {
    // The day grid is the fallback for any view name other than "Ay" and "Hafta", so a new entry
    // in the view list needs its own branch above.
    view = <DayGrid currentDate={agenda.currentDate} appointments={agenda.filtered} onOpen={onOpen} />;
  }

  // The filter panel is drawn in management mode only; the toolbar and view button appear in both
  // modes. The arrows move by one day in every view, so a week or month turns only when the date
  // leaves it. They pass a function instead of a date, so two quick taps from 4 March give 6 March
  // even if no render came between. "BUGÜN" takes the platform's clock, which tests can set.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 22 }}>
          {isManagement ? 'Randevu Yönetimi' : 'Ajandam'}
        </Typography>
        {modeButton('calendar', 'Takvim görünümü', <CalendarMonthIcon />)}
        {modeButton('list', 'Liste görünümü', <ListAltIcon />)}
      </Box>

      {isManagement && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: palette.surface, border: '1px solid #E2E8F0' }}>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {filterField('Doktor', agenda.selectedDoctor, () => void chooseDoctor(), agenda.isDoctor)}
            {filterField('Hasta', agenda.selectedPatient.label, () => void showPatientFilterBottomSheet())}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {filterField('Randevu Kaynağı', agenda.selectedSource, () => void chooseSource())}
            <LabelledChooser
              label="Tarih Aralığı"
              value={agenda.dateRangeText}
              placeholder={agenda.dateRangeText === NO_RANGE_TEXT}
              icon={<CalendarTodayIcon sx={{ fontSize: 16, color: palette.textHint }} />}
              onTap={() => void selectDateRange()}
              sx={{ flex: 1 }}
            />
          </Box>
        </Box>
      )}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ display: 'flex', border: '1px solid #E2E8F0', borderRadius: 2, bgcolor: palette.surface, flexShrink: 0 }}>
            <ToolbarButton label="Önceki gün" onTap={() => agenda.setCurrentDate((d) => addDays(d, -1))}>
              <ChevronLeftIcon fontSize="small" />
            </ToolbarButton>
            <ToolbarButton label="Sonraki gün" onTap={() => agenda.setCurrentDate((d) => addDays(d, 1))}>
              <ChevronRightIcon fontSize="small" />
            </ToolbarButton>
            <ToolbarButton label="BUGÜN" onTap={() => agenda.setCurrentDate(now())}>
              <Typography sx={{ fontSize: 12, fontWeight: 700 }}>BUGÜN</Typography>
            </ToolbarButton>
            <ToolbarButton label="Tarih seç" onTap={() => void selectDate()}>
              <CalendarTodayIcon fontSize="small" />
            </ToolbarButton>
          </Box>
          <Typography data-testid="current-date" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {formatDate(agenda.currentDate)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<DescriptionOutlinedIcon />}
            onClick={() => showSnackBar('Excel dışa aktarma işlemi başlatıldı', { durationMs: 4000 })}
            sx={{ textTransform: 'none' }}
          >
            {"Excel'e Aktar"}
          </Button>
          <Button
            variant="outlined"
            size="small"
            aria-label={`${agenda.calendarView}, Görünüm`}
            endIcon={<KeyboardArrowDownIcon />}
            onClick={() => void chooseView()}
            sx={{ textTransform: 'none' }}
          >
            {agenda.calendarView}
          </Button>
        </Box>
      </Box>

      {view}
    </Box>
  );
}
