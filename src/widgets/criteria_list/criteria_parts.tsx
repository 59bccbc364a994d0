// The criteria of a criteria list (my patients, surgeries, the laboratory and radiology work
// lists): the folding card, the grid and its cells, the text, choice and date criteria, and
// "Ara" with "Temizle".

import { cloneElement, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Collapse,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  TextField,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import { now } from '../../platform/clock';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { appColors } from '../../ui/theme';
import { showCustomDateRangePicker, type DateRange } from '../custom_date_range_picker';
import { DATE_PRESET_LABELS, NO_DATE_LABEL, customRangeLabel, presetRange } from './criteria_rules';
import { palette } from '../../ui/palette';
import { LabelledChooser } from '../../ui/labelled_chooser';

const TEAL = appColors.primary;
const BLUE = '#1565C0';
const GREY_LIGHT = palette.textHint;
const GREY_DARK = '#334155';

export const criteriaCardSx = { borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' } as const;

/**
 * The card of the criteria: "Kriterlere Göre Arama" folding and unfolding its body (300 ms).
 * It keeps its own open state unless the list holds it (`open` with `onToggle`), as a list
 * that folds it on "Ara" does.
 */
export function CriteriaCard({
  children,
  initiallyOpen = true,
  open: heldOpen,
  onToggle,
  accent = TEAL,
  sx = criteriaCardSx,
}: {
  children: ReactNode;
  initiallyOpen?: boolean;
  open?: boolean;
  onToggle?: () => void;
  accent?: string;
  sx?: SxProps<Theme>;
}) {
  const [ownOpen, setOwnOpen] = useState(initiallyOpen);
  const open = heldOpen ?? ownOpen;
  const toggle = onToggle ?? (() => setOwnOpen((o) => !o));
  const ToggleIcon = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  return (
    <Paper sx={sx}>
      <ButtonBase
        aria-expanded={open}
        onClick={toggle}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, borderRadius: 1, py: 0.5 }}
      >
        <SearchIcon sx={{ color: accent }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>Kriterlere Göre Arama</Typography>
        <ToggleIcon sx={{ color: palette.textMuted }} />
      </ButtonBase>
      <Collapse in={open} timeout={300} unmountOnExit>
        <Box sx={{ pt: 2 }}>{children}</Box>
      </Collapse>
    </Paper>
  );
}

/** Four columns above 600 px of width, else two; 16 px between cells. */
export function CriteriaGrid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '& > *': { aspectRatio: '2 / 1' },
          '@container (min-width: 601px)': {
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            '& > *': { aspectRatio: '2.5 / 1' },
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

const cellLabelSx = { fontSize: 13, fontWeight: 600, color: GREY_DARK, mb: '6px' } as const;

/**
 * A criteria cell: the label and, under it, the input. A choice or date cell is one button with
 * its label inside: its accessible name ("Doktor: Seçiniz") then begins with the text it shows.
 */
export function FilterField({ label, children }: { label: string; children: ReactNode }) {
  if (isValidElement(children) && (children.type === FilterDropdown || children.type === DateCriterion)) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {cloneElement(children as ReactElement<{ cellLabel?: string }>, { cellLabel: label })}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Typography component="label" sx={cellLabelSx}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** What a choice or date cell shows. */
interface CellValue {
  label: string;
  value: string;
  onClick: () => void;
  icon?: ReactNode;
  placeholder?: boolean;
  /** The choice cell's value wraps in a narrow cell; the date cell's is cut. */
  wrap?: boolean;
  chevron?: boolean;
}

/**
 * The button of a choice or date cell: its label over an input-like box, typed and as high as
 * the text cells beside it.
 */
function CellButton({ label, value, onClick, icon, placeholder = false, wrap = false, chevron = false }: CellValue) {
  const boxSx = wrap ? dropdownSx : inputLikeSx;
  return (
    <LabelledChooser
      label={label}
      value={value}
      icon={icon}
      placeholder={placeholder}
      wrap={wrap}
      chevron={chevron}
      onTap={onClick}
      look={{ label: cellLabelSx, radius: boxSx.borderRadius, box: boxSx, valueColor: GREY_DARK }}
      sx={{ flex: 1 }}
    />
  );
}

export function FilterTextField({
  value,
  onChange,
  hint,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Accessible name; defaults to the hint. */
  label?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'aria-label': label ?? hint } }}
    />
  );
}

const inputLikeSx = {
  width: '100%',
  height: 40,
  minHeight: 40,
  px: 1.5,
  gap: 1,
  justifyContent: 'flex-start',
  border: '1px solid #CBD5E1',
  borderRadius: 1,
  bgcolor: '#FFFFFF',
} as const;

const dropdownSx = { ...inputLikeSx, height: 'auto', py: 0.5 } as const;

/** A choice criterion; the first item ("Seçiniz") means no filter. */
export function FilterDropdown({
  label,
  items,
  value,
  onChange,
  cellLabel,
}: {
  label: string;
  items: readonly string[];
  value: string;
  onChange: (item: string) => void;
  /** Set by the cell that holds it: the label drawn inside the button, in place of `label`. */
  cellLabel?: string;
}) {
  const open = async () => {
    const chosen = await showBottomSheet<string>(
      (close) => (
        <Box sx={{ pb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5 }}>
            <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>{label}</Typography>
            <IconButton aria-label="Kapat" onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Box>
          <List dense>
            {items.map((item, index) => {
              const current = item === value;
              return (
                // Lists such as the doctors may repeat a name on purpose.
                <ListItem key={index} disablePadding>
                  <ListItemButton selected={current} onClick={() => close(item)}>
                    <ListItemText
                      primary={item}
                      slotProps={{ primary: { sx: { fontWeight: current ? 700 : 400, color: current ? TEAL : undefined } } }}
                    />
                    {current && <CheckIcon sx={{ color: TEAL }} fontSize="small" />}
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        </Box>
      ),
      { scrollControlled: true },
    );
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    // The chosen value is never cut: in a narrow cell (two columns on a phone) it wraps.
    <CellButton label={cellLabel ?? label} value={value} onClick={() => void open()} wrap chevron />
  );
}

type MenuChoice = { preset: string } | { custom: true };

/**
 * The range menu: a preset gives its range and label; "Tarih Aralığı Seç" opens the calendar
 * on the current range. Nothing is chosen when either is dismissed.
 */
export async function showDateRangePickerMenu(
  currentRange: DateRange | undefined,
  onSelected: (range: DateRange, label: string) => void,
): Promise<void> {
  const choice = await showDialog<MenuChoice>((close) => (
    <List sx={{ py: 1 }} aria-label="Tarih seçenekleri">
      {DATE_PRESET_LABELS.map((label) => (
        <ListItem key={label} disablePadding>
          <ListItemButton onClick={() => close({ preset: label })}>
            <ListItemText primary={label} />
          </ListItemButton>
        </ListItem>
      ))}
      {/* The rule above is the item's border: a list holds list items only. */}
      <ListItem disablePadding sx={{ borderTop: 1, borderColor: 'divider', mt: 0.5, pt: 0.5 }}>
        <ListItemButton
          onClick={() => close({ custom: true })}
          sx={{ bgcolor: BLUE, color: '#FFFFFF', mx: 1, borderRadius: 1, '&:hover': { bgcolor: BLUE } }}
        >
          <DateRangeIcon sx={{ mr: 1 }} fontSize="small" />
          <ListItemText primary="Tarih Aralığı Seç" slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        </ListItemButton>
      </ListItem>
    </List>
  ));
  if (!choice) return;
  if ('preset' in choice) {
    onSelected(presetRange(choice.preset, now()), choice.preset);
    return;
  }
  const range = await showCustomDateRangePicker(currentRange);
  if (range) onSelected(range, customRangeLabel(range));
}

/** The input of the date criterion. */
export function DateCriterion({
  dateRange,
  dateLabel,
  onSelected,
  label = 'Tarih',
  cellLabel,
}: {
  dateRange: DateRange | undefined;
  dateLabel: string;
  onSelected: (range: DateRange, label: string) => void;
  /** Accessible name of the input (the cell's label). */
  label?: string;
  /** Set by the cell that holds it: the label drawn inside the button, in place of `label`. */
  cellLabel?: string;
}) {
  const empty = dateLabel === NO_DATE_LABEL;
  return (
    <CellButton
      label={cellLabel ?? label}
      value={dateLabel}
      onClick={() => void showDateRangePickerMenu(dateRange, onSelected)}
      icon={<CalendarMonthIcon fontSize="small" sx={{ color: GREY_LIGHT }} />}
      placeholder={empty}
    />
  );
}

/** "Ara" and "Temizle" under the criteria grid; both stay enabled while a search runs. */
export function CriteriaActions({ onSearch, onClear }: { onSearch: () => void; onClear: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, justifyContent: 'flex-start' }}>
      <Button variant="contained" startIcon={<SearchIcon />} onClick={onSearch} sx={{ bgcolor: TEAL }}>
        Ara
      </Button>
      <Button variant="outlined" onClick={onClear}>
        Temizle
      </Button>
    </Box>
  );
}
