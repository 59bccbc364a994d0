// "Randevu Ver": books an appointment for the visit's patient with the visit's doctor.

import { useState } from 'react';
import { Button, MenuItem, Stack, TextField } from '@mui/material';
import { addDays, format, parse } from 'date-fns';
import type { PatientNames } from '../../../models/money_records';
import { now } from '../../../platform/clock';
import { errorText } from '../../../ui/log';
import { reportFailure } from '../../../ui/report_failure';
import { SheetFrame } from '../../../ui/sheet_frame';
import { formatDate } from '../../../ui/format';
import { PROTOCOL_FILE_COMPONENT, saveVisitAppointment } from './protocol_file_data';
import { visitAppointmentDoc } from '../../../models/appointment_docs';
import { appointmentSources, appointmentTypes } from './protocol_file_rules';
import { ModalLabel } from './manual_service_dialog';

/**
 * The form a date input requires for its value, min and max. It uses the local calendar day;
 * toISOString would give the UTC day, which can differ around midnight.
 */
const isoDay = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * A labelled dropdown over fixed texts. Each option is its own key, value and caption, so options
 * must be unique and the value has to be one of them. ModalLabel is separate text, so the
 * aria-label gives the input its accessible name.
 */
function Choice(props: { label: string; value: string; options: readonly string[]; onChange: (value: string) => void }) {
  return (
    <Stack>
      <ModalLabel text={props.label} />
      <TextField select size="small" value={props.value} onChange={(e) => props.onChange(e.target.value)} slotProps={{ htmlInput: { 'aria-label': props.label } }}>
        {props.options.map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}

/**
 * The protocol and patient say who the appointment is for and with which doctor; the form adds
 * only type, source, day and time. On save they are merged by visitAppointmentDoc and written, and
 * the sheet closes afterwards. An error from the write is logged and shown through onFailure and
 * failureText.
 */
export function AppointmentSheet(props: { protocol: Record<string, unknown>; patient: PatientNames; close: () => void }) {
  const { protocol, patient, close } = props;
  // The clock is read once, when the sheet mounts. The default day and the date limits hang on
  // this one moment, so they don't shift if the sheet stays open past midnight.
  const [opened] = useState(now);
  const [type, setType] = useState<string>('Muayene');
  const [source, setSource] = useState<string>('Tavsiye');
  const [day, setDay] = useState(() => isoDay(opened));
  const [time, setTime] = useState('09:00');

  return (
    <SheetFrame
      title="Randevu Ver"
      onClose={close}
      primaryLabel="Kaydet"
      failureText={(error) => `Hata oluştu: ${errorText(error)}`}
      onFailure={(error) =>
        reportFailure(error, {
          component: PROTOCOL_FILE_COMPONENT,
          logMessage: 'Error saving appointment: ',
          userMessage: `Hata oluştu: ${errorText(error)}`,
        })
      }
      onSave={async () => {
        // Turns the input's text back into a local date so it can be stored in the display form:
        // 2026-06-01 becomes 01.06.2026.
        const chosen = parse(day, 'yyyy-MM-dd', opened);
        await saveVisitAppointment(visitAppointmentDoc(protocol, patient, { type, day: formatDate(chosen), time, source }));
      }}
      onSaved={close}
      savedText="Randevu başarıyla oluşturuldu."
      secondary={
        <Button fullWidth onClick={close}>
          Kapat
        </Button>
      }
    >
      <Stack spacing={1.5}>
        <Choice label="RANDEVU TİPİ" value={type} options={appointmentTypes} onChange={setType} />
        <Stack direction="row" spacing={1}>
          <Stack sx={{ flex: 1 }}>
            <ModalLabel text="TARİH" />
            <TextField
              type="date"
              size="small"
              value={day}
              onChange={(e) => {
                // Clearing a date input reports an empty string. Ignoring it keeps the last valid
                // day, so the parse on save doesn't meet an empty text.
                if (e.target.value) setDay(e.target.value);
              }}
              slotProps={{ htmlInput: { 'aria-label': 'TARİH', min: isoDay(addDays(opened, -365)), max: isoDay(addDays(opened, 730)) } }}
            />
          </Stack>
          <Stack sx={{ flex: 1 }}>
            <ModalLabel text="SAAT" />
            <TextField
              type="time"
              size="small"
              value={time}
              onChange={(e) => {
                // Keeps hours and minutes only, as a browser may add seconds: 09:30:00 becomes
                // 09:30. An emptied field is ignored, as with the date.
                if (e.target.value) setTime(e.target.value.slice(0, 5));
              }}
              slotProps={{ htmlInput: { 'aria-label': 'SAAT' } }}
            />
          </Stack>
        </Stack>
        <Choice label="RANDEVU KAYNAĞI" value={source} options={appointmentSources} onChange={setSource} />
      </Stack>
    </SheetFrame>
  );
}
