// The new-action form: a bottom sheet over the action search that plans one task action
// in `medicalActions`. The saved action reaches the list through the screen's listener.

import { useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Autocomplete,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddTaskIcon from '@mui/icons-material/AddTask';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { now } from '../../platform/clock';
import { formatDate, formatPattern } from '../../ui/format';
import { errorText, log } from '../../ui/log';
import { showBottomSheet } from '../../ui/overlays';
import { showSnackBar } from '../../ui/snack_bar';
import { useIsMounted } from '../../ui/use_is_mounted';
import {
  ACTION_TYPE_LABELS,
  assigneeChoices,
  buildTaskAction,
  CATEGORY_LABELS,
  DEFAULT_PLAN_HOUR,
  DEFAULT_PLAN_MINUTE,
  DEFAULT_STATUS,
  defaultAssignee,
  matchingSuggestions,
  planDateBounds,
  planTimeText,
  STATUS_CHOICE_ORDER,
  STATUS_LABELS,
  type ActionStatus,
  type PatientSuggestion,
} from './new_action_form_rules';
import { addMedicalAction } from './patients_data';
import { usePatientTypeAhead } from '../../widgets/patient_type_ahead';
import { palette } from '../../ui/palette';

const COMPONENT = 'NewActionForm';
const TEAL = palette.accentTeal;
/**
 * Shown when save finds no tenant id. Nothing is written then, and the sheet stays open with the
 * typed values kept.
 */
export const NO_TENANT_SAVE_TEXT = 'Kliniğiniz bulunamadı; aksiyon kaydedilemedi.';

/** What the opening screen hands to the form. */
export interface NewActionInputs {
  /**
   * Null, undefined and an empty string all count as no clinic. This is checked only when saving,
   * so the form can be opened and filled in without one.
   */
  tenantId: string | null | undefined;
  /**
   * Used twice: as the assignee when `staffNames` is empty, and as the `createdByName` of the
   * saved action. An empty name gives way to `FALLBACK_STAFF_NAME` in both places.
   */
  displayName: string | null | undefined;
  /** Sorted and distinct. */
  staffNames: readonly string[];
  /** Whether the opening screen is still open (its success message is dropped otherwise). */
  isScreenOpen: () => boolean;
}

/** Opens the form; resolves when it closes. */
export function showNewActionModal(inputs: NewActionInputs): Promise<void> {
  // Kept outside the component because the closing is known here, through the promise. The sheet
  // gets a getter rather than the value: a save still waiting for its write would otherwise go on
  // seeing the `true` of its own render.
  let sheetOpen = true;
  const closed = showBottomSheet<void>(
    (close) => <NewActionSheet inputs={inputs} close={() => close()} isSheetOpen={() => sheetOpen} />,
    { scrollControlled: true },
  );
  // The flag drops before the returned promise resolves, so whoever awaits `showNewActionModal`
  // continues with the sheet already marked as closed.
  return closed.then(() => {
    sheetOpen = false;
  });
}

const labelSx = { fontSize: 13, fontWeight: 700, color: '#334155', mb: 0.75 } as const;

/**
 * The label is plain text and not tied to the control below it, which is why the controls placed
 * inside set their own `aria-label`. `minWidth: 0` lets two fields in one row shrink evenly
 * instead of being held open by long content.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={labelSx}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * A native date input accepts its value only as yyyy-MM-dd. `planDateBounds` uses the same pattern
 * for the first and last day.
 */
const isoDate = (d: Date) => formatPattern(d, 'yyyy-MM-dd');

/** Opens the platform's own picker of a native input (focus where it has no picker call). */
function openPicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    // `showPicker` may be missing in older browsers, and it throws when the browser does not allow
    // the call, for example without a user gesture. Both cases end in the catch.
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * A tappable field showing a formatted value, backed by a native date or time input whose
 * picker it opens; a cancelled or cleared picker changes nothing.
 */
function PickerField(props: {
  label: string;
  /**
   * The reading form of the value, shown on the button. `value` below is the same moment in the
   * form the native input accepts: yyyy-MM-dd for a date, HH:mm for a time.
   */
  text: string;
  icon: ReactNode;
  type: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  /**
   * Called with the native input's own string, never an empty one. The caller turns it into
   * numbers and checks them.
   */
  onPick: (value: string) => void;
}) {
  // Lets the button reach the input. The input is shrunk to one transparent pixel rather than
  // hidden with `display: none`, because an element that is not rendered could not take the focus
  // that `openPicker` falls back to.
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <ButtonBase
        onClick={() => openPicker(input.current)}
        aria-label={`${props.label}: ${props.text}`}
        sx={{
          width: '100%',
          height: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'flex-start',
          border: '1px solid #CBD5E1',
          borderRadius: '12px',
          fontSize: 15,
          fontWeight: 600,
          color: '#0F172A',
        }}
      >
        {props.icon}
        {props.text}
      </ButtonBase>
      <input
        ref={input}
        type={props.type}
        aria-label={props.label}
        // Only its picker is used: the field above is what a screen reader reads.
        aria-hidden
        tabIndex={-1}
        value={props.value}
        min={props.min}
        max={props.max}
        onChange={(e) => {
          // A cleared native input reports an empty string. Skipping it leaves the parent's state
          // alone, and as the input is controlled, React puts the former date or time back.
          if (e.target.value) props.onPick(e.target.value);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
      />
    </Box>
  );
}

interface SheetProps {
  inputs: NewActionInputs;
  close: () => void;
  isSheetOpen: () => boolean;
}

/**
 * Holds each form value in its own state and joins them only in `save`, which builds the document
 * with `buildTaskAction` and hands it to `addMedicalAction`. Closing the sheet drops whatever was
 * typed.
 */
export function NewActionSheet({ inputs, close, isSheetOpen }: SheetProps) {
  const { staffNames, displayName, tenantId, isScreenOpen } = inputs;
  const isMounted = useIsMounted();
  // One text with three uses: what the name field shows, what the patient type-ahead searches for,
  // and what is saved as the name. The id of a picked patient is not kept, so the stored action
  // has no link to that patient.
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  const [description, setDescription] = useState('');
  // Typed as a plain string because the select's change event delivers one; the label itself is
  // what gets stored.
  const [category, setCategory] = useState<string>(CATEGORY_LABELS[0]);
  const [type, setType] = useState<string>(ACTION_TYPE_LABELS[0]);
  // Worked out once, on the first render. With staff Ali and Zeynep it starts at Ali even when
  // Zeynep is the user, since the first staff name goes before the user's own.
  const [assignee, setAssignee] = useState(() => defaultAssignee(staffNames, displayName));
  const [status, setStatus] = useState<ActionStatus>(DEFAULT_STATUS);
  // Carries the current time of day as well, which has no effect: only the calendar day is stored,
  // and the hour comes from `planTime`.
  const [planDate, setPlanDate] = useState(() => now());
  const [planTime, setPlanTime] = useState({ hour: DEFAULT_PLAN_HOUR, minute: DEFAULT_PLAN_MINUTE });
  const [saving, setSaving] = useState(false);
  // Never empty: without staff names it holds the default assignee alone, so the select below has
  // an entry to show.
  const choices = assigneeChoices(staffNames, displayName);
  const { found } = usePatientTypeAhead(customerName);
  // Memoized so that the option list changes only when the search result does, not at each
  // keystroke in another field.
  const options = useMemo(
    () =>
      found.flatMap((p): PatientSuggestion[] => {
        // Trimming removes the space left over when one part is empty: "Ayşe" with no surname
        // gives "Ayşe". A patient with neither part becomes an empty text and is left out, as
        // there would be nothing to show or match.
        const name = `${p.ad} ${p.soyad}`.trim();
        return name === '' ? [] : [{ id: p.id, name, phone: p.tel }];
      }),
    [found],
  );
  // Asked after the write has been awaited, when the user may have closed the sheet meanwhile. It
  // keeps `save` from closing a second time or changing the state of a sheet that is gone.
  const stillOpen = () => isMounted() && isSheetOpen();

  // The checks run before `setSaving(true)`, so an early return leaves the button usable. Failures
  // while building or writing the action are caught inside, which is why the button can start this
  // without awaiting it.
  const save = async () => {
    if (saving) return;
    // The name is the only text the user must enter, and spaces alone do not count. Phone and note
    // may stay empty.
    if (!customerName.trim()) {
      showSnackBar('Lütfen hasta / müşteri adını giriniz.');
      return;
    }
    // Past this check the compiler also knows `tenantId` is a string, as `buildTaskAction`
    // requires.
    if (!tenantId) {
      showSnackBar(NO_TENANT_SAVE_TEXT, { tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      // The texts go in as typed; `buildTaskAction` trims them and pads the time, so 14 and 0 are
      // stored as "14:00".
      const action = buildTaskAction({
        tenantId,
        customerName,
        customerPhone: phone,
        category,
        type,
        assignedTo: assignee,
        status,
        planDate,
        planHour: planTime.hour,
        planMinute: planTime.minute,
        description,
        createdByName: displayName,
      });
      await addMedicalAction(action);
      if (stillOpen()) close();
      // Asks the screen and not the sheet: the sheet is normally closing by now, and a user who
      // dismissed it during the write should still learn that the action was stored.
      if (isScreenOpen()) showSnackBar('Aksiyon başarıyla kaydedildi.', { tone: 'success', durationMs: 4000 });
    } catch (error) {
      log(COMPONENT, 'Aksiyon kaydedilemedi: ', error);
      // The log line above is written in either case, while the message needs the sheet. The sheet
      // stays open with its values, so the user can try again.
      if (stillOpen()) showSnackBar(`Hata oluştu: ${errorText(error)}`);
    } finally {
      // Matters after a failure, when the button must become usable again.
      if (stillOpen()) setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AddTaskIcon sx={{ color: TEAL }} />
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          Yeni Aksiyon / Görev Planla
        </Typography>
        <IconButton aria-label="Kapat" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Field label="Hasta / Müşteri Adı *">
        <Autocomplete<PatientSuggestion, false, false, true>
          freeSolo
          options={options}
          inputValue={customerName}
          onInputChange={(_e, value) => setCustomerName(value)}
          onChange={(_e, value) => {
            // With `freeSolo` the value is an option when one is picked, a string when Enter
            // confirms free text, and null when the field is cleared. Only an option carries a
            // phone; the other two already arrive as text through `onInputChange`.
            if (value && typeof value !== 'string') {
              setCustomerName(value.name);
              // A patient without a stored phone leaves the number already typed in place.
              if (value.phone) setPhone(value.phone);
            }
          }}
          filterOptions={(options, state) => matchingSuggestions(options, state.inputValue)}
          getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
          renderOption={(props, option) => {
            // React wants `key` passed directly, not spread with the other props. MUI derives it
            // from the option's label, so two patients named Ayşe Kaya would share one; adding the
            // id keeps them apart, as in "Ayşe Kaya-p1" and "Ayşe Kaya-p2".
            const { key, ...rest } = props as typeof props & { key: string };
            return (
              <li key={`${key}-${option.id}`} {...rest}>
                {option.name}
              </li>
            );
          }}
          renderInput={(params) => (
            <TextField
              {...params}
              placeholder="Hasta seçin veya yeni isim yazın..."
              slotProps={{
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Hasta / Müşteri Adı' },
                input: {
                  ...params.slotProps.input,
                  startAdornment: (
                    <InputAdornment position="start">
                      <PersonOutlineIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        />
      </Field>

      <Field label="İletişim Numarası">
        <TextField
          fullWidth
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          placeholder="05XX XXX XX XX"
          slotProps={{
            htmlInput: { inputMode: 'tel', type: 'tel', 'aria-label': 'İletişim Numarası' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Field>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Field label="Kategori">
          <TextField select fullWidth value={category} onChange={(e) => setCategory(e.target.value)} slotProps={{ select: { 'aria-label': 'Kategori' } }}>
            {CATEGORY_LABELS.map((label) => (
              <MenuItem key={label} value={label}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Field>
        <Field label="Aksiyon Tipi">
          <TextField select fullWidth value={type} onChange={(e) => setType(e.target.value)} slotProps={{ select: { 'aria-label': 'Aksiyon Tipi' } }}>
            {ACTION_TYPE_LABELS.map((label) => (
              <MenuItem key={label} value={label}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        </Field>
      </Box>

      <Field label="Atanan Kişi (Temsilci / Hekim)">
        <TextField
          select
          fullWidth
          value={choices.includes(assignee) ? assignee : (choices[0] ?? '')}
          onChange={(e) => setAssignee(e.target.value)}
          slotProps={{ select: { 'aria-label': 'Atanan Kişi' } }}
        >
          {choices.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      </Field>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerField
          label="Planlanan Tarih"
          type="date"
          text={formatDate(planDate)}
          icon={<CalendarMonthIcon sx={{ color: TEAL }} />}
          value={isoDate(planDate)}
          min={planDateBounds(now()).min}
          max={planDateBounds(now()).max}
          onPick={(value) => {
            // "2026-03-05" becomes 2026, 3 and 5, then `new Date(2026, 2, 5)`, as months count
            // from 0. Parsing the string directly would give midnight UTC, which is still the
            // previous day in time zones behind UTC.
            const [y, m, d] = value.split('-').map(Number);
            if (y && m && d) setPlanDate(new Date(y, m - 1, d));
          }}
        />
        <PickerField
          label="Planlanan Saat"
          type="time"
          text={planTimeText(planTime.hour, planTime.minute)}
          icon={<AccessTimeIcon sx={{ color: TEAL }} />}
          value={planTimeText(planTime.hour, planTime.minute)}
          onPick={(value) => {
            // "09:05" becomes 9 and 5. Zero is valid here, so the check below compares with
            // undefined instead of testing for truth as the date does; "00:00" passes, and NaN
            // fails the range comparisons.
            const [h, m] = value.split(':').map(Number);
            if (h !== undefined && m !== undefined && h >= 0 && h < 24 && m >= 0 && m < 60) setPlanTime({ hour: h, minute: m });
          }}
        />
      </Box>

      <Field label="Açıklama / Not">
        <TextField
          fullWidth
          multiline
          minRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          placeholder="Aksiyon detayları, görüşme notu veya talep..."
          slotProps={{ htmlInput: { 'aria-label': 'Açıklama / Not' } }}
        />
      </Field>

      <Field label="Aksiyon Durumu">
        <Box role="radiogroup" aria-label="Aksiyon Durumu" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {STATUS_CHOICE_ORDER.map((code) => {
            // Exactly one chip is chosen, since `status` holds a single code and starts at the
            // default. Tapping the chosen chip again changes nothing.
            const chosen = code === status;
            return (
              <Chip
                key={code}
                role="radio"
                aria-checked={chosen}
                label={STATUS_LABELS[code]}
                onClick={() => setStatus(code)}
                sx={{
                  bgcolor: chosen ? TEAL : '#F1F5F9',
                  color: chosen ? '#FFFFFF' : '#475569',
                  fontWeight: chosen ? 700 : 500,
                  '&:hover': { bgcolor: chosen ? TEAL : '#E2E8F0' },
                }}
              />
            );
          })}
        </Box>
      </Field>

      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        aria-label="Aksiyonu Kaydet"
        sx={{ height: 48, fontWeight: 700, bgcolor: TEAL, color: '#FFFFFF', '&:hover': { bgcolor: TEAL } }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Kaydediliyor" /> : 'Aksiyonu Kaydet'}
      </Button>
    </Box>
  );
}
