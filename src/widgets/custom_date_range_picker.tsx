// The one-month calendar in which criteria screens pick a date range. (The agenda keeps a
// two-month range dialog of its own; the two share nothing.)

import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { now } from '../platform/clock';
import { formatDate } from '../ui/format';
import { showDialog } from '../ui/overlays';
import {
  MONTH_NAMES,
  WEEKDAY_ABBREVIATIONS,
  applyDayTap,
  generateDaysInGrid,
  markOfDay,
  moveFocus,
  summaryText,
  titleText,
  type DateRange,
  type RangeSelection,
} from './custom_date_range_rules';
import { palette } from '../ui/palette';

export type { DateRange } from './custom_date_range_rules';

/**
 * Fills the two ends of the range, the month in focus and the confirm button; RANGE_FILL takes the
 * days between the ends.
 */
const ACCENT = '#7CB6F6';
const RANGE_FILL = '#E2E8F0';
const PALE = '#CBD5E1';
const SLATE = '#1E293B';

export interface CustomDateRangePickerDialogProps {
  /**
   * Null and undefined both mean that nothing is selected at first.
   */
  initialDateRange?: DateRange | null;
  /** The chosen range on "Tamam"; nothing on "Vazgeç". */
  onClose: (range?: DateRange) => void;
  /** A line above the calendar (none by default). */
  helpText?: string;
  /** The confirm button's text (default "Tamam"). */
  confirmLabel?: string;
  /** The first and last day that can be picked (inclusive, by calendar day); any by default. */
  firstDate?: Date;
  lastDate?: Date;
}

/**
 * Leaves out the initial range and `onClose`, which `showCustomDateRangePicker` supplies itself.
 * As it spreads the options last, a key of either name would replace its own.
 */
export type CustomDateRangePickerOptions = Pick<CustomDateRangePickerDialogProps, 'helpText' | 'confirmLabel' | 'firstDate' | 'lastDate'>;

/**
 * Turns a date into a number that orders by calendar day and ignores the time. 18 March 2026 gives
 * 20,260,000 + 200 + 18 = 20,260,218, the month counting from zero. Days stay below 100 and months
 * times 100 below 10,000, so the parts never overlap.
 */
const dayNumber = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/**
 * The selection and the month in view are separate states: day taps go through `applyDayTap` and
 * leave the month alone, while the arrows and the month choice move the view and leave the
 * selection alone. Marks, summary and the confirm button are worked out from the selection on each
 * render, so they cannot disagree with it.
 */
export function CustomDateRangePickerDialog({
  initialDateRange,
  onClose,
  helpText,
  confirmLabel = 'Tamam',
  firstDate,
  lastDate,
}: CustomDateRangePickerDialogProps) {
  // A missing bound leaves its side open. Both bounds are inclusive: with a first date of 3 March
  // at 15:00, the 3 March cell compares equal and stays enabled, while 2 March is disabled. This
  // check guards the day cells, not an initial range, which is shown and can be confirmed as
  // given.
  const outside = (day: Date) =>
    (firstDate !== undefined && dayNumber(day) < dayNumber(firstDate)) || (lastDate !== undefined && dayNumber(day) > dayNumber(lastDate));
  // Runs on the first render only, so a range passed later does not replace the user's taps. The
  // dates are taken over as they are, which is why confirming at once gives them back with their
  // times.
  const [selection, setSelection] = useState<RangeSelection>(() =>
    initialDateRange ? { start: initialDateRange.start, end: initialDateRange.end } : {},
  );
  // Any date within the month in view, not necessarily its first day: the start of the initial
  // range or the present moment.
  const [focusedMonth, setFocusedMonth] = useState<Date>(() => initialDateRange?.start ?? now());
  // Switches between the day grid and the month list, and is also passed to `moveFocus`, so the
  // same arrows step by month under the days and by year under the months.
  const [monthChoice, setMonthChoice] = useState(false);

  const { start, end } = selection;
  // After one tap the end is still undefined, so the confirm button stays disabled until the range
  // has both ends.
  const complete = start !== undefined && end !== undefined;
  const DropIcon = monthChoice ? ArrowDropUpIcon : ArrowDropDownIcon;

  return (
    <Box sx={{ bgcolor: '#FFFFFF', p: 2, borderRadius: 4 }} data-testid="custom-date-range-picker">
      {helpText && (
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700, color: palette.textMuted, mb: 1 }}>
          {helpText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <IconButton aria-label="Önceki" onClick={() => setFocusedMonth((m) => moveFocus(m, -1, monthChoice))}>
          <ChevronLeftIcon />
        </IconButton>
        <ButtonBase
          aria-label={monthChoice ? 'Gün görünümüne dön' : 'Ay seç'}
          onClick={() => setMonthChoice((on) => !on)}
          sx={{ borderRadius: 2, px: 1, py: 0.5 }}
        >
          <Typography sx={{ fontWeight: 700, color: SLATE }} data-testid="range-picker-title">
            {titleText(focusedMonth, monthChoice)}
          </Typography>
          <DropIcon sx={{ color: SLATE }} />
        </ButtonBase>
        <IconButton aria-label="Sonraki" onClick={() => setFocusedMonth((m) => moveFocus(m, 1, monthChoice))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>

      {monthChoice ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, py: 1 }}>
          {MONTH_NAMES.map((name, index) => {
            // Highlights the month in view, whatever range is selected.
            const current = index === focusedMonth.getMonth();
            return (
              <ButtonBase
                key={name}
                aria-pressed={current}
                onClick={() => {
                  // Day 1 matters because the date in focus may be late in its month: keeping day
                  // 31 while choosing April would roll over to 1 May. `index` is zero-based, as
                  // Date expects.
                  setFocusedMonth(new Date(focusedMonth.getFullYear(), index, 1));
                  setMonthChoice(false);
                }}
                sx={{
                  py: 1.5,
                  borderRadius: 2,
                  border: `1px solid ${current ? ACCENT : RANGE_FILL}`,
                  bgcolor: current ? ACCENT : 'transparent',
                  color: current ? '#FFFFFF' : '#475569',
                  fontWeight: current ? 700 : 500,
                  fontSize: 14,
                }}
              >
                {name}
              </ButtonBase>
            );
          })}
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mb: 0.5 }}>
            {WEEKDAY_ABBREVIATIONS.map((d) => (
              <Typography key={d} sx={{ textAlign: 'center', fontSize: 12, fontWeight: 600, color: palette.textHint }}>
                {d}
              </Typography>
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 0.5 }} role="grid">
            {generateDaysInGrid(focusedMonth).map((day) => {
              // One mark drives the fill, `aria-selected` and `data-mark`, so what is seen and
              // what is announced stay in step. The ends are 'selected'; the days between are
              // 'inRange', which `aria-selected` reports as false.
              const mark = markOfDay(day, selection);
              // Days of the neighbouring months are paler but can still be tapped, so a range may
              // run from 30 March to 2 April without leaving March. Comparing the month alone is
              // enough, as the grid is far shorter than a year.
              const inMonth = day.getMonth() === focusedMonth.getMonth();
              return (
                <ButtonBase
                  key={day.getTime()}
                  role="gridcell"
                  aria-label={formatDate(day)}
                  aria-selected={mark === 'selected'}
                  data-mark={mark}
                  disabled={outside(day)}
                  onClick={() => setSelection((s) => applyDayTap(s, day))}
                  sx={{
                    mx: 'auto',
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: mark === 'selected' ? ACCENT : mark === 'inRange' ? RANGE_FILL : 'transparent',
                    color: mark === 'selected' ? '#FFFFFF' : inMonth ? SLATE : PALE,
                    fontWeight: mark === 'selected' ? 700 : inMonth ? 600 : 400,
                    fontSize: 14,
                  }}
                >
                  {day.getDate()}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      )}

      <Typography sx={{ textAlign: 'center', my: 2, fontWeight: 600, color: SLATE }} data-testid="range-picker-summary">
        {summaryText(selection)}
      </Typography>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={() => onClose()} sx={{ borderRadius: 3 }}>
          Vazgeç
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={!complete}
          onClick={() => {
            // `complete` already disables the button, but inside this handler both ends are still
            // typed as possibly undefined; the check narrows them for `onClose`.
            if (start && end) onClose({ start, end });
          }}
          sx={{
            borderRadius: 3,
            bgcolor: ACCENT,
            color: '#FFFFFF',
            '&.Mui-disabled': { bgcolor: ACCENT, color: '#FFFFFF', opacity: 0.5 },
          }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the dialog; the chosen range, or undefined on "Vazgeç", a tap outside or back. */
export function showCustomDateRangePicker(
  initialDateRange?: DateRange | null,
  options: CustomDateRangePickerOptions = {},
): Promise<DateRange | undefined> {
  // "Vazgeç" calls `onClose` without a range, so undefined passes through `close` as the result.
  // Nothing is caught here: if the dialog fails to open, the rejection reaches the caller.
  return showDialog<DateRange>((close) => (
    <CustomDateRangePickerDialog initialDateRange={initialDateRange} onClose={(range) => close(range)} {...options} />
  ));
}
