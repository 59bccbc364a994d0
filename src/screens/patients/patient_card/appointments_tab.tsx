// "Tüm Randevuları": the patient's appointments with a search, and the sheet that books one.

import { useEffect, useState } from 'react';
import { Box, Button, Link, Stack, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import EventIcon from '@mui/icons-material/Event';
import SearchIcon from '@mui/icons-material/Search';
import { now } from '../../../platform/clock';
import { errorText } from '../../../ui/log';
import { showBottomSheet, type CloseOverlay } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { SheetFrame } from '../../../ui/sheet_frame';
import { showSnackBar } from '../../../ui/snack_bar';
import { ProgressView, ScrollRegion, SearchField } from '../../../ui/views';
import { bookCardAppointment, loadAppointmentTypeNames } from './patient_card_data';
import {
  BUILT_IN_APPOINTMENT_TYPES,
  LABEL_COLOURS,
  appointmentRow,
  appointmentStatusChip,
  bookingTitle,
  labelColour,
  matchesAppointmentSearch,
  mergedAppointmentTypes,
  type AppointmentSheetValues,
} from './appointments_rules';
import { ColHeader } from './service_tabs';
import { NEW_ENTRY } from './choice_lists';
import { DateTimeField, FormDropdown, FormInput } from './sheet_fields';
import type { PatientCard } from './use_patient_card';

/**
 * Filters the card's appointments by the search text on each render, so when the card reloads them
 * the new rows appear under the same query. Only the 'loading' status has a view of its own; in
 * any other status the tab draws whatever items the card holds.
 */
export function AppointmentsTab({ card }: { card: PatientCard }) {
  const [query, setQuery] = useState('');
  const { appointments } = card;
  // This return has to stay below useState, since React needs the same hooks to run on every
  // render.
  if (appointments.status === 'loading') return <ProgressView />;
  // Filters records already in memory, so typing causes no store read. An empty result means
  // either no appointments or no match, and both lead to the same empty view.
  const shown = appointments.items.filter((r) => matchesAppointmentSearch(r, query));
  // Shared by the toolbar button and the link in the empty view, so both open the same sheet.
  const book = () => showAppointmentSheet(card);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Stack direction="row" spacing={1} sx={{ p: 1.5, alignItems: 'center' }}>
        <SearchField value={query} onChange={setQuery} placeholder="Arama Yap..." />
        <Button variant="contained" disableElevation startIcon={<AddIcon />} onClick={book} sx={{ flexShrink: 0 }}>
          Randevu Ekle
        </Button>
      </Stack>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <SearchIcon sx={{ color: palette.textHint }} />
          <Typography sx={{ color: palette.textMuted }}>Kayıt Bulunamadı</Typography>
          <Link component="button" underline="always" onClick={book}>
            Randevu oluşturmak ister misiniz?
          </Link>
        </Box>
      ) : (
        <ScrollRegion label="Randevular" sx={{ flex: 1, minHeight: 0 }}>
          <Box role="table" aria-label="Randevular" sx={{ width: 620 }}>
            <Stack role="row" direction="row" sx={{ bgcolor: palette.surfaceMuted, py: 0.75, alignItems: 'center' }}>
              <ColHeader text="GELİŞİ" width={70} />
              <ColHeader text="RANDEVU TARİHİ" width={120} />
              <Stack direction="row" sx={{ width: 160, alignItems: 'center' }}>
                <ColHeader text="DOKTOR" />
                <ArrowDownwardIcon sx={{ fontSize: 12, color: palette.textMuted }} />
              </Stack>
              <ColHeader text="ÖZET" width={150} />
              <ColHeader text="DURUM" width={120} align="right" />
            </Stack>
            {shown.map((record) => {
              // The row holds display texts. Time and branch can be '', and their small second
              // line is then left out; an unreadable date or time arrives here as '-'.
              const row = appointmentRow(record);
              // The raw status decides the label and colours together. An unknown or missing one
              // gives the 'Beklemede' chip, so the cell is not left blank.
              const chip = appointmentStatusChip(record.status);
              return (
                <Stack role="row" key={record.id} direction="row" sx={{ py: 0.75, borderBottom: `1px solid ${palette.border}`, alignItems: 'center' }}>
                  <Stack role="cell" direction="row" spacing={0.5} sx={{ width: 70, px: 0.75, alignItems: 'center' }}>
                    <Box data-testid="label-colour" data-colour={labelColour(record.color)} sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: labelColour(record.color) }} />
                    <EventIcon fontSize="small" sx={{ color: palette.textHint }} />
                  </Stack>
                  <Box role="cell" sx={{ width: 120, px: 0.75 }}>
                    <Typography sx={{ fontSize: 13 }}>{row.date}</Typography>
                    {row.time !== '' && <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{row.time}</Typography>}
                  </Box>
                  <Typography role="cell" sx={{ width: 160, px: 0.75, fontSize: 13, fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {row.doctor}
                  </Typography>
                  <Box role="cell" sx={{ width: 150, px: 0.75, minWidth: 0 }}>
                    <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                      {row.summary}
                    </Typography>
                    {row.branch !== '' && <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{row.branch}</Typography>}
                  </Box>
                  <Box role="cell" sx={{ width: 120, px: 0.75, display: 'flex', justifyContent: 'flex-end' }}>
                    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', px: 1, py: 0.25, borderRadius: 1, bgcolor: chip.bg }}>
                      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: chip.dot }} />
                      <Typography sx={{ fontSize: 11, fontWeight: 800, color: chip.fg }}>{chip.label}</Typography>
                    </Stack>
                  </Box>
                </Stack>
              );
            })}
          </Box>
        </ScrollRegion>
      )}
    </Box>
  );
}

/**
 * Keeps the whole draft in one values object that the fields patch and the save reads. The save
 * answers false to keep the sheet open with its input, or true once the booking is written, and
 * the sheet then closes with true. Doctors come through a ref: each render reads the current list,
 * but a change to the ref does not itself cause a render.
 */
function AppointmentSheet({ card, close }: { card: PatientCard; close: CloseOverlay<boolean> }) {
  // The built-in types can be chosen at once; the merged list replaces them when the clinic's
  // names arrive.
  const [types, setTypes] = useState<string[]>(BUILT_IN_APPOINTMENT_TYPES);
  // The initialiser runs once, when the sheet mounts, so the date is the moment of opening and
  // does not move on later renders. The doctor is the first in the list at that moment, or '' when
  // the list is empty.
  const [values, setValues] = useState<AppointmentSheetValues>(() => ({
    type: 'Muayene',
    newTypeName: '',
    doctor: card.choicesRef.current.doctors[0] ?? '',
    branch: '',
    colour: 'Mavi',
    note: '',
    date: now(),
  }));
  // Merges into the latest values rather than those of the render that made the handler, so two
  // patches in quick succession do not overwrite each other.
  const set = (patch: Partial<AppointmentSheetValues>) => setValues((v) => ({ ...v, ...patch }));
  const { clinicId } = card;
  useEffect(() => {
    // Tells the load whether its answer is still wanted. The cleanup clears it when the sheet
    // unmounts or clinicId changes, and a late answer is then dropped.
    let open = true;
    void (async () => {
      try {
        const clinic = await clinicId();
        // Without a clinic there is nothing to look up, so the built-in types stay as they are.
        if (clinic === '') return;
        const names = await loadAppointmentTypeNames(clinic);
        if (open) setTypes(mergedAppointmentTypes(names));
      } catch {
        // The built-in types stay offered.
      }
    })();
    // Cleanup cannot stop the running load; it only keeps its result from being applied.
    return () => {
      open = false;
    };
  }, [clinicId]);
  return (
    <SheetFrame
      title="Yeni Randevu Oluştur"
      onClose={() => close()}
      primaryLabel="Randevu Oluştur"
      failureText={(error) => `Hata oluştu: ${errorText(error)}`}
      onSave={async () => {
        // Gives nothing when 'Yeni Ekle...' is chosen and the new name is empty. Otherwise the
        // result is an object whose fields are spread into the booking below.
        const title = bookingTitle(values);
        if (!title) {
          showSnackBar('Lütfen yeni randevu tipinin adını giriniz.', { tone: 'warning' });
          return false;
        }
        // The clinic is asked for again at save time, because the effect's lookup may have failed
        // or still be running.
        const clinic = await clinicId();
        // Must be awaited before the reload, or the list could be read without the new
        // appointment. If it throws, the lines below do not run, so the sheet does not close and a
        // second press can try again.
        await bookCardAppointment({ clinicId: clinic, patient: card.patient, values, ...title });
        // Not awaited: the sheet closes without waiting for the list, and the new row appears in
        // the table when the reload finishes.
        void card.loadAppointments();
        return true;
      }}
      onSaved={() => close(true)}
      secondary={(busy) => (
        <Button fullWidth variant="outlined" color="inherit" disabled={busy} onClick={() => close()}>
          Kapat
        </Button>
      )}
    >
      <Stack spacing={1.5} sx={{ pt: 1 }}>
        <FormDropdown label="Randevu Tipi / Başlığı" value={values.type} items={types} onChanged={(type) => set({ type })} />
        {values.type === NEW_ENTRY && (
          <FormInput label="Yeni Randevu Tipi Adı" value={values.newTypeName} hint="Örn: Dövme Silme, Ozon Tedavisi..." onChange={(newTypeName) => set({ newTypeName })} />
        )}
        <FormDropdown label="Doktor" value={values.doctor} items={card.choicesRef.current.doctors} onChanged={(doctor) => set({ doctor })} />
        <FormInput label="Branş" value={values.branch} hint="Örn: Mezoterapi, Dermatoloji..." onChange={(branch) => set({ branch })} />
        <DateTimeField label="Randevu Tarihi" value={values.date} onChange={(date) => set({ date })} />
        <FormDropdown label="Randevu Etiket Rengi" value={values.colour} items={LABEL_COLOURS.map((c) => c.name)} onChanged={(colour) => set({ colour })} />
        <FormInput label="Not" value={values.note} hint="Randevu notu..." maxLines={3} onChange={(note) => set({ note })} />
      </Stack>
    </SheetFrame>
  );
}

/**
 * The sheet's result is not used, because the save itself starts the reload. The card passed in is
 * the one from the render in which the user clicked.
 */
function showAppointmentSheet(card: PatientCard): void {
  void showBottomSheet<boolean>((close) => <AppointmentSheet card={card} close={close} />, { scrollControlled: true });
}
