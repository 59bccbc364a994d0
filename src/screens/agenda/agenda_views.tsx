// The agenda's four views of the filtered appointments: the month, week and day grids and
// the list. A tap on a grid cell opens the booking sheet for that day.

import { useState, type KeyboardEvent } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { now } from '../../platform/clock';
import type { AppointmentRecord } from '../../services/appointment_service';
import { formatDate, formatPattern } from '../../ui/format';
import { palette } from '../../ui/palette';
import { textOrEmpty } from '../../ui/stored_values';
import {
  TIME_SLOTS,
  WEEKDAY_HEADERS,
  WEEKDAY_NAMES,
  appointmentSlot,
  appointmentsOnDay,
  dayHeading,
  firstInSlot,
  isSameDay,
  monthGridDays,
  moreText,
  statusChipColor,
  statusDotColor,
  weekDays,
} from './agenda_rules';

const ACCENT = palette.primary;
const GREEN = palette.success;

/**
 * The keyboard of a calendar grid: one cell is in the Tab order (the day shown, or the last one
 * the user moved to), the arrows, Home and End move among the cells, so Tab passes the whole
 * calendar in one step.
 */
function useGridKeys(count: number, columns: number, start: number) {
  // Null until a cell first gets focus or an arrow moves; up to then the Tab stop follows `start`.
  const [moved, setMoved] = useState<number | null>(null);
  // A remembered cell wins over `start` as long as it still exists; if `count` drops to or below
  // it, the Tab stop falls back to `start`. The clamp also covers a `findIndex` that found
  // nothing: -1 becomes 0, so a grid with cells always keeps one that Tab can reach.
  const current = moved !== null && moved < count ? moved : Math.min(Math.max(start, 0), count - 1);
  // Sits on the grid element rather than on each cell, since key presses bubble up from the
  // focused button. It computes the target from `current`, which matches the focused cell because
  // every cell reports its focus through `onFocusCell`.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Column of the current cell, counted from 0. With 7 columns, index 17 is in column 3, so Home
    // goes to 14 and End to 20.
    const inRow = current % columns;
    // All six targets are computed and the pressed key picks one; other keys yield undefined. Left
    // and Right work on the flat index, so Right from the end of a row (6) continues at the start
    // of the next (7).
    const next: number | undefined = (
      {
        ArrowRight: current + 1,
        ArrowLeft: current - 1,
        ArrowDown: current + columns,
        ArrowUp: current - columns,
        Home: current - inRow,
        End: current - inRow + columns - 1,
      } as Record<string, number>
    )[event.key];
    // Leaves before `preventDefault`, so Tab, Enter and Space keep their normal effect on the
    // button. A move past either edge is dropped rather than wrapped or clamped: in 42 cells, Down
    // from 38 would be 45 and does nothing.
    if (next === undefined || next < 0 || next >= count) return;
    // Without this the arrows, Home and End would also scroll the page or the wide scrolling box
    // around the grid.
    event.preventDefault();
    setMoved(next);
    // Finds the cell by its position in the document, so the `data-grid-cell` buttons must be
    // rendered in index order, one per index, with no such mark on headers. Focusing from script
    // works even though the target may still have tabindex -1 at this moment.
    event.currentTarget.querySelectorAll<HTMLElement>('[data-grid-cell]')[next]?.focus();
  };
  // `onFocusCell` must be wired to each cell's focus event: a click or a Tab into the grid then
  // updates the Tab stop too, and the next arrow starts from that cell.
  return { tabIndexOf: (i: number) => (i === current ? 0 : -1), onKeyDown, onFocusCell: setMoved };
}

/**
 * Takes text out of sight but leaves it in the accessibility tree, so it still counts towards a
 * button's name; `display: none` would remove it from there as well.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Cuts a list into rows of `size`. */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  // The order is kept and the last row may be shorter: 16 items by 7 give rows of 7, 7 and 2. An
  // empty list gives no rows.
  const rows: T[][] = [];
  // `size` must be above zero, because the loop advances by it and would otherwise never end.
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Shows whole weeks around the month, with up to two appointments per day and a line of text when
 * there are more. The caller passes appointments already filtered; this only sorts them into days.
 * Both a click and Enter on a day hand that day's date to `onOpen`.
 */
export function MonthGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  // Read once per render so that all cells are compared with the same moment.
  const today = now();
  const days = monthGridDays(currentDate);
  // The Tab stop starts on the shown date, found by its place among the grid's days, since the
  // grid may open with days of the previous month.
  const keys = useGridKeys(days.length, 7, days.findIndex((d) => isSameDay(d, currentDate)));
  // The row boxes use `display: contents`, so they give assistive technology its rows while their
  // children are laid out directly in the seven-column grid. Giving a row a box of its own would
  // squeeze the whole week into one column.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        role="grid"
        aria-label="Aylık takvim"
        onKeyDown={keys.onKeyDown}
        sx={{ width: 1500, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', border: '1px solid #E2E8F0' }}
      >
        <Box role="row" sx={{ display: 'contents' }}>
          {WEEKDAY_HEADERS.map((h, i) => (
            <Typography key={h} role="columnheader" aria-label={WEEKDAY_NAMES[i]} sx={{ textAlign: 'center', fontWeight: 700, fontSize: 12, py: 1, bgcolor: '#F8FAFC', color: palette.textMuted }}>
              {h}
            </Typography>
          ))}
        </Box>
        {rowsOf(days, 7).map((week, w) => (
          <Box key={week[0]!.getTime()} role="row" sx={{ display: 'contents' }}>
            {week.map((day, d) => {
              // Position in the flat `days` list, which `useGridKeys` counts in: the fourth day of
              // the third week is 2 * 7 + 3 = 17. It has to agree with the rendering order, or the
              // arrows would focus a different day.
              const index = w * 7 + d;
              // The first two entries are drawn in the order returned. From three on, `moreText`
              // is given the full number of the day's appointments, not the number left over.
              const list = appointmentsOnDay(appointments, day);
              // Marks the shown date for `aria-selected` and the accent colour. For the
              // background, today takes precedence: when both fall on one day, the today colour is
              // used.
              const isCurrent = isSameDay(day, currentDate);
              // Comparing month numbers without the year is enough here, because the grid's extra
              // days come from the neighbouring months.
              const inMonth = day.getMonth() === currentDate.getMonth();
              return (
                <Box key={day.getTime()} role="gridcell" aria-selected={isCurrent} sx={{ display: 'flex' }}>
                  <ButtonBase
                    data-grid-cell
                    tabIndex={keys.tabIndexOf(index)}
                    onFocus={() => keys.onFocusCell(index)}
                    onClick={() => onOpen(day)}
                    sx={{
                      flex: 1,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'stretch',
                      justifyContent: 'space-between',
                      height: 110,
                      p: 0.75,
                      border: '1px solid #F1F5F9',
                      bgcolor: isSameDay(day, today) ? '#ECFDF5' : isCurrent ? '#F1F5F9' : palette.surface,
                    }}
                  >
                    {/* The day's number, then (for screen readers) its month and year: "4 Mart 2026". */}
                    <Typography sx={{ textAlign: 'right', fontSize: 13, fontWeight: 600, color: isCurrent ? ACCENT : inMonth ? '#1E293B' : palette.textMuted }}>
                      {day.getDate()}
                      <Box component="span" sx={visuallyHidden}>
                        {formatPattern(day, ' MMMM yyyy')}
                      </Box>
                    </Typography>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
                      {list.slice(0, 2).map((a) => (
                        <Typography
                          key={a.id}
                          noWrap
                          sx={{ fontSize: 11, px: 0.5, borderRadius: 0.5, bgcolor: statusChipColor(a), color: '#111827', textAlign: 'left' }}
                        >
                          {`${appointmentSlot(a)} - ${a.patientName}`}
                        </Typography>
                      ))}
                      {list.length > 2 && <Typography sx={{ fontSize: 11, color: '#475569', textAlign: 'left' }}>{moreText(list.length)}</Typography>}
                    </Box>
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Crosses the seven days with the time slots, one row per slot. The days come from the week of
 * `currentDate`, and each cell shows at most one patient. `onOpen` receives the day only; the slot
 * that was clicked is not passed on.
 */
export function WeekGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  const days = weekDays(currentDate);
  const today = now();
  // The day's place in the week is also its index in the first slot row, so a Wednesday starts the
  // Tab stop at index 2, the earliest slot of that day.
  const keys = useGridKeys(TIME_SLOTS.length * 7, 7, days.findIndex((d) => isSameDay(d, currentDate)));
  // The layout has eight columns, one for the times and seven for the days, but the keyboard
  // counts seven: the time labels are row headers without `data-grid-cell`, so the arrows never
  // stop on them.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box
        role="grid"
        aria-label="Haftalık takvim"
        onKeyDown={keys.onKeyDown}
        sx={{ width: 1150, display: 'grid', gridTemplateColumns: '70px repeat(7, 1fr)', border: '1px solid #E2E8F0' }}
      >
        <Box role="row" sx={{ display: 'contents' }}>
          <Box role="columnheader" aria-label="Saat" sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
            <ScheduleIcon fontSize="small" sx={{ color: palette.textHint }} />
          </Box>
          {days.map((day, i) => {
            // Where this is false, `data-today` becomes undefined and React leaves the attribute
            // out, so a selector on its mere presence matches today's header alone.
            const isToday = isSameDay(day, today);
            return (
              <Typography
                key={day.getTime()}
                role="columnheader"
                data-today={isToday || undefined}
                sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 12, fontWeight: 700, py: 1, bgcolor: isToday ? '#EFF6FF' : '#F8FAFC', color: isToday ? palette.info : palette.textMuted }}
              >
                {`${WEEKDAY_HEADERS[i]}\n${day.getDate()}`}
              </Typography>
            );
          })}
        </Box>
        {TIME_SLOTS.map((slot, s) => (
          <Box key={slot} role="row" sx={{ display: 'contents' }}>
            <Typography role="rowheader" sx={{ fontSize: 12, color: palette.textMuted, p: 1, borderTop: '1px solid #F1F5F9' }}>
              {slot}
            </Typography>
            {days.map((day, d) => {
              // Slots are the rows here: the third day in the second slot is 1 * 7 + 2 = 9.
              const index = s * 7 + d;
              // Further bookings in the same slot are not shown in the cell. With none the cell
              // stays an empty button, still focusable and clickable.
              const a = firstInSlot(appointments, day, slot);
              // Gives an empty cell a name too; without the `aria-label` it would be a button with
              // no text at all.
              const when = `${formatDate(day)} ${slot}`;
              return (
                <Box key={day.getTime()} role="gridcell" sx={{ display: 'flex' }}>
                  <ButtonBase
                    data-grid-cell
                    tabIndex={keys.tabIndexOf(index)}
                    onFocus={() => keys.onFocusCell(index)}
                    // The patient's name shown in the cell comes first, then the slot it is in.
                    aria-label={a ? `${a.patientName} ${when}` : when}
                    onClick={() => onOpen(day)}
                    sx={{ flex: 1, minHeight: 40, borderTop: '1px solid #F1F5F9', borderLeft: '1px solid #F1F5F9', p: 0.5 }}
                  >
                    {a && (
                      <Typography noWrap sx={{ fontSize: 11, border: `1px solid ${GREEN}`, borderRadius: 1, px: 0.5, color: '#065F46', maxWidth: '100%' }}>
                        {a.patientName}
                      </Typography>
                    )}
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One column of slots for a single day. Every cell opens the same `currentDate`, whichever slot it
 * stands for.
 */
export function DayGrid({ currentDate, appointments, onOpen }: { currentDate: Date; appointments: readonly AppointmentRecord[]; onOpen: (d: Date) => void }) {
  // With one column, Left and Right do the same as Up and Down, while Home and End stay on the
  // current cell since each row is a single cell long. The Tab stop starts at the first slot.
  const keys = useGridKeys(TIME_SLOTS.length, 1, 0);
  return (
    <Box role="grid" aria-label="Günlük takvim" onKeyDown={keys.onKeyDown} sx={{ border: '1px solid #E2E8F0', borderRadius: 2, bgcolor: palette.surface }}>
      <Box role="row" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderBottom: '1px solid #E2E8F0' }}>
        <ScheduleIcon fontSize="small" sx={{ color: palette.textHint }} />
        <Typography role="columnheader" sx={{ fontWeight: 700 }}>
          {dayHeading(currentDate)}
        </Typography>
      </Box>
      {TIME_SLOTS.map((slot, s) => {
        // Only the first booking of a slot is drawn. Its type falls back to 'Muayene' when null or
        // undefined; an empty string is not replaced, because `??` lets it through.
        const a = firstInSlot(appointments, currentDate, slot);
        return (
          <Box key={slot} role="row">
            {/* Named by what it shows: the slot, then the patient booked in it. */}
            <Box role="gridcell">
              <ButtonBase
                data-grid-cell
                tabIndex={keys.tabIndexOf(s)}
                onFocus={() => keys.onFocusCell(s)}
                onClick={() => onOpen(currentDate)}
                sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, minHeight: 44, borderTop: '1px solid #F1F5F9' }}
              >
                <Typography sx={{ width: 48, fontSize: 12, color: palette.textMuted, textAlign: 'left' }}>{slot}</Typography>
                {a && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, border: `1px solid ${GREEN}`, borderRadius: 1, px: 1, py: 0.25, minWidth: 0 }}>
                    <PersonIcon sx={{ fontSize: 16, color: GREEN }} />
                    <Typography noWrap sx={{ fontSize: 13 }}>{`${a.patientName} (${textOrEmpty(a.type ?? 'Muayene')})`}</Typography>
                  </Box>
                )}
              </ButtonBase>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Shows the appointments in the order received, without sorting or grouping them. The cards are
 * plain list items with no click handler, so unlike the grids this view needs no `onOpen`.
 */
export function ListView({ appointments }: { appointments: readonly AppointmentRecord[] }) {
  // Returns before the list is built, so an empty result shows a placeholder and no element with
  // the list role.
  if (appointments.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', p: 4, border: '1px dashed #CBD5E1', borderRadius: 3, bgcolor: palette.surface }}>
        <ListAltIcon sx={{ fontSize: 40, color: palette.textHint }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Liste Görünümü</Typography>
        <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>Randevular liste olarak burada yer alacak.</Typography>
      </Box>
    );
  }
  // `a.id` is the React key, so ids must be unique in the list. A null or undefined doctor reads
  // 'Belirtilmedi', while an empty string counts as given and goes through `textOrEmpty`.
  return (
    <Box role="list" aria-label="Randevular" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {appointments.map((a) => (
        <Box key={a.id} role="listitem" sx={{ p: 1.5, borderRadius: 3, bgcolor: palette.surface, border: '1px solid #E2E8F0' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <Typography sx={{ fontSize: 12, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: '#475569' }}>
              {`${formatDate(a.parsedDate)} - ${appointmentSlot(a)}`}
            </Typography>
            <Typography sx={{ fontSize: 12, px: 0.75, borderRadius: 1, bgcolor: '#ECFDF5', color: '#047857' }}>{textOrEmpty(a.type ?? 'Muayene')}</Typography>
            <Box sx={{ flex: 1 }} />
            <Box data-testid="status-dot" data-color={statusDotColor(a)} sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: statusDotColor(a) }} />
          </Box>
          <Typography sx={{ fontWeight: 700 }}>{a.patientName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
            <MedicalServicesOutlinedIcon sx={{ fontSize: 16, color: palette.textMuted }} />
            <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{`Doktor: ${a.doctor !== undefined && a.doctor !== null ? textOrEmpty(a.doctor) : 'Belirtilmedi'}`}</Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

