// Building blocks that the stock entry screens share: the page frame, the numbered cards,
// tappable fields, the native date field, the list choosers, the confirmation and the short
// messages.

import { useRef, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { now } from '../../platform/clock';
import { formatDate } from '../../ui/format';
import { useNavigator } from '../../ui/navigator';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { palette } from '../../ui/palette';
import { LabelledChooser, type ChooserLook } from '../../ui/labelled_chooser';
import { ErrorView } from '../../ui/views';
import { errorText } from '../../ui/log';
import type { Loaded } from '../../ui/use_load';
import { SheetHeader } from '../../ui/sheet_frame';
import { showSnackBar } from '../../ui/snack_bar';
import { NativeDateInput, openNativePicker } from '../../ui/native_date_input';
import { pickerBounds } from './stock_records';

export const STOCK_ACCENT = palette.primary;
export const SLATE = '#0F172A';
export const GREY = palette.textMuted;
export const BORDER = '#CBD5E1';

/** Validation warnings (orange) and basket confirmations (teal), 2 s. */
export function showToast(message: string, { isError = true }: { isError?: boolean } = {}): void {
  showSnackBar(message, { tone: isError ? 'warning' : 'info', durationMs: 2000 });
}

/** Save and load results: red on failure, teal on success, 4 s. */
export function showResult(message: string, { isError }: { isError: boolean }): void {
  showSnackBar(message, { tone: isError ? 'error' : 'info', durationMs: 4000 });
}

/** Said in place of a stock screen whose first read failed. */
export const STOCK_LOAD_FAILED_TEXT = 'Veriler yüklenirken hata oluştu.';

/**
 * A stock screen's frame: the spinner while `load` (the screen's first read) runs, its error
 * view with "Tekrar dene" when it failed, else the screen. A failed read never leaves a screen
 * that looks like a clinic with no warehouses.
 */
export function StockPage({ title, load, children }: { title: string; load: Loaded<unknown>; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F8FAFC' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#FFFFFF', color: SLATE }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {load.status === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Yükleniyor" sx={{ color: STOCK_ACCENT }} />
        </Box>
      ) : load.status === 'failed' ? (
        <ErrorView message={STOCK_LOAD_FAILED_TEXT} detail={errorText(load.error)} onRetry={() => void load.reload()} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
      )}
    </Box>
  );
}

export function StockCard({
  title,
  dimmed = false,
  action,
  children,
}: {
  title: string;
  dimmed?: boolean;
  /** Shown beside the title. */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      // A step not yet open is drawn on the quiet fill with a dashed edge, its texts kept readable.
      sx={{ p: 2, borderRadius: '16px', border: '1px solid #E2E8F0', ...(dimmed ? { bgcolor: palette.background, borderStyle: 'dashed' } : {}) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: SLATE }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Paper>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 600, color: GREY, mb: 0.5 }}>{children}</Typography>;
}

export const fieldBoxSx = {
  width: '100%',
  minHeight: 44,
  px: 1.5,
  gap: 1,
  justifyContent: 'flex-start',
  border: `1px solid ${BORDER}`,
  borderRadius: '12px',
  bgcolor: '#FFFFFF',
  fontSize: 14,
} as const;

// The stock screens' rounder corners and stronger edge, shared with their text and figure boxes.
const STOCK_LOOK: ChooserLook = { radius: fieldBoxSx.borderRadius, box: { borderColor: BORDER } };

/** A labelled value that opens a chooser when tapped; shows the hint while nothing is chosen. */
export function TapField({ label, value, hint, onTap }: { label: string; value: string; hint: string; onTap: () => void }) {
  return (
    <LabelledChooser label={label} value={value !== '' ? value : hint} placeholder={value === ''} chevron look={STOCK_LOOK} onTap={onTap} sx={{ flex: 1 }} />
  );
}

/** A one-line text field with its label above it. */
export function TextInput({
  label,
  value,
  onChange,
  hint,
  numeric = false,
  center = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  numeric?: boolean;
  center?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': label,
            inputMode: numeric ? 'numeric' : undefined,
            style: center ? { textAlign: 'center' } : undefined,
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', bgcolor: '#FFFFFF' } }}
      />
    </Box>
  );
}

/**
 * The transaction date: shown as "dd.MM.yyyy", picked with the platform's date picker from
 * five years back to one year ahead of today. A cancelled picker changes nothing; a picked
 * day keeps the time of day of the date it replaces.
 */
export function DateField({ label, date, onPick }: { label: string; date: Date; onPick: (date: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const bounds = pickerBounds(now());
  return (
    <LabelledChooser
      label={label}
      value={formatDate(date)}
      icon={<CalendarMonthIcon sx={{ color: STOCK_ACCENT }} fontSize="small" />}
      look={STOCK_LOOK}
      onTap={() => openNativePicker(input.current)}
      sx={{ flex: 1 }}
    >
      <NativeDateInput ref={input} label={label} date={date} first={bounds.first} last={bounds.last} onPick={onPick} />
    </LabelledChooser>
  );
}

export interface ChoiceItem {
  title: string;
  subtitle?: string;
}

/** A list in a bottom sheet; resolves the tapped entry's index, undefined when closed otherwise. */
export function chooseFromList(title: string, items: readonly ChoiceItem[]): Promise<number | undefined> {
  return showBottomSheet<number>(
    (close) => (
      <Box sx={{ pb: 2 }}>
        <SheetHeader title={title} onClose={() => close()} />
        <List dense aria-label={title}>
          {items.map((item, index) => (
            // Two warehouses may share a name: entries are told apart by position.
            <ListItem key={index} disablePadding>
              <ListItemButton onClick={() => close(index)}>
                <ListItemText primary={item.title} secondary={item.subtitle || undefined} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    ),
    { scrollControlled: true },
  );
}

/** True only for the yes button; "no" and a dismissed dialog give false. */
export async function confirm(options: { title: string; text: string; yes: string }): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: GREY }}>
          Vazgeç
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ bgcolor: STOCK_ACCENT }}>
          {options.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/**
 * A read-only figure box (the stock); shows a small spinner while the figure is computed and a
 * red "Hesaplanamadı" when it could not be.
 */
export function FigureBox({ label, value, busy = false, failed = false }: { label: string; value: ReactNode; busy?: boolean; failed?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>{label}</FieldLabel>
      <Box
        role="status"
        aria-label={label}
        aria-busy={busy}
        sx={{ ...fieldBoxSx, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#F1F5F9', fontWeight: 700 }}
      >
        {busy ? (
          <CircularProgress size={16} aria-label="Stok hesaplanıyor" />
        ) : failed ? (
          <Typography component="span" sx={{ color: palette.error, fontSize: 12, fontWeight: 700 }}>
            Hesaplanamadı
          </Typography>
        ) : (
          value
        )}
      </Box>
    </Box>
  );
}

/** The big save button: disabled without lines or while saving, a spinner in place of its text then. */
export function SaveButton({ label, disabled, saving, onClick }: { label: string; disabled: boolean; saving: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled || saving}
      onClick={onClick}
      aria-label={label}
      sx={{ py: 1.5, borderRadius: '14px', fontWeight: 700, bgcolor: STOCK_ACCENT }}
    >
      {saving ? <CircularProgress size={20} aria-label="Kaydediliyor" sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
