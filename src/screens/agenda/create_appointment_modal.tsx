// The booking sheet: one appointment for an existing or a new patient, with warnings (never
// blocks) for the past, holidays, the lunch break and hours outside work.

import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputBase,
  Switch,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import PhoneIcon from '@mui/icons-material/Phone';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SearchIcon from '@mui/icons-material/Search';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Patient } from '../../models/patient';
import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import { NO_TENANT_MESSAGE, patientService } from '../../services/patient_service';
import { SessionManager } from '../../services/session_manager';
import { formatDate } from '../../ui/format';
import { log } from '../../ui/log';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { upperCase } from '../../ui/text_case';
import { palette } from '../../ui/palette';
import { LabelledChooser, type ChooserLook } from '../../ui/labelled_chooser';
import { useSaveAction, type SaveOutcome } from '../../ui/sheet_frame';
import { useIsMounted } from '../../ui/use_is_mounted';
import { NO_CHOICE } from './agenda_rules';
import { addAppointment, agendaClinicId, loadAgendaDoctors } from './agenda_data';
import {
  APPOINTMENT_STATUSES,
  APPOINTMENT_TYPES,
  COLORS,
  DEFAULT_COLOR,
  DEFAULT_DURATION,
  DEFAULT_STATUS,
  DEFAULT_TIME,
  DEFAULT_TYPE,
  DURATIONS,
  colorHex,
  doctorIdForRow,
  doctorRowLabel,
  initialDoctorChoice,
  schedulingWarnings,
  sourceRows,
} from './create_appointment_rules';
import { agendaAppointmentDoc } from '../../models/appointment_docs';
import { pickPatientAboveSheet } from '../patients/patients_routes';
import { showCustomDatePicker } from '../../widgets/custom_date_picker';
import { showDurationPicker, showTimePicker } from '../../widgets/time_duration_pickers';

/**
 * Tag put on this component's log entries so they can be told apart in the shared log.
 */
const COMPONENT = 'CreateAppointmentModal';
const ACCENT = palette.primary;
/**
 * Doubles as a marker value: `doctorName` starts with this text and `save` compares against the
 * same constant, so a booking made before the doctor is known stores an empty name instead of the
 * placeholder. Show any other loading text and that comparison no longer catches it.
 */
const LOADING_DOCTOR = 'Yükleniyor...';

/**
 * The parent owns the sheet's lifetime. `onClose` gets `true` only through the save action's
 * `onDone`; the close icon and the Kapat button call it without an argument, so a parent can tell
 * a written booking from a dismissed form and reload only then.
 */
export interface CreateAppointmentModalProps {
  /** The date and time the form opens with. */
  initialDate: Date;
  /** Appointment sources (`appointmentSources` records). */
  sources: readonly Record<string, unknown>[];
  /** Doctor users (`users` records with their id). */
  doctors: readonly Record<string, unknown>[];
  /** Preselected patient: its id and upper-cased name become the form's patient. */
  initialPatient?: Patient;
  /** Closes the sheet; true after an appointment was saved. */
  onClose: (saved?: boolean) => void;
}

/** A chooser sheet: the title and one row per text; resolves with the tapped text. */
function showSelectionDialog(title: string, rows: readonly string[]): Promise<string | undefined> {
  // The promise carries the row's text, not its position, so callers must work back from the text
  // to a record where they need one. Dismissing without a tap is the `undefined` case in the
  // return type. The index in each key keeps two equal texts from colliding as React keys.
  return showBottomSheet<string>((close) => (
    <Box sx={{ pb: 2, bgcolor: '#FFFFFF' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, px: 2.5, pt: 2.5, pb: 1 }}>
        {title}
      </Typography>
      {rows.map((row, i) => (
        <ButtonBase
          key={`${row}-${i}`}
          onClick={() => close(row)}
          sx={{ display: 'flex', justifyContent: 'flex-start', width: '100%', px: 2.5, py: 1.5, fontSize: 15, borderTop: '1px solid #F1F5F9' }}
        >
          {row}
        </ButtonBase>
      ))}
    </Box>
  ));
}

/**
 * Resolves with the tapped entry of `COLORS` as a number, which is also the form kept in the form
 * state; `colorHex` turns it into CSS only for display, for example 0xff5484ed into `#5484ed`.
 * `current` merely decides which circle gets the thick border and the pressed state.
 */
function showColorPickerDialog(current: number): Promise<number | undefined> {
  return showDialog<number>((close) => (
    <Box sx={{ p: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
        Renk Seçiniz
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 2, justifyItems: 'center' }}>
        {COLORS.map((c) => (
          <ButtonBase
            key={c}
            aria-label={colorHex(c)}
            aria-pressed={c === current}
            onClick={() => close(c)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: colorHex(c),
              border: c === current ? '3px solid #1F2937' : '1px solid #D1D5DB',
            }}
          />
        ))}
      </Box>
    </Box>
  ));
}

/**
 * Shared by the visible text of the patient button and the start of its `aria-label`, so the two
 * stay the same when the wording changes.
 */
const PATIENT_SEARCH_HINT = 'Hasta Ara (Ad, Soyad, TC, Tel)...';

function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.textMuted, mb: 0.5 }}>{children}</Typography>;
}

// A chooser's value starts where the typed text of the sheet's own text fields does.
const BOOKING_LOOK: ChooserLook = { box: { px: 1.25 } };

/** A chooser with its clear mark (while chosen) and arrow over its right end. */
function ClearableChooser({ label, value, onTap, onClear, inRow = false }: { label: string; value: string; onTap: () => void; onClear?: () => void; inRow?: boolean }) {
  // Anything other than the `NO_CHOICE` text counts as chosen. A source that was never picked is
  // therefore drawn as a placeholder without a clear mark, while the appointment type, which
  // starts at and clears to `DEFAULT_TYPE`, shows its mark all the time.
  const chosen = value !== NO_CHOICE;
  return (
    <LabelledChooser
      look={BOOKING_LOOK}
      label={label}
      value={value}
      placeholder={!chosen}
      chevron
      onTap={onTap}
      sx={inRow ? { flex: 1 } : undefined}
      actions={
        chosen && onClear ? (
          <IconButton size="small" aria-label={`${label} temizle`} onClick={onClear}>
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        ) : null
      }
    />
  );
}

/**
 * A controlled text field: it holds no text itself, and each keystroke goes to `onChange`, so the
 * parent's state is what `save` reads. The label above is plain text not linked to the input,
 * which is why the same words are passed again as `aria-label`. A multiline field opens at two
 * rows and grows to four before it scrolls.
 */
function EditableField({ label, hint, value, onChange, icon, trailing, multiline = false }: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  icon?: ReactNode;
  trailing?: ReactNode;
  multiline?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>{label}</FieldLabel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: '1px solid #E2E8F0', borderRadius: 2, px: 1.25, minHeight: 44 }}>
        {icon}
        <InputBase
          fullWidth
          placeholder={hint}
          value={value}
          multiline={multiline}
          maxRows={multiline ? 4 : undefined}
          minRows={multiline ? 2 : undefined}
          onChange={(e) => onChange(e.target.value)}
          inputProps={{ 'aria-label': label }}
          sx={{ fontSize: 14, py: 0.75 }}
        />
        {trailing}
      </Box>
    </Box>
  );
}

/**
 * Holds the whole form as separate state values. Opening the sheet fills in the doctor
 * asynchronously, the date, time and length pickers each recompute the warnings, and `save`
 * gathers the current values into one document. The warnings are display only: `save` never looks
 * at them.
 */
export function CreateAppointmentModal({ initialDate, sources, doctors, initialPatient, onClose }: CreateAppointmentModalProps) {
  // Pickers, dialogs and service calls are awaited, and the sheet can be closed in the meantime.
  // Handlers ask this after an await, before they touch state.
  const isMounted = useIsMounted();
  const [appointmentDate, setAppointmentDate] = useState<Date>(initialDate);
  const [time, setTime] = useState(DEFAULT_TIME);
  const [duration, setDuration] = useState<number>(DEFAULT_DURATION);
  const [type, setType] = useState<string>(DEFAULT_TYPE);
  const [source, setSource] = useState(NO_CHOICE);
  const [status, setStatus] = useState<string>(DEFAULT_STATUS);
  const [isRecurring, setRecurring] = useState(false);
  const [isNewPatient, setNewPatient] = useState(false);
  const [isTelemedicine, setTelemedicine] = useState(false);
  // Starts as the list handed over and is replaced when the sheet loads the clinic's doctors
  // itself, so `chooseDoctor` must read this state and not the `doctors` prop.
  const [doctorList, setDoctorList] = useState(doctors);
  // Id and name are two separate values that together describe one doctor; the opening effect and
  // `chooseDoctor` set both. The id stays empty until the effect has finished.
  const [doctorId, setDoctorId] = useState('');
  const [doctorName, setDoctorName] = useState(LOADING_DOCTOR);
  const [isDoctorUser, setDoctorUser] = useState(false);
  const [color, setColor] = useState<number>(DEFAULT_COLOR);
  // Id and name of the existing patient are a pair and are set together here and in
  // `choosePatient`. They survive a switch to the new-patient form and back, because `save`
  // ignores them while that switch is on instead of clearing them.
  const [patientId, setPatientId] = useState<string | undefined>(initialPatient?.id);
  const [patientName, setPatientName] = useState<string | undefined>(
    initialPatient ? upperCase(`${initialPatient.ad} ${initialPatient.soyad}`) : undefined,
  );
  // The initializer function runs on the first render only; later updates go through `recheck`.
  // With the defaults, 08:00 for 30 minutes spans minutes 480 to 510. On a weekday that misses the
  // lunch break but starts before minute 510, so the sheet opens with the after-hours warning
  // already showing.
  const [warnings, setWarnings] = useState<string[]>(() => schedulingWarnings(initialDate, DEFAULT_TIME, DEFAULT_DURATION, now()));
  const [title, setTitle] = useState('');
  const [notes, setNotes] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [tckn, setTckn] = useState('');
  // Remembers the patient written by an earlier save attempt, along with the exact input it was
  // made from. It matters when the patient was stored but the appointment then failed and the user
  // presses save again.
  const [createdPatient, setCreatedPatient] = useState<{ id: string; typed: string } | undefined>(undefined);

  // An effect callback may not return a promise, so the async work runs in an inner function. If a
  // session call throws, the error is only logged: the doctor field keeps its loading text, the id
  // stays empty and the field remains a normal chooser.
  useEffect(() => {
    void (async () => {
      try {
        const isDoctor = await SessionManager.isCurrentDoctor();
        const name = await SessionManager.getCurrentDoctorName();
        const profile = await SessionManager.getCurrentUserProfile();
        const user = getCurrentUser();
        // Opened without the agenda's doctor list (from a patient), the sheet finds the clinic's doctors itself.
        let offered = doctors;
        // A doctor gets a locked field showing the own account, so the list is fetched only for
        // other users. `loadClinicDoctors` is a `const` declared further down; calling it here
        // works because the effect runs after the render has passed that declaration.
        if (offered.length === 0 && !isDoctor) {
          offered = await loadClinicDoctors(profile);
          // State set here is not visible in this running closure, so the local `offered` is what
          // goes into `initialDoctorChoice` below. The state copy serves the chooser, which then
          // lists the same doctors the default came from.
          if (isMounted()) setDoctorList(offered);
        }
        // Checked after the last await, so the three setters below run together or not at all.
        if (!isMounted()) return;
        const choice = initialDoctorChoice({ isDoctor, doctorName: name, profile, user, doctors: offered });
        setDoctorUser(choice.isDoctorUser);
        setDoctorId(choice.doctorId);
        setDoctorName(choice.doctorName);
      } catch (error) {
        log(COMPONENT, 'Error init doctor data in modal: ', error);
      }
    })();
    // Runs once when the sheet opens; the doctors handed over do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes all three values as arguments because a setter does not change the variables of the
  // current render. Reading `appointmentDate` right after `setAppointmentDate` would still give
  // the old date, so each caller passes its new value plus the two unchanged ones. `now()` is read
  // afresh, so a form left open can gain the past warning on the next change.
  const recheck = (date: Date, t: string, d: number) => setWarnings(schedulingWarnings(date, t, d, now()));

  // A cancelled picker returns nothing and leaves both the date and the warnings as they were. The
  // time and length pickers below follow the same pattern.
  const pickDate = async () => {
    const picked = await showCustomDatePicker(appointmentDate);
    if (!picked || !isMounted()) return;
    setAppointmentDate(picked);
    recheck(picked, time, duration);
  };
  const pickTime = async () => {
    const picked = await showTimePicker(time);
    if (picked === undefined || !isMounted()) return;
    setTime(picked);
    recheck(appointmentDate, picked, duration);
  };
  const pickDuration = async () => {
    const picked = await showDurationPicker(duration, DURATIONS);
    if (picked === undefined || !isMounted()) return;
    setDuration(picked);
    recheck(appointmentDate, time, picked);
  };
  // Only the date goes back; time and length stay as picked, so the warnings are worked out for
  // the opening date with the current time and length.
  const resetDate = () => {
    setAppointmentDate(initialDate);
    recheck(initialDate, time, duration);
  };

  // Common path of the type, source, status and doctor choosers. `apply` runs only for a tapped
  // row while the sheet is still there, so dismissing the list keeps the former value. A failure
  // is logged here because the callers discard the promise with `void`, and nothing else would
  // catch it.
  const choose = async (titleText: string, rows: readonly string[], apply: (row: string) => void) => {
    try {
      const row = await showSelectionDialog(titleText, rows);
      if (row !== undefined && isMounted()) apply(row);
    } catch (error) {
      log(COMPONENT, 'Seçim penceresi açılamadı: ', error);
    }
  };

  const chooseDoctor = () => {
    // An empty list also occurs while the clinic's doctors are still being fetched and after that
    // fetch failed. In each case the user gets a message instead of a chooser without rows.
    if (doctorList.length === 0) {
      showSnackBar('Kayıtlı hekim bulunamadı.', { durationMs: 4000 });
      return;
    }
    void choose('Doktor Seçiniz', doctorList.map(doctorRowLabel), (row) => {
      setDoctorName(row);
      const id = doctorIdForRow(doctorList, row);
      // Compared with `undefined` rather than tested for truth: a matching record without an id
      // yields an empty text, and that has to replace the id of the doctor chosen before.
      if (id !== undefined) setDoctorId(id);
    });
  };

  const choosePatient = async () => {
    const patient = await pickPatientAboveSheet();
    if (!patient || !isMounted()) return;
    setPatientId(patient.id);
    setPatientName(upperCase(`${patient.ad} ${patient.soyad}`));
  };

  const pickColor = async () => {
    try {
      const picked = await showColorPickerDialog(color);
      if (picked !== undefined && isMounted()) setColor(picked);
    } catch (error) {
      log(COMPONENT, 'Renk penceresi açılamadı: ', error);
    }
  };

  // Reads the profile again at save time instead of keeping the one from opening, so a booking
  // does not depend on the opening effect having succeeded. An empty result means no clinic was
  // found, and `save` turns that into an error.
  const findTenantId = async (): Promise<string> =>
    agendaClinicId(await SessionManager.getCurrentUserProfile(), (error) => log(COMPONENT, 'Kullanıcı belgesi okunamadı: ', error));

  // Catches its own failures and answers with an empty list. Were the error to escape, the opening
  // effect would stop before choosing a doctor; with an empty list `initialDoctorChoice` falls
  // back to the signed-in user's own id.
  const loadClinicDoctors = async (profile: Record<string, unknown> | null): Promise<readonly Record<string, unknown>[]> => {
    try {
      const tenantId = await agendaClinicId(profile, (error) => log(COMPONENT, 'Kullanıcı belgesi okunamadı: ', error));
      return tenantId === '' ? [] : await loadAgendaDoctors(tenantId);
    } catch (error) {
      log(COMPONENT, 'Hekim listesi okunamadı: ', error);
      return [];
    }
  };

  // Runs inside the sheet: busy while it writes, the red text and the typed input kept on a
  // failure, closed only when the appointment was written.
  const save = async (): Promise<SaveOutcome> => {
    // Starts from the chosen existing patient; the new-patient branch overwrites both values.
    // After the checks below, `pid` and `pname` describe the same person whichever way was taken.
    let pid = patientId ?? '';
    let pname = patientName ?? '';

    if (isNewPatient) {
      const ad = firstName.trim();
      const soyad = lastName.trim();
      // Checked after trimming, so a name of spaces counts as missing. Returning `false` means
      // nothing was written: the snack bar has told the user, and the form stays open for
      // correction.
      if (ad === '' || soyad === '') {
        showSnackBar('Lütfen yeni hasta adı ve soyadını giriniz.', { tone: 'error', durationMs: 4000 });
        return false;
      }
      // The NUL separators keep the field boundaries in the key. Without them the names "AB" and
      // "C" would give the same text as "A" and "BC", and an edited patient could be mistaken for
      // the one already created. Values are trimmed first, so added outer spaces do not count as
      // an edit.
      const typed = `${tckn.trim()}\u0000${ad}\u0000${soyad}\u0000${phone.trim()}`;
      // A retry after a failed booking books the patient this sheet already created, instead
      // of creating the same patient a second time.
      const reuse = createdPatient && createdPatient.typed === typed ? createdPatient : undefined;
      try {
        // `??` skips the write entirely when a matching patient is remembered. Any change to
        // number, name or phone makes `reuse` undefined and creates a new record. The names are
        // stored upper-cased, while the key above keeps them as typed.
        const created = reuse ?? await patientService.addPatient(
          new Patient({
            id: '',
            tckn: tckn.trim(),
            ad: upperCase(ad),
            soyad: upperCase(soyad),
            tel: phone.trim(),
            countryCode: '+90',
            cinsiyet: '',
            gun: '',
            ay: '',
            yil: '',
            uyruk: 'Türkiye',
            ulke: 'Türkiye',
            sehir: '',
            ilce: '',
            kanGrubu: '',
            hno: '',
            smsBildirim: 'Evet',
            kvkkOnayi: false,
            resimKullanimOnayi: false,
          }),
        );
        // Recorded before the appointment is attempted. If it waited until after the booking, a
        // failure there would lose the new id and the next try would add the patient again.
        if (!reuse) setCreatedPatient({ id: created.id, typed });
        pid = created.id;
        // Built in the same upper-cased "first last" form as `choosePatient` uses, so the
        // appointment carries the name alike for new and existing patients.
        pname = upperCase(`${ad} ${soyad}`);
      } catch (error) {
        // Thrown out of `save`, so the booking below is not attempted without a patient. The
        // message is what the user reads above the buttons; `cause` keeps the original error for
        // debugging.
        throw new Error(`Hasta eklenirken hata: ${errorText(error)}`, { cause: error });
      }
    } else if (pid === '') {
      showSnackBar('Lütfen bir hasta seçiniz veya "Yeni Hasta" seçeneğini kullanınız.', { tone: 'error', durationMs: 4000 });
      return false;
    }

    try {
      const tenantId = await findTenantId();
      // Thrown inside the `try` on purpose of the flow: the `catch` below logs it and adds the
      // same prefix as for a failed write, so both reach the user in one form.
      if (tenantId === '') throw new Error(NO_TENANT_MESSAGE);
      const user = getCurrentUser();
      // The only place the appointment is written. It is awaited, so the success message and the
      // closing of the sheet come after the write has finished, and a rejection lands in the
      // `catch`.
      await addAppointment(
        agendaAppointmentDoc({
          patientId: pid,
          patientName: pname,
          doctorId,
          // A doctor still loading is no doctor's name: it is stored as not given.
          doctorName: doctorName === LOADING_DOCTOR ? '' : doctorName,
          userId: user?.uid ?? '',
          date: appointmentDate,
          time,
          duration,
          type,
          source,
          status,
          title,
          notes,
          color,
          isTelemedicine,
          isRecurring,
          tenantId,
        }),
      );
      // The close icon in the header stays usable during a save, so the write can finish after the
      // sheet is gone; the message is then left out. Falling off the end returns `undefined`,
      // which is the success outcome, in contrast to the `false` of the input checks.
      if (isMounted()) showSnackBar('Randevu başarıyla oluşturuldu.', { tone: 'success', durationMs: 4000 });
    } catch (error) {
      log(COMPONENT, 'Randevu kaydedilemedi: ', error);
      throw new Error(`Randevu kaydedilemedi: ${errorText(error)}`, { cause: error });
    }
  };
  // Wraps `save` and supplies the busy flag, the error text and the `run` used by the button.
  // `onDone` is the one route that reports a saved booking to the parent.
  const action = useSaveAction(save, { onDone: () => onClose(true) });
  const saving = action.busy;

  // A column of fixed height in which only the middle part scrolls: it has `minHeight: 0` so it
  // can shrink below its content, while header and footer refuse to shrink. The save error sits
  // between the two, outside the scrolling area, so it is visible however far the form is
  // scrolled.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '90dvh', bgcolor: '#FFFFFF' }} data-testid="create-appointment">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1, flexShrink: 0, borderBottom: '1px solid #F1F5F9' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>
          Randevu Oluştur
        </Typography>
        <IconButton aria-label="Pencereyi kapat" onClick={() => onClose()}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {warnings.length > 0 && (
          <Box role="alert" sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#FEF2F2', border: '1px solid #FECACA' }}>
            <ErrorOutlineIcon sx={{ color: palette.error }} />
            <Box>
              {warnings.map((w) => (
                <Typography key={w} sx={{ color: palette.error, fontWeight: 700, fontSize: 13 }}>
                  {w}
                </Typography>
              ))}
            </Box>
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1 }}>
          <LabelledChooser
            look={BOOKING_LOOK}
            label="Randevu Tarihi *"
            value={formatDate(appointmentDate)}
            // As wide as the date and no wider: a growing date would take the width the time
            // and the length need to show whole on a phone.
            sx={{ flex: '0 0 auto' }}
            icon={<CalendarMonthIcon sx={{ fontSize: 18, color: ACCENT }} />}
            onTap={() => void pickDate()}
            actions={
              appointmentDate.getTime() !== initialDate.getTime() ? (
                <IconButton size="small" aria-label="Tarihi geri al" onClick={resetDate}>
                  <RestartAltIcon sx={{ fontSize: 16 }} />
                </IconButton>
              ) : undefined
            }
          />
          <LabelledChooser
            look={BOOKING_LOOK}
            label="Saat *"
            value={time}
            sx={{ flex: 1 }}
            icon={<AccessTimeIcon sx={{ fontSize: 18, color: ACCENT }} />}
            onTap={() => void pickTime()}
          />
          <LabelledChooser
            look={BOOKING_LOOK}
            label="Süre (Dk) *"
            sx={{ flex: 1 }}
            value={String(duration)}
            icon={<TimerOutlinedIcon sx={{ fontSize: 18, color: ACCENT }} />}
            onTap={() => void pickDuration()}
          />
        </Box>

        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
          <ClearableChooser
            inRow
            label="Randevu Tipi"
            value={type}
            onTap={() => void choose('Randevu Tipi', APPOINTMENT_TYPES, setType)}
            onClear={() => setType(DEFAULT_TYPE)}
          />
          <FormControlLabel
            sx={{ flexShrink: 0, mr: 0 }}
            control={<Switch checked={isRecurring} onChange={(e) => setRecurring(e.target.checked)} />}
            label={<Typography sx={{ fontSize: 13 }}>Tekrarlı Randevu</Typography>}
          />
        </Box>

        <ClearableChooser
          label="Randevu Kaynağı"
          value={source}
          onTap={() => void choose('Randevu Kaynağı', sourceRows(sources), setSource)}
          onClear={() => setSource(NO_CHOICE)}
        />

        {isDoctorUser ? (
          <LabelledChooser look={BOOKING_LOOK} label="Doktor (Hesabınız)" value={doctorName} locked />
        ) : (
          // The doctor's clear mark has no value to return to, so it leaves the choice as it is.
          <ClearableChooser label="Doktor" value={doctorName} onTap={chooseDoctor} onClear={() => undefined} />
        )}

        <EditableField
          label="Randevu Başlığı"
          hint="Randevu Başlığı"
          value={title}
          onChange={setTitle}
          trailing={
            <ButtonBase
              aria-label="Renk Seçiniz"
              onClick={() => void pickColor()}
              sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: colorHex(color), flexShrink: 0 }}
            />
          }
        />

        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <FieldLabel>Hasta Seçiniz</FieldLabel>
            <FormControlLabel
              sx={{ mr: 0 }}
              control={<Switch checked={isNewPatient} onChange={(e) => setNewPatient(e.target.checked)} />}
              label={<Typography sx={{ fontSize: 13 }}>Yeni Hasta</Typography>}
            />
          </Box>
          {isNewPatient ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <EditableField label="Hasta Adı *" hint="Adı" value={firstName} onChange={setFirstName} />
                <EditableField label="Hasta Soyadı *" hint="Soyadı" value={lastName} onChange={setLastName} />
              </Box>
              <EditableField
                label="Telefon *"
                hint="05xx xxx xx xx"
                value={phone}
                onChange={setPhone}
                icon={<PhoneIcon sx={{ fontSize: 18, color: palette.textHint }} />}
              />
              <EditableField
                label="T.C. Kimlik No"
                hint="11 Haneli TC Kimlik No"
                value={tckn}
                onChange={setTckn}
                icon={<BadgeOutlinedIcon sx={{ fontSize: 18, color: palette.textHint }} />}
              />
            </Box>
          ) : (
            <ButtonBase
              // The name begins with what the button shows, so a voice command by its text finds it.
              aria-label={`${patientName ?? PATIENT_SEARCH_HINT}, Hasta seç`}
              onClick={() => void choosePatient()}
              sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, width: '100%', border: '1px solid #E2E8F0', borderRadius: 2, px: 1.25, minHeight: 44 }}
            >
              <SearchIcon sx={{ fontSize: 18, color: palette.textHint }} />
              <Typography noWrap sx={{ fontSize: 14, color: patientName ? '#0F172A' : palette.textHint, fontWeight: patientName ? 600 : 400 }}>
                {patientName ?? PATIENT_SEARCH_HINT}
              </Typography>
            </ButtonBase>
          )}
        </Box>

        <EditableField label="Notlar" hint="Randevu ile ilgili notlar..." value={notes} onChange={setNotes} multiline />

        <Box>
          <LabelledChooser
            look={BOOKING_LOOK}
            label="Randevu Durumu"
            value={status}
            icon={<NotificationsNoneIcon sx={{ fontSize: 18, color: ACCENT }} />}
            chevron
            onTap={() => void choose('Randevu Durumu', APPOINTMENT_STATUSES, setStatus)}
          />
          <FormControlLabel
            control={<Checkbox checked={isTelemedicine} onChange={(e) => setTelemedicine(e.target.checked)} />}
            label={<Typography sx={{ fontSize: 14 }}>Telemedicine Randevu</Typography>}
          />
        </Box>
      </Box>

      {action.error && (
        <Typography role="alert" sx={{ color: palette.error, fontSize: 13, px: 2, pt: 1 }}>
          {action.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, p: 2, borderTop: '1px solid #F1F5F9', flexShrink: 0 }}>
        <Button fullWidth variant="outlined" disabled={saving} onClick={() => onClose()}>
          Kapat
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          aria-label="Randevu Oluştur"
          onClick={() => void action.run()}
          sx={{ bgcolor: ACCENT }}
        >
          {saving ? <CircularProgress size={20} color="inherit" /> : 'Randevu Oluştur'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * JavaScript can throw any value, so something that is not an `Error` is turned into text instead
 * of reading a `message` it may not have.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
