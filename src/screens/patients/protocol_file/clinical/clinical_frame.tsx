// The frame the six clinical tabs share: the page, its header row with the tab's actions,
// cards, choosers and day fields, the tab-level save with its snack bars, and the print
// preview dialog (which prints nothing).

import { useRef, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { settings } from '../../../../config/settings';
import type { Patient } from '../../../../models/patient';
import { formatDate } from '../../../../ui/format';
import { errorText } from '../../../../ui/log';
import { showDialog } from '../../../../ui/overlays';
import { palette } from '../../../../ui/palette';
import { LabelledChooser, type ChooserLook } from '../../../../ui/labelled_chooser';
import { useSaveAction, type SaveAction, type SaveOutcome } from '../../../../ui/sheet_frame';
import { showSnackBar } from '../../../../ui/snack_bar';
import { useIsMounted } from '../../../../ui/use_is_mounted';
import { NativeDateInput, openNativePicker } from '../../../../ui/native_date_input';
import { isoDay, type DayBounds } from './health_report_rules';

export interface ProtocolTabProps {
  /** The protocol record (the `protocols` document's fields with its id under `id`), shared and mutable. */
  protocol: Record<string, unknown>;
  /** The visit's patient. */
  patient: Patient;
}

export function showSuccess(text: string): void {
  showSnackBar(text, { tone: 'success' });
}

/** The tab's failure prefix followed by the error's own words, in red. */
export function showFailure(prefix: string, error: unknown): void {
  showSnackBar(`${prefix}${errorText(error)}`, { tone: 'error' });
}

/**
 * A save started from the tab itself: busy while it runs (a second press starts nothing),
 * the green `successText` or the red `failurePrefix` + error afterwards, only while the tab
 * is still shown. What the save stores happens all the same.
 */
export function useTabSave(
  save: () => Promise<SaveOutcome> | SaveOutcome,
  texts: { successText: string; failurePrefix: string },
): SaveAction {
  const isMounted = useIsMounted();
  return useSaveAction(save, {
    onDone: () => showSuccess(texts.successText),
    onFailure: (error) => {
      if (isMounted()) showFailure(texts.failurePrefix, error);
    },
  });
}

export function ClinicalTabPage({ children, label }: { children: ReactNode; label: string }) {
  return (
    <Box
      role="region"
      aria-label={label}
      sx={{ bgcolor: palette.background, p: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}
    >
      {children}
    </Box>
  );
}

/** The tab's title row; `children` are its actions at the right. */
export function TabHeader({ title, icon, children }: { title: string; icon?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon && <Box sx={{ color: palette.primary, display: 'flex' }}>{icon}</Box>}
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800, color: palette.text }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A filled action button that shows a small progress circle in place of its icon while busy. */
export function BusyButton({
  label,
  icon,
  busy = false,
  disabled = false,
  color = palette.primary,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      size="small"
      startIcon={busy ? <CircularProgress size={16} color="inherit" aria-label="Kaydediliyor" /> : icon}
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
      sx={{ bgcolor: color, fontWeight: 700, borderRadius: 2, flexShrink: 0 }}
    >
      {label}
    </Button>
  );
}

/** Says that the tab shows unsaved input kept for the visit, with the way to drop it. */
export function DraftNotice({ unsaved, onDiscard }: { unsaved: boolean; onDiscard: () => void }) {
  if (!unsaved) return null;
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, borderRadius: 2, bgcolor: palette.warningSoft }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: palette.textBody }}>Kaydedilmemiş değişiklikler bu ziyaret için saklanıyor.</Typography>
      <Button size="small" onClick={onDiscard} sx={{ flexShrink: 0, fontWeight: 700 }}>
        Değişiklikleri At
      </Button>
    </Box>
  );
}

export function ClinicalCard({ title, action, children }: { title?: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, borderColor: palette.border }}>
      {(title || action) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 15, color: palette.text }}>
            {title}
          </Typography>
          {action}
        </Box>
      )}
      {children}
    </Paper>
  );
}

/**
 * A labelled chooser of `options`. A value outside them (stored by another client) is offered
 * too, so it shows and is kept until another is chosen.
 */
export function ChooserField({
  label,
  value,
  options,
  onChange,
  optionLabel = (o) => o,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  optionLabel?: (option: string) => string;
}) {
  const shown = options.includes(value) ? options : [value, ...options];
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { 'aria-label': label } }}
    >
      {shown.map((option) => (
        <MenuItem key={option} value={option}>
          {optionLabel(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}

// The edge of the outlined text fields and selects beside it.
const CLINICAL_LOOK: ChooserLook = { box: { borderColor: palette.borderStrong } };

/** A day shown "dd.MM.yyyy" that opens the system date picker within `bounds`. */
export function DayField({ label, day, bounds, onPick }: { label: string; day: Date; bounds: DayBounds; onPick: (day: Date) => void }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <LabelledChooser
      label={label}
      value={formatDate(day)}
      icon={<CalendarMonthIcon fontSize="small" sx={{ color: palette.primary }} />}
      look={CLINICAL_LOOK}
      onTap={() => openNativePicker(input.current)}
      sx={{ flex: 1 }}
    >
      <NativeDateInput ref={input} label={label} date={day} first={isoDay(bounds.first)} last={isoDay(bounds.last)} onPick={onPick} />
    </LabelledChooser>
  );
}

/**
 * The print preview: the clinic's print header, `heading`, then `body` on a framed sheet.
 * "Yazdır" closes it with `printedText` in green; nothing is printed or stored.
 */
export function showPrintPreview(options: { title: string; heading: string; body: ReactNode; printedText: string }): Promise<void> {
  return showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <PrintIcon sx={{ color: palette.primary }} />
        {options.title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ border: `1px solid ${palette.borderStrong}`, borderRadius: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ textAlign: 'center', fontSize: 13, fontWeight: 700 }}>{settings.clinicalPrintHeader}</Typography>
          <Typography sx={{ textAlign: 'center', fontWeight: 800 }}>{options.heading}</Typography>
          <Divider />
          {options.body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Kapat</Button>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={() => {
            close();
            showSuccess(options.printedText);
          }}
        >
          Yazdır
        </Button>
      </DialogActions>
    </>
  ));
}

/** One line of a print preview. */
export function PrintLine({ children, bold = false, muted = false }: { children: ReactNode; bold?: boolean; muted?: boolean }) {
  return (
    <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 400, color: muted ? palette.textHint : palette.textBody, whiteSpace: 'pre-wrap' }}>
      {children}
    </Typography>
  );
}
