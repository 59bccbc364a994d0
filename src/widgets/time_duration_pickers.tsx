// The booking sheet's time dialog (hour and minute wheels) and duration dialog (a short list).

import { useEffect, useRef, useState } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { log } from '../ui/log';
import { showDialog } from '../ui/overlays';
import { splitTime } from './calendar_picker_rules';
import { palette } from '../ui/palette';

const GREEN = palette.success;
/**
 * Pixels per row, and so the unit between scroll offset and entry: row n is in the middle at
 * scrollTop n * 40.
 */
const ITEM_HEIGHT = 40;
/**
 * Must be odd, so that one row is the middle one with equal numbers above and below.
 */
const VISIBLE_ITEMS = 5;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Drops the fraction, then holds the result within 0 and max, both included: with max 23, 25 gives
 * 23, -3 gives 0 and 7.9 gives 7.
 */
function clamp(n: number, max: number): number {
  return Math.min(Math.max(Math.trunc(n), 0), max);
}

/** One snapping wheel of two-digit entries; the entry in the middle is the chosen one. */
function Wheel({ label, count, value, onChange }: { label: string; count: number; value: number; onChange: (n: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The value of the first render only. After that the wheel's position leads and `value` follows
  // it, so a new `value` from the parent does not move the wheel.
  const initial = useRef(value);

  // Places the wheel once, on mount: hour 14 starts at 560px. Running it again on each change
  // would pull the wheel back under the user's finger.
  useEffect(() => {
    const el = ref.current;
    if (el) el.scrollTop = initial.current * ITEM_HEIGHT;
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Rounds to the nearest row: 575px is 14.4 rows and gives 14, 580px gives 15. The clamp covers
    // offsets past either end, which elastic scrolling can report.
    const index = clamp(Math.round(el.scrollTop / ITEM_HEIGHT), count - 1);
    // Scroll events come many times per row; the parent hears only of a change of row.
    if (index !== value) onChange(index);
  };

  // Reports the tapped entry at once, then rolls the wheel to it. The scroll events of that
  // movement pass through onScroll as well, and the last position, n * 40, gives n again.
  const choose = (n: number) => {
    onChange(n);
    const el = ref.current;
    // jsdom elements have no scrollTo; there the choice counts through onChange alone.
    if (el && typeof el.scrollTo === 'function') el.scrollTo({ top: n * ITEM_HEIGHT, behavior: 'smooth' });
  };

  // Two empty rows, 80px, above and below the entries. Without them 00 and the last entry could
  // never reach the middle, and scrollTop / 40 would no longer be the middle row's number.
  const pad = ((VISIBLE_ITEMS - 1) / 2) * ITEM_HEIGHT;
  return (
    <Box
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      sx={{ height: ITEM_HEIGHT * VISIBLE_ITEMS, overflowY: 'auto', scrollSnapType: 'y mandatory', width: 72, scrollbarWidth: 'none' }}
    >
      <Box sx={{ height: pad }} />
      {Array.from({ length: count }, (_, n) => (
        <ButtonBase
          key={n}
          role="option"
          aria-selected={n === value}
          aria-label={`${label} ${two(n)}`}
          onClick={() => choose(n)}
          sx={{
            display: 'flex',
            width: '100%',
            height: ITEM_HEIGHT,
            scrollSnapAlign: 'center',
            fontSize: n === value ? 22 : 16,
            fontWeight: n === value ? 700 : 400,
            color: n === value ? '#111827' : '#9CA3AF',
          }}
        >
          {two(n)}
        </ButtonBase>
      ))}
      <Box sx={{ height: pad }} />
    </Box>
  );
}

/**
 * `onClose` without an argument means that no time was chosen ("Vazgeç").
 */
export interface CustomTimePickerDialogProps {
  initialTime: string;
  /** "HH:mm" on "Seç". */
  onClose: (time?: string) => void;
}

/**
 * Holds the hour and minute as numbers that the wheels and the large display share; they become
 * text only on "Seç", so 9 and 5 are handed over as "09:05".
 */
export function CustomTimePickerDialog({ initialTime, onClose }: CustomTimePickerDialogProps) {
  // Read on the first render only, so a later `initialTime` changes nothing. Clamping keeps the
  // start on an existing row: an hour of 25 opens at 23.
  const [hour, setHour] = useState(() => clamp(splitTime(initialTime).hour, 23));
  const [minute, setMinute] = useState(() => clamp(splitTime(initialTime).minute, 59));
  return (
    <Box sx={{ p: 2.5, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <AccessTimeIcon sx={{ color: GREEN }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Saat Seçiniz
        </Typography>
      </Box>
      <Box data-testid="time-display" sx={{ textAlign: 'center', bgcolor: '#ECFDF5', borderRadius: 3, py: 1.5, mb: 2 }}>
        <Typography component="span" sx={{ fontSize: 36, fontWeight: 700, color: GREEN }}>
          {two(hour)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 36, color: '#9CA3AF' }}>
          {' : '}
        </Typography>
        <Typography component="span" sx={{ fontSize: 36, fontWeight: 700, color: GREEN }}>
          {two(minute)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2 }}>
        <Wheel label="Saat" count={24} value={hour} onChange={setHour} />
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>:</Typography>
        <Wheel label="Dakika" count={60} value={minute} onChange={setMinute} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button fullWidth variant="outlined" onClick={() => onClose()}>
          Vazgeç
        </Button>
        <Button fullWidth variant="contained" sx={{ bgcolor: GREEN }} onClick={() => onClose(`${two(hour)}:${two(minute)}`)}>
          Seç
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `durations` are minutes, shown in the order given; they must be distinct, since each one is its
 * row's React key.
 */
export interface CustomDurationPickerDialogProps {
  selectedDuration: number;
  durations: readonly number[];
  onClose: (duration?: number) => void;
}

/**
 * A tap on a row closes the dialog with that duration, with no confirming step; "Kapat" closes it
 * without one.
 */
export function CustomDurationPickerDialog({ selectedDuration, durations, onClose }: CustomDurationPickerDialogProps) {
  return (
    <Box sx={{ p: 2.5, bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <TimerOutlinedIcon sx={{ color: GREEN }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Süre Seçiniz
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {durations.map((d) => {
          // A `selectedDuration` outside the list, say 25 among 15, 30 and 45, leaves every row
          // unmarked but still tappable.
          const marked = d === selectedDuration;
          return (
            <ButtonBase
              key={d}
              aria-pressed={marked}
              onClick={() => onClose(d)}
              sx={{
                justifyContent: 'space-between',
                px: 2,
                py: 1.25,
                borderRadius: 2,
                border: marked ? `1.5px solid ${GREEN}` : '1px solid #E5E7EB',
                bgcolor: marked ? '#ECFDF5' : 'transparent',
                color: marked ? GREEN : '#6B7280',
                fontWeight: marked ? 700 : 400,
              }}
            >
              <span>{`${d} Dakika`}</span>
              {marked ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
            </ButtonBase>
          );
        })}
      </Box>
      <Button fullWidth sx={{ mt: 2 }} onClick={() => onClose()}>
        Kapat
      </Button>
    </Box>
  );
}

/**
 * Gives undefined both when no time was chosen and when the dialog failed, so a caller keeps its
 * old time in either case without a catch of its own.
 */
export async function showTimePicker(initialTime: string): Promise<string | undefined> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this catch.
    return await showDialog<string>((close) => <CustomTimePickerDialog initialTime={initialTime} onClose={close} />);
  } catch (error) {
    log('CustomTimePickerDialog', 'Saat penceresi açılamadı: ', error);
    return undefined;
  }
}

/**
 * Same contract as showTimePicker: undefined for no choice or a logged failure, otherwise the
 * tapped entry of `durations`.
 */
export async function showDurationPicker(selectedDuration: number, durations: readonly number[]): Promise<number | undefined> {
  try {
    return await showDialog<number>((close) => (
      <CustomDurationPickerDialog selectedDuration={selectedDuration} durations={durations} onClose={close} />
    ));
  } catch (error) {
    log('CustomDurationPickerDialog', 'Süre penceresi açılamadı: ', error);
    return undefined;
  }
}
