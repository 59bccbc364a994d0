// The single-date dialog of the agenda, the booking, money and transfer sheets: a fixed 42-day
// grid with a month grid and a decade grid to jump through, confirmed with "Tamam".

import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { now } from '../platform/clock';
import { formatDate } from '../ui/format';
import { log } from '../ui/log';
import { showDialog } from '../ui/overlays';
import {
  MONTH_SHORT_NAMES,
  calendarDays,
  decadeGridYears,
  decadeStart,
  firstOfMonth,
  isSameDay,
  monthTitle,
  shiftMonth,
} from './calendar_picker_rules';
import { palette } from '../ui/palette';

const GREEN = palette.success;
const DARK = '#374151';
/**
 * GridCell takes this shade for the pale round day cells and PALE_YEAR for the pale wide ones;
 * selection overrides both.
 */
const PALE_DAY = '#D1D5DB';
const PALE_YEAR = '#CBD5E1';
/**
 * These fill the first row of the seven-column grid, Monday first, so the days under them line up
 * only while calendarDays returns a list that starts on a Monday.
 */
const HEADERS = ['PZT', 'SAL', 'ÇAR', 'PER', 'CUM', 'CMT', 'PAZ'];

/**
 * The views lead into one another: choosing a year opens the months, choosing a month opens the
 * days, and the title buttons lead back up.
 */
type ViewMode = 'days' | 'months' | 'years';

/**
 * The dialog itself calls `onClose` from "Tamam" alone, with a date. The optional argument leaves
 * room for a dismissal, which carries none.
 */
export interface CustomDatePickerDialogProps {
  initialDate: Date;
  /** The chosen date on "Tamam". */
  onClose: (date?: Date) => void;
}

/**
 * One cell shared by the three grids: `round` makes the 36-pixel circle of a day, otherwise the
 * cell fills its column as a month or year. `selected` wins over `pale`, so a chosen day of a
 * neighbouring month is still white on green.
 */
function GridCell({ label, ariaLabel, selected, pale, onClick, round }: {
  label: string;
  ariaLabel: string;
  selected: boolean;
  pale: boolean;
  onClick: () => void;
  round?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={ariaLabel}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        height: round ? 36 : 44,
        width: round ? 36 : '100%',
        mx: 'auto',
        borderRadius: round ? '50%' : 2,
        bgcolor: selected ? GREEN : 'transparent',
        color: selected ? '#FFFFFF' : pale ? (round ? PALE_DAY : PALE_YEAR) : DARK,
        fontWeight: selected ? 600 : 400,
        fontSize: 14,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Holds two independent dates: the one that "Tamam" returns and the month being looked at. Moving
 * through months, years or decades changes the second alone, so browsing never alters the answer;
 * a day tap and "Temizle" set both.
 */
export function CustomDatePickerDialog({ initialDate, onClose }: CustomDatePickerDialogProps) {
  // Starts as the very date passed in, time of day included, so "Tamam" without a tap returns
  // `initialDate` unchanged. A later change of the prop is not picked up, because useState reads
  // its argument on the first render only.
  const [selectedDate, setSelectedDate] = useState<Date>(initialDate);
  const [currentMonth, setCurrentMonth] = useState<Date>(() => firstOfMonth(initialDate));
  const [viewMode, setViewMode] = useState<ViewMode>('days');

  const year = currentMonth.getFullYear();
  const decade = decadeStart(currentMonth);
  // How many months a chevron moves, by view: one month, one year (12) or one decade (120). In the
  // decade view "Geri" therefore shifts by -1 * 120 = -120 months.
  const step = viewMode === 'days' ? 1 : viewMode === 'months' ? 12 : 120;

  // The updater form works from the latest month, so quick taps add up instead of starting from
  // the same rendered value.
  const chevron = (direction: -1 | 1) => setCurrentMonth((m) => shiftMonth(m, direction * step));

  let title;
  if (viewMode === 'days') {
    title = (
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        <ButtonBase aria-label="Ay seç" onClick={() => setViewMode('months')} sx={{ fontWeight: 700, fontSize: 17 }}>
          {monthTitle(currentMonth)}
        </ButtonBase>
        <ButtonBase aria-label="Yıl seç" onClick={() => setViewMode('years')} sx={{ fontWeight: 700, fontSize: 17 }}>
          {year}
        </ButtonBase>
      </Box>
    );
  } else if (viewMode === 'months') {
    title = (
      <ButtonBase aria-label="Yıl seç" onClick={() => setViewMode('years')} sx={{ fontWeight: 700, fontSize: 17 }}>
        {year}
      </ButtonBase>
    );
  } else {
    // The title names ten years, such as 2020 - 2029 for a decade of 2020, while the grid below
    // also draws its cells 0 and 11 pale, as neighbours of the decade.
    title = <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{`${decade} - ${decade + 9}`}</Typography>;
  }

  return (
    <Box sx={{ p: 2, bgcolor: '#FFFFFF' }} data-testid="agenda-date-picker">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Geri" onClick={() => chevron(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Box sx={{ textAlign: 'center' }}>
          {title}
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 0.5, px: 1, borderRadius: 2, bgcolor: '#ECFDF5' }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: GREEN }} />
            <Typography sx={{ fontSize: 10, fontWeight: 700, color: GREEN }}>AKTİF</Typography>
          </Box>
        </Box>
        <IconButton aria-label="İleri" onClick={() => chevron(1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>

      {viewMode === 'days' && (
        <Box role="grid" aria-label="Günler" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5, mt: 1 }}>
          {HEADERS.map((h) => (
            <Typography key={h} sx={{ textAlign: 'center', fontSize: 12, fontWeight: 700, color: '#9CA3AF' }}>
              {h}
            </Typography>
          ))}
          {calendarDays(currentMonth).map((day) => (
            <GridCell
              key={day.getTime()}
              round
              label={String(day.getDate())}
              ariaLabel={formatDate(day)}
              selected={isSameDay(day, selectedDate)}
              pale={day.getMonth() !== currentMonth.getMonth()}
              onClick={() => {
                // A tap selects without closing. The month follows the day, so tapping a pale day
                // turns the grid to the month that day belongs to.
                setSelectedDate(day);
                setCurrentMonth(firstOfMonth(day));
              }}
            />
          ))}
        </Box>
      )}

      {viewMode === 'months' && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
          {MONTH_SHORT_NAMES.map((name, m) => (
            <GridCell
              key={name}
              label={name}
              ariaLabel={name}
              selected={selectedDate.getFullYear() === year && selectedDate.getMonth() === m}
              pale={false}
              onClick={() => {
                // `m` is the index in the names list and also the zero-based month that Date
                // expects: index 2 with year 2026 gives 1 March 2026. The selected date stays as
                // it was until a day is tapped.
                setCurrentMonth(new Date(year, m, 1));
                setViewMode('days');
              }}
            />
          ))}
        </Box>
      )}

      {viewMode === 'years' && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
          {decadeGridYears(currentMonth).map((y, i) => (
            <GridCell
              key={y}
              label={String(y)}
              ariaLabel={String(y)}
              selected={selectedDate.getFullYear() === y}
              pale={i === 0 || i === 11}
              onClick={() => {
                // The month is carried over to the chosen year. Day 1 exists in all months, so the
                // date cannot roll over into the next one.
                setCurrentMonth(new Date(y, currentMonth.getMonth(), 1));
                setViewMode('months');
              }}
            />
          ))}
        </Box>
      )}

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            // Returns to the present moment, not to an empty choice: `selectedDate` has no empty
            // state, so "Tamam" can always give a date. The clock is read once, so the selected
            // day and the month shown agree even around midnight. The dialog stays open.
            const moment = now();
            setSelectedDate(moment);
            setCurrentMonth(firstOfMonth(moment));
            setViewMode('days');
          }}
        >
          Temizle
        </Button>
        <Button fullWidth variant="contained" sx={{ bgcolor: GREEN }} onClick={() => onClose(selectedDate)}>
          Tamam
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog; the chosen date, or undefined when it was dismissed. */
export async function showCustomDatePicker(initialDate: Date): Promise<Date | undefined> {
  // The `await` keeps a rejection inside this try; returning the bare promise would hand the
  // failure to the caller and skip the log.
  try {
    return await showDialog<Date>((close) => <CustomDatePickerDialog initialDate={initialDate} onClose={close} />);
  } catch (error) {
    log('CustomDatePickerDialog', 'Tarih penceresi açılamadı: ', error);
    // A failure looks the same to the caller as a dismissal, so callers need to handle undefined
    // only.
    return undefined;
  }
}
