// The agenda's filter pieces: the option sheet of the doctor, source and view choosers and the
// patient filter sheet.

import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewDayIcon from '@mui/icons-material/CalendarViewDay';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import type { Patient } from '../../models/patient';
import { showBottomSheet } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { SheetHeader } from '../../ui/sheet_frame';
import { usePatientTypeAhead } from '../../widgets/patient_type_ahead';
import { SearchField } from '../../ui/views';
import { useLoad } from '../../ui/use_load';
import { log } from '../../ui/log';
import { NO_CHOICE, isFilterOff, patientFullName, patientMatches } from './agenda_rules';

const ACCENT = palette.primary;

/** The patient filter: a patient (by its shown name and id), or off. */
export interface PatientFilter {
  /**
   * Doubles as the switch: `isFilterOff` reads this text, so NO_CHOICE or ALL_CHOICE here means
   * that no patient is filtered.
   */
  label: string;
  /**
   * Absent while the filter is off or when the patient is known by name alone; the sheet then
   * looks for the chosen row by name.
   */
  id?: string;
}

/**
 * Shows the options as rows and hands the tapped option's own text to `close`, so the result can
 * be compared with the same texts the caller passed in. The title is more than a heading:
 * "Görünüm" and "Doktor" pick the icons of header and rows, and any other title gets the globe, so
 * a reworded title changes the icons too. Callers must be ready for undefined, a sheet closed
 * without a choice.
 */
export function showSelectionDropdown(title: string, options: readonly string[], current: string): Promise<string | undefined> {
  const rowIcon = (option: string): ReactNode => {
    if (title === 'Görünüm') {
      if (option === 'Ay') return <CalendarViewMonthIcon fontSize="small" />;
      if (option === 'Hafta') return <CalendarViewWeekIcon fontSize="small" />;
      // "Gün" lands here, and so would any view text that the two tests above do not know.
      return <CalendarViewDayIcon fontSize="small" />;
    }
    return title === 'Doktor' ? <PersonIcon fontSize="small" /> : <PublicIcon fontSize="small" />;
  };
  return showBottomSheet<string>((close) => (
    <Box sx={{ bgcolor: palette.surface, pb: 2 }}>
      <SheetHeader
        title={`${title} Seçiniz`}
        accent={ACCENT}
        icon={title === 'Görünüm' ? <CalendarMonthIcon /> : title === 'Doktor' ? <PersonIcon /> : <PublicIcon />}
      />
      {options.map((option, i) => {
        // Compared as exact text, without folding: a `current` that is not among the options marks
        // no row, and equal options are all marked. The row key adds the index so that equal texts
        // do not clash.
        const selected = option === current;
        return (
          <ButtonBase
            key={`${option}-${i}`}
            aria-pressed={selected}
            onClick={() => close(option)}
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1.5,
              px: 2.5,
              py: 1.5,
              justifyContent: 'flex-start',
              bgcolor: selected ? '#E0F7FA' : 'transparent',
              color: selected ? ACCENT : palette.textBody,
              fontWeight: selected ? 700 : 400,
            }}
          >
            {rowIcon(option)}
            <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 'inherit' }}>{option}</Typography>
            {selected ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" sx={{ color: palette.borderStrong }} />}
          </ButtonBase>
        );
      })}
    </Box>
  ));
}

/**
 * What the sheet closes with. "set" carries the complete new filter, and turning it off is also a
 * "set", with NO_CHOICE as label; "guide" carries no patient and leaves the choosing to the
 * caller. Closing from the header passes nothing at all, which is different from turning the
 * filter off.
 */
export type PatientFilterChoice = { kind: 'set'; value: PatientFilter } | { kind: 'guide' };

/**
 * Lists patients from two sources under one search text: the newest ones, loaded once and filtered
 * here, and the type-ahead's finds. A tapped row closes the sheet with both name and id, because
 * `filterAppointments` goes by the id and needs the name for appointments that carry no patient
 * id.
 */
export function PatientFilterSheet({ loadPatients, selected, close }: {
  /** The clinic's newest patients, read when the sheet opens; a failed read rejects. */
  loadPatients: () => Promise<readonly Patient[]>;
  selected: PatientFilter;
  close: (choice?: PatientFilterChoice) => void;
}) {
  const [queryText, setQueryText] = useState('');
  // A failed load is logged and shown as an alert, but the search goes on through the type-ahead.
  // With nothing typed the "no match" line is then left out, since nothing was searched.
  const newest = useLoad(loadPatients, 'patients', (error) => log('AgendaPatientFilter', 'Hastalar okunamadı: ', error));
  // The loaded patients answer at once; the store's answer adds those beyond them.
  const { found, searching } = usePatientTypeAhead(queryText);
  // An empty search keeps all loaded patients, so the sheet opens with a full list. First and last
  // name are tested separately: "ali veli" does not match Ali Veli here, and that row appears only
  // if the type-ahead finds it.
  const local = newest.items.filter((p) => patientMatches(p, queryText));
  // Holds the ids of the local matches, not of all loaded patients; otherwise a loaded patient
  // whom only the type-ahead matches would be dropped from both halves.
  const localIds = new Set(local.map((p) => p.id));
  // Local matches come first and keep their place when the store answers: local a, b and found b,
  // c give a, b, c. The ids are also the row keys, so a patient must not appear twice.
  const shown = [...local, ...found.filter((p) => !localIds.has(p.id))];
  const off = isFilterOff(selected.label);
  return (
    <Box sx={{ height: '75dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.surface }}>
      <SheetHeader title="Hasta Filtrele" onClose={() => close()} />
      <Box sx={{ px: 2.5 }}>
        <SearchField value={queryText} onChange={setQueryText} placeholder="Hasta Ara (Ad, Soyad, TC, Tel)..." />
        <Box sx={{ display: 'flex', gap: 1, my: 1.5 }}>
          <Button
            fullWidth
            variant={off ? 'contained' : 'outlined'}
            aria-pressed={off}
            onClick={() => close({ kind: 'set', value: { label: NO_CHOICE } })}
            sx={{ textTransform: 'none' }}
          >
            Tümü (Filtreyi Kaldır)
          </Button>
          <Button fullWidth variant="outlined" onClick={() => close({ kind: 'guide' })} sx={{ textTransform: 'none' }}>
            Rehberden Seç
          </Button>
        </Box>
      </Box>
      <Box role="list" aria-label="Hastalar" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
        {newest.status === 'failed' && (
          <Typography role="alert" sx={{ textAlign: 'center', color: palette.error, fontSize: 13, my: 1 }}>
            Hasta listesi okunamadı; aramak için ad, soyad, TC veya telefon yazın.
          </Typography>
        )}
        {shown.length === 0 ? (
          newest.status === 'loading' || searching ? (
            <Typography sx={{ textAlign: 'center', color: palette.textHint, mt: 4 }}>Yükleniyor...</Typography>
          ) : newest.status === 'failed' && queryText.trim() === '' ? null : (
            <Typography sx={{ textAlign: 'center', color: palette.textHint, mt: 4 }}>Eşleşen hasta bulunamadı.</Typography>
          )
        ) : (
          shown.map((p) => {
            // The same text is shown, stored as the filter's label and compared below, so the
            // three stay in step.
            const name = patientFullName(p);
            // With an id the id alone decides, so a namesake is not marked as well. Without one,
            // the label may be the upper-cased name or the name as stored, and either marks the
            // row.
            const isSelected = selected.id !== undefined ? selected.id === p.id : name === selected.label || `${p.ad} ${p.soyad}` === selected.label;
            return (
              <ButtonBase
                key={p.id}
                role="listitem"
                aria-label={name}
                aria-current={isSelected || undefined}
                onClick={() => close({ kind: 'set', value: { label: name, id: p.id } })}
                sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1, py: 1.25, justifyContent: 'flex-start', borderRadius: 2, bgcolor: isSelected ? '#E0F7FA' : 'transparent' }}
              >
                <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: '#E0F2FE', color: ACCENT, display: 'grid', placeItems: 'center', fontWeight: 700, flexShrink: 0 }}>
                  {p.ad !== '' ? p.ad.charAt(0) : 'H'}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                  <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                      {name}
                    </Typography>
                    {p.hno !== '' && (
                      <Typography component="span" sx={{ fontSize: 11, px: 0.75, borderRadius: 1, bgcolor: palette.surfaceMuted, color: palette.textSecondary }}>
                        {`#${p.hno}`}
                      </Typography>
                    )}
                  </Box>
                  <Typography noWrap sx={{ fontSize: 12, color: palette.textMuted }}>
                    {`TC: ${p.tckn !== '' ? p.tckn : '-'} • Tel: ${p.tel !== '' ? p.tel : '-'}`}
                  </Typography>
                </Box>
                {isSelected ? <CheckCircleIcon sx={{ color: ACCENT }} /> : <ChevronRightIcon sx={{ color: palette.borderStrong }} />}
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}

