// The card's own picker of one date-time: a month grid (weeks from Monday) or an hour and
// minute setter in one dialog. Only "Seç" hands the value back.

import { useState } from 'react';
import { Box, Button, ButtonBase, Divider, IconButton, MenuItem, Select, Stack, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { showDialog, type CloseOverlay } from '../../../ui/overlays';
import {
  POPUP_MONTHS,
  POPUP_WEEKDAYS,
  POPUP_YEARS,
  monthGrid,
  nextMonth,
  previousMonth,
  sameDay,
  stepTime,
  withDay,
  type ShownMonth,
} from './date_time_popup_rules';
import { palette } from '../../../ui/palette';

/**
 * Marks the selected day and the confirming button; DARK is for days of the shown month and GREY
 * for those of its neighbours.
 */
const ACCENT = palette.info;
const DARK = '#2D3B56';
const GREY = '#CBD5E1';

/**
 * Shows one part of the time, padded to two digits (5 reads '05'), and keeps no state. It reports
 * only the direction of a step; the caller works out the new time, so limits and wrapping are not
 * handled here.
 */
function TimeColumn({ value, unit, onStep }: { value: number; unit: string; onStep: (delta: 1 | -1) => void }) {
  return (
    <Stack sx={{ alignItems: 'center' }}>
      <IconButton aria-label={`${unit} artır`} onClick={() => onStep(1)}>
        <KeyboardArrowUpIcon />
      </IconButton>
      <Typography aria-label={unit} sx={{ fontSize: 36, fontWeight: 800, color: DARK }}>
        {String(value).padStart(2, '0')}
      </Typography>
      <IconButton aria-label={`${unit} azalt`} onClick={() => onStep(-1)}>
        <KeyboardArrowDownIcon />
      </IconButton>
    </Stack>
  );
}

/**
 * Edits a draft date-time that leaves the dialog only through close(selected). The shown month,
 * the mode and the draft are separate states: paging months does not change the chosen day, and
 * switching between grid and time setter loses nothing, because all three live here and not in the
 * part being swapped. The chosen day may therefore lie outside the month on screen when the value
 * is confirmed.
 */
function DateTimePopup({ initial, close }: { initial: Date; close: CloseOverlay<Date> }) {
  // ShownMonth counts months from 1 while Date counts from 0, so March (2) is kept as 3. The same
  // shift returns wherever a Date month meets the shown one.
  const [shown, setShown] = useState<ShownMonth>({ year: initial.getFullYear(), month: initial.getMonth() + 1 });
  const [mode, setMode] = useState<'date' | 'time'>('date');
  // Starts as the very Date passed in, so confirming without a change returns it with its seconds
  // and milliseconds.
  const [selected, setSelected] = useState(initial);
  // The arrows or the initial value can reach a year outside POPUP_YEARS, and a Select needs its
  // value among its items, so that year is added in order. The spread makes a new array, which
  // keeps the in-place sort away from the shared list. The extra year is gone again once another
  // year is shown.
  const years = POPUP_YEARS.includes(shown.year) ? POPUP_YEARS : [...POPUP_YEARS, shown.year].sort((a, b) => a - b);
  return (
    <Box sx={{ p: 2 }} aria-label="Tarih ve saat seçimi">
      {mode === 'date' ? (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <IconButton aria-label="Önceki ay" onClick={() => setShown(previousMonth(shown))}>
              <ChevronLeftIcon />
            </IconButton>
            <Stack direction="row" spacing={1}>
              <Select size="small" value={shown.month} onChange={(e) => setShown({ ...shown, month: Number(e.target.value) })} inputProps={{ 'aria-label': 'Ay' }}>
                {POPUP_MONTHS.map((name, i) => (
                  <MenuItem key={name} value={i + 1}>
                    {name}
                  </MenuItem>
                ))}
              </Select>
              <Select size="small" value={shown.year} onChange={(e) => setShown({ ...shown, year: Number(e.target.value) })} inputProps={{ 'aria-label': 'Yıl' }}>
                {years.map((y) => (
                  <MenuItem key={y} value={y}>
                    {y}
                  </MenuItem>
                ))}
              </Select>
            </Stack>
            <IconButton aria-label="Sonraki ay" onClick={() => setShown(nextMonth(shown))}>
              <ChevronRightIcon />
            </IconButton>
          </Stack>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', mt: 1, textAlign: 'center' }}>
            {POPUP_WEEKDAYS.map((w) => (
              <Typography key={w} sx={{ fontSize: 12, fontWeight: 700, color: palette.textMuted, py: 0.5 }}>
                {w}
              </Typography>
            ))}
          </Box>
          <Box role="grid" aria-label={`${POPUP_MONTHS[shown.month - 1] ?? ''} ${shown.year}`} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.25 }}>
            {monthGrid(shown).map((day) => {
              // Compares the day alone, so the time in the draft does not matter: with 31 March
              // 23:45 chosen, the cell of 31 March is marked.
              const isSelected = sameDay(day, selected);
              // The grid also holds days of the months before and after. They are greyed but can
              // be clicked, and a click changes the draft without moving the shown month: 31 March
              // can be chosen while April stays on screen. Comparing the month without the year is
              // enough, as a grid of one month's weeks does not reach the same month of another
              // year.
              const inMonth = day.getMonth() + 1 === shown.month;
              return (
                <ButtonBase
                  key={day.getTime()}
                  role="gridcell"
                  aria-selected={isSelected}
                  aria-label={`${day.getDate()} ${POPUP_MONTHS[day.getMonth()] ?? ''} ${day.getFullYear()}`}
                  onClick={() => setSelected(withDay(selected, day))}
                  sx={{
                    aspectRatio: '1',
                    borderRadius: '50%',
                    bgcolor: isSelected ? ACCENT : 'transparent',
                    color: isSelected ? '#FFFFFF' : inMonth ? DARK : GREY,
                    fontWeight: isSelected ? 800 : 400,
                    fontSize: 14,
                  }}
                >
                  {day.getDate()}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      ) : (
        <Box>
          <Typography sx={{ fontWeight: 800, textAlign: 'center', color: DARK }}>Saat Ayarla</Typography>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', py: 2 }}>
            <TimeColumn value={selected.getHours()} unit="Saat" onStep={(d) => setSelected(stepTime(selected, 'hour', d))} />
            <Typography sx={{ fontSize: 36, fontWeight: 800, color: DARK }}>:</Typography>
            <TimeColumn value={selected.getMinutes()} unit="Dakika" onStep={(d) => setSelected(stepTime(selected, 'minute', d))} />
          </Stack>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <IconButton aria-label={mode === 'date' ? 'Saat seç' : 'Tarih seç'} onClick={() => setMode(mode === 'date' ? 'time' : 'date')}>
          {mode === 'date' ? <AccessTimeIcon /> : <CalendarMonthIcon />}
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => close()}>Kapat</Button>
        <Button variant="contained" disableElevation sx={{ bgcolor: ACCENT }} onClick={() => close(selected)}>
          Seç
        </Button>
      </Stack>
    </Box>
  );
}

/** Opens the popup over the calling sheet and returns at once; `onPicked` runs only on "Seç". */
export function showCustomCalendarPopup(initial: Date, onPicked: (value: Date) => void): void {
  // Closing without a value gives undefined, which the check filters out. A Date is an object and
  // so truthy whatever moment it holds, which means that no real choice is lost here. The callback
  // runs after the dialog's promise resolves, not inside the click handler.
  void showDialog<Date>((close) => <DateTimePopup initial={initial} close={close} />).then((value) => {
    if (value) onPicked(value);
  });
}
