// The agenda's range dialog: two consecutive months, a strip of presets, the chosen period as
// text. (The criteria screens use the shared one-month range dialog; the two share nothing.)
// The app stays a phone-wide column, so the dialog always takes the phone layout.

import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { now } from '../../../platform/clock';
import { formatPattern } from '../../../ui/format';
import { log } from '../../../ui/log';
import { showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import {
  CUSTOM_PRESET,
  PRESETS,
  calendarDays,
  capitalised,
  firstOfMonth,
  isInRange,
  isSameDay,
  presetRange,
  rangeResult,
  selectionText,
  shiftMonth,
  tapDay,
  type Preset,
  type RangeState,
} from '../../../widgets/calendar_picker_rules';

// A blue dark enough for white text on it and for text on white (4.8:1).
const ACCENT = '#0277BD';
/**
 * Painted on the cell, not on the round button. The grid has a row gap but no column gap, so
 * neighbouring banded days join into one strip.
 */
const BAND = 'rgba(3, 169, 244, 0.1)';
const DARK = '#374151';
// The neighbouring months' days: quieter than the month's own, still AA on white.
const PALE = palette.textHint;
/**
 * Monday first. Headers and days share one seven-column grid and line up by position alone, so
 * this order must match the weekday on which calendarDays begins its weeks.
 */
const HEADERS = ['PZT', 'SAL', 'ÇAR', 'PRŞ', 'CUM', 'CMT', 'PZR'];

/**
 * Both ends belong to the period: end is the last chosen day itself, not the day after, and a
 * one-day period has the same day in both.
 */
export interface AgendaDateRange {
  start: Date;
  end: Date;
}

export interface CustomDateRangePickerDialogProps {
  initialRange?: AgendaDateRange;
  /**
   * Called without a range on "Vazgeç", and with undefined when "Tamam" is pressed with nothing
   * chosen, so the caller cannot tell the two apart.
   */
  onClose: (range?: AgendaDateRange) => void;
}

/**
 * Holds no state: both grids draw the same range and send taps up to the dialog, so a day visible
 * in both is marked in both.
 */
function MonthGrid({ month, range, onTap }: { month: Date; range: RangeState; onTap: (day: Date) => void }) {
  // Serves as the visible heading and as the group's accessible name, for example "Mart 2026", by
  // which the tests identify the months.
  const title = capitalised(formatPattern(month, 'MMMM yyyy'));
  return (
    <Box role="group" aria-label={title} sx={{ mb: 2 }}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5 }}>
        {HEADERS.map((h) => (
          <Typography key={h} sx={{ textAlign: 'center', fontSize: 11, fontWeight: 700, color: palette.textMuted }}>
            {h}
          </Typography>
        ))}
        {calendarDays(month).map((day) => {
          // Either end may still be undefined before a period is complete. For 30 March to 3 April
          // the edges are those two days, and 31 March to 2 April are banded.
          const edge = isSameDay(day, range.start) || isSameDay(day, range.end);
          // Edges are taken out so that a cell shows either the filled circle or the band. A false
          // value becomes undefined in the markup below, which leaves the attribute off
          // altogether.
          const banded = !edge && isInRange(range, day);
          // Comparing month numbers without the year is enough, because a grid reaches no further
          // than the neighbouring months. An edge colour takes precedence over the pale one.
          const own = day.getMonth() === month.getMonth();
          return (
            <Box key={day.getTime()} data-in-range={banded || undefined} sx={{ bgcolor: banded ? BAND : 'transparent' }}>
              <ButtonBase
                // Begins with the number shown, as the agenda's own month grid names its days.
                aria-label={formatPattern(day, 'd MMMM yyyy')}
                aria-pressed={edge}
                onClick={() => onTap(day)}
                sx={{
                  width: 34,
                  height: 34,
                  mx: 'auto',
                  display: 'flex',
                  borderRadius: '50%',
                  bgcolor: edge ? ACCENT : 'transparent',
                  color: edge ? '#FFFFFF' : own ? DARK : PALE,
                  fontWeight: edge ? 600 : 400,
                  fontSize: 13,
                }}
              >
                {day.getDate()}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Keeps the period, the left month and the highlighted preset apart: the chevrons move the months
 * without touching the period, and nothing reaches the caller until a closing button is pressed.
 */
export function CustomDateRangePickerDialog({ initialRange, onClose }: CustomDateRangePickerDialogProps) {
  // The initial range is read on mount alone; a later change of the prop does not alter an open
  // dialog.
  const [range, setRange] = useState<RangeState>(() => (initialRange ? { start: initialRange.start, end: initialRange.end } : {}));
  const [left, setLeft] = useState<Date>(() => firstOfMonth(initialRange?.start ?? now()));
  const [preset, setPreset] = useState<Preset>(CUSTOM_PRESET);
  // Derived rather than stored, so the two months stay consecutive however the left one moves:
  // December 2025 brings January 2026.
  const right = shiftMonth(left, 1);

  // A tap leaves the displayed months where they are, even on a pale day of a neighbouring month.
  // It also ends any preset, since the period no longer comes from one.
  const onTap = (day: Date) => {
    setPreset(CUSTOM_PRESET);
    setRange((r) => tapDay(r, day));
  };

  const onPreset = (label: Preset) => {
    setPreset(label);
    const next = presetRange(label, now(), range);
    setRange(next);
    // Brings the start of the new period into view: "Geçen Ay" on 15 January 2025 gives 1 to 31
    // December 2024, so December becomes the left month. Without a start the months stay put.
    if (next.start) setLeft(firstOfMonth(next.start));
  };

  // The height is capped and the month area alone scrolls vertically, so the presets, chevrons and
  // closing buttons stay in view on a short screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80dvh', bgcolor: '#FFFFFF' }} data-testid="agenda-range-picker">
      <Box role="tablist" aria-label="Hazır aralıklar" sx={{ display: 'flex', overflowX: 'auto', borderBottom: '1px solid #E5E7EB', flexShrink: 0 }}>
        {PRESETS.map((label) => (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={preset === label}
            onClick={() => onPreset(label)}
            sx={{
              px: 1.5,
              py: 1.25,
              whiteSpace: 'nowrap',
              fontSize: 13,
              color: preset === label ? ACCENT : '#6B7280',
              fontWeight: preset === label ? 700 : 500,
              borderBottom: `2px solid ${preset === label ? ACCENT : 'transparent'}`,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, pt: 1, flexShrink: 0 }}>
        <IconButton aria-label="Önceki ay" onClick={() => setLeft((m) => shiftMonth(m, -1))}>
          <ChevronLeftIcon />
        </IconButton>
        <IconButton aria-label="Sonraki ay" onClick={() => setLeft((m) => shiftMonth(m, 1))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, flex: 1, minHeight: 0 }}>
        <MonthGrid month={left} range={range} onTap={onTap} />
        <MonthGrid month={right} range={range} onTap={onTap} />
      </Box>
      <Box sx={{ p: 2, borderTop: '1px solid #E5E7EB', flexShrink: 0 }}>
        <Typography data-testid="range-selection" sx={{ textAlign: 'center', fontWeight: 600, mb: 1 }}>
          {selectionText(range)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button fullWidth variant="outlined" onClick={() => onClose()}>
            Vazgeç
          </Button>
          <Button fullWidth variant="contained" sx={{ bgcolor: ACCENT }} onClick={() => onClose(rangeResult(range))}>
            Tamam
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the dialog; the chosen range, or undefined. */
export async function showAgendaRangePicker(initialRange?: AgendaDateRange): Promise<AgendaDateRange | undefined> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // bypass the catch below.
    return await showDialog<AgendaDateRange>((close) => <CustomDateRangePickerDialog initialRange={initialRange} onClose={close} />);
  } catch (error) {
    log('CustomDateRangePickerDialog', 'Tarih aralığı penceresi açılamadı: ', error);
    // A failure looks like a cancelled dialog to the caller; the log entry is what tells them
    // apart.
    return undefined;
  }
}
