// "Ölçümler": the visit's vital signs and body measurements with the body-mass index, corrected
// in a dialog that saves them into the protocol document (and the shared protocol record).

import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HeightIcon from '@mui/icons-material/Height';
import MonitorWeightIcon from '@mui/icons-material/MonitorWeight';
import SpeedIcon from '@mui/icons-material/Speed';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import CalculateIcon from '@mui/icons-material/Calculate';
import { errorText } from '../../../../ui/log';
import { showDialog } from '../../../../ui/overlays';
import { palette } from '../../../../ui/palette';
import { closeUnlessKept, SheetFrame } from '../../../../ui/sheet_frame';
import { showSnackBar } from '../../../../ui/snack_bar';
import { textOrEmpty, textOrUndefined } from '../../../../ui/stored_values';
import { storedTextsOf } from '../protocol_file_rules';
import { saveProtocolEdit } from './clinical_data';
import { BusyButton, ClinicalTabPage, TabHeader, showSuccess, type ProtocolTabProps } from './clinical_frame';
import {
  MEASUREMENT_KEYS,
  MEASUREMENT_RANGES,
  bmiCategory,
  bmiText,
  measurementProblem,
  tileValue,
  type MeasurementKey,
  type Measurements,
} from './measurements_rules';

/**
 * Gives a text for each of the five keys whatever the document holds, so the fields stay
 * controlled and comparisons never meet undefined. The save uses it for the opened values and
 * hands it to `saveProtocolEdit` as the reader, so both sides are compared in the same form.
 */
function measurementsOf(protocol: Record<string, unknown>): Measurements {
  const out = {} as Measurements;
  for (const key of MEASUREMENT_KEYS) out[key] = textOrEmpty(protocol[key]);
  return out;
}

/**
 * An absent or empty `badge` draws no chip; the other tiles pass none, and only the index tile
 * uses it.
 */
function MetricTile({ label, value, icon, color, badge }: { label: string; value: string; icon: ReactNode; color: string; badge?: string }) {
  return (
    <Paper variant="outlined" sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, borderColor: palette.border }} aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
        {icon}
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.textMuted }}>{label}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: palette.text }}>{value}</Typography>
        {badge && <Chip size="small" label={badge} sx={{ bgcolor: palette.successSoft, color: palette.success, fontWeight: 700 }} />}
      </Box>
    </Paper>
  );
}

/**
 * The order of the fields in the dialog. `numeric` only picks the on-screen keyboard; whether a
 * value is checked depends on `MEASUREMENT_RANGES`. Blood pressure has no range there, so '120/80'
 * passes as free text.
 */
const INPUTS: ReadonlyArray<{ key: MeasurementKey; label: string; numeric: boolean; hint?: string }> = [
  { key: 'boy', label: 'Boy (cm)', numeric: true },
  { key: 'kilo', label: 'Kilo (kg)', numeric: true },
  { key: 'tansiyon', label: 'Tansiyon (mmHg)', numeric: false, hint: 'Örn: 120/80' },
  { key: 'nabiz', label: 'Nabız (/dk)', numeric: true },
  { key: 'ates', label: 'Ateş (°C)', numeric: true, hint: 'Örn: 36.6' },
];

/**
 * Borrows the `Measurements` type for its shape, one text per key; the texts are field labels, not
 * measured values.
 */
const MEASUREMENT_LABELS = Object.fromEntries(INPUTS.map((i) => [i.key, i.label])) as Measurements;

/**
 * Edits a private copy, so the tiles behind the dialog keep their values until a save has gone
 * through. Validation, storing and the id check belong to `onSave`; the dialog only shows the
 * problems.
 */
function EditMeasurementsDialog({
  initial,
  onSave,
  close,
}: {
  initial: Measurements;
  /**
   * Resolves to true once the values are stored and to false when the save was refused before
   * anything was sent; a failed write rejects instead.
   */
  onSave: (values: Measurements) => Promise<boolean>;
  close: () => void;
}) {
  // `initial` is taken over on the first render only, so a later change to the tab's values cannot
  // overwrite what is being typed.
  const [values, setValues] = useState(initial);
  // Compares with the opening values, so typing something and restoring it counts as no input.
  // Both the frame and the cancel button use this to decide whether there is something to lose.
  const typed = MEASUREMENT_KEYS.some((key) => values[key] !== initial[key]);
  return (
    <SheetFrame
      title="Ölçüm & Vital Bulguları Güncelle"
      onClose={close}
      unsavedInput={typed}
      primaryLabel="Kaydet"
      onSave={() => onSave(values)}
      onSaved={close}
      failureText={(error) => `Kayıt hatası: ${errorText(error)}`}
      secondary={(busy) => (
        <Button disabled={busy} onClick={() => void closeUnlessKept(typed, close)} sx={{ flexShrink: 0 }}>
          Vazgeç
        </Button>
      )}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        {INPUTS.map((input) => {
          // Checked again on each keystroke, so the message follows the typing. A height of '1.75'
          // parses as 1.75, lies below 30 and shows 'Boy 30 ile 250 cm arasında olmalıdır.'; an
          // empty field shows nothing.
          const problem = measurementProblem(input.key, values[input.key]);
          // Undefined for a field without a range, which then gets no unit at its end.
          const unit = MEASUREMENT_RANGES[input.key]?.unit;
          return (
            <TextField
              key={input.key}
              size="small"
              label={input.label}
              placeholder={input.hint}
              value={values[input.key]}
              error={problem !== undefined}
              helperText={problem}
              onChange={(e) => setValues((v) => ({ ...v, [input.key]: e.target.value }))}
              slotProps={{
                htmlInput: { inputMode: input.numeric ? 'decimal' : 'text' },
                input: unit ? { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } : undefined,
              }}
            />
          );
        })}
      </Box>
    </SheetFrame>
  );
}

/**
 * The values live in state as well as in `protocol`, because changing that object in place does
 * not make React render. Each path that merges stored texts into `protocol` must therefore also
 * call `setValues`.
 */
export function MeasurementsTab({ protocol }: ProtocolTabProps) {
  const [values, setValues] = useState(() => measurementsOf(protocol));
  // The category is later taken from this rounded text, so tile and badge cannot disagree. For 170
  // cm and 72,2 kg the index is 72.2 / 1.7² ≈ 24.98, shown as '25', and the badge reads 'Fazla
  // Kilolu' although the exact figure is under 25.
  const bmi = bmiText(values.boy, values.kilo);

  const saveMeasurements = async (typed: Measurements): Promise<boolean> => {
    // The dialog shows each problem under its field; nothing is stored while one stands.
    if (MEASUREMENT_KEYS.some((key) => measurementProblem(key, typed[key]) !== undefined)) return false;
    // Comes after the field check, so the message about the missing protocol appears only for
    // values that could otherwise be stored.
    const id = textOrUndefined(protocol.id) ?? '';
    if (!id) {
      showSnackBar('Protokol bilgisi eksik. Ölçümler kaydedilemez.', { tone: 'error' });
      return false;
    }
    const trimmed = {} as Measurements;
    // `measurementProblem` trims before it judges, so the result of the check above also holds for
    // these trimmed texts.
    for (const key of MEASUREMENT_KEYS) trimmed[key] = typed[key].trim();
    let stored: Measurements;
    try {
      // `opened` is read from `protocol` now and not from the dialog's opening values, so a retry
      // after a conflict starts from the texts merged in below.
      stored = await saveProtocolEdit({ protocolId: id, opened: measurementsOf(protocol), edited: trimmed, labels: MEASUREMENT_LABELS, read: measurementsOf });
    } catch (error) {
      // The tiles show what the other phone stored, and the next save is decided against it.
      const storedNow = storedTextsOf(error);
      // Set only when the error carries stored texts; after other failures the tiles and
      // `protocol` stay as they were.
      if (storedNow) {
        // The merge gives the next save its new starting point and `setValues` redraws the tiles.
        // The dialog's own fields are not touched, so what was typed is still there for another
        // try.
        Object.assign(protocol, storedNow);
        setValues(measurementsOf(protocol));
      }
      // Passed on so that the dialog's frame can show the failure text; swallowing it would
      // resolve to undefined instead of reporting that nothing was saved.
      throw error;
    }
    // Runs only after a successful write. The result of the save, not the typed texts, goes into
    // both places, so a field changed on another phone shows up here too.
    Object.assign(protocol, stored);
    setValues(stored);
    showSuccess('Ölçümler güncellendi.');
    return true;
  };

  // The dialog receives the values as they are at the tap. It closes through its own buttons,
  // where unsaved typing is checked first.
  const openEditor = () =>
    // Not dismissible: a tap beside the dialog must not throw away what was typed.
    void showDialog<void>((close) => <EditMeasurementsDialog initial={values} onSave={saveMeasurements} close={() => close()} />, { dismissible: false });

  return (
    <ClinicalTabPage label="Ölçümler">
      <TabHeader title="Klinik Ölçümler & Vital Değerler">
        <BusyButton label="Ölçüm Güncelle" icon={<EditIcon />} onClick={openEditor} />
      </TabHeader>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricTile label="Boy" value={tileValue(values.boy, ' cm')} icon={<HeightIcon fontSize="small" />} color={palette.info} />
        <MetricTile label="Kilo" value={tileValue(values.kilo, ' kg')} icon={<MonitorWeightIcon fontSize="small" />} color={palette.accentPurple} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricTile label="Tansiyon" value={tileValue(values.tansiyon, '')} icon={<SpeedIcon fontSize="small" />} color={palette.error} />
        <MetricTile label="Nabız" value={tileValue(values.nabiz, ' /dk')} icon={<FavoriteIcon fontSize="small" />} color={palette.error} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricTile label="Ateş" value={tileValue(values.ates, ' °C')} icon={<ThermostatIcon fontSize="small" />} color={palette.warningText} />
        <MetricTile
          label="VKİ (BMI)"
          value={bmi}
          badge={bmiCategory(bmi) || undefined}
          icon={<CalculateIcon fontSize="small" />}
          color={palette.accentTeal}
        />
      </Box>
    </ClinicalTabPage>
  );
}
