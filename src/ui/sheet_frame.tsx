// The one frame of a sheet or dialog that saves: a header with its title and close button,
// the body, and a primary action that runs the save inside the sheet. While the save runs the
// action is busy and the sheet cannot be closed (for about ten seconds at most: see
// save_watchdog.ts); a failed save leaves the sheet open with the user's input and a red text;
// a successful one closes it. A refusal (ui/refusal.ts) shows its reason in its tone and keeps
// the input; a save whose outcome the store could not be asked about (ui/save_outcome.ts) lets
// the sheet go and tells the outcome once it is known.

import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { errorText } from './log';
import type { Refusal } from './refusal';
import { showRefusal } from './report_failure';
import { followOutcome, SaveOutcomeUnknown } from './save_outcome';
import { useIsMounted } from './use_is_mounted';
import { showDialog } from './overlays';
import { palette } from './palette';
import { STALLED_TEXT, watchSave } from './save_watchdog';
import { sessionMovedOn } from './session_watch';

/**
 * What a save answers: `false` keeps the sheet open without a message (the save has said
 * what it needed, an orange warning say); anything else closes it. A thrown error keeps it
 * open and shows the red text.
 */
export type SaveOutcome = boolean | void;

export interface SaveAction {
  /** A save runs and holds the sheet (not after it stalled: see `stalled`). */
  busy: boolean;
  /** A save runs past the watchdog's time: the sheet may close; the save goes on and tells its outcome. */
  stalled: boolean;
  /** The red text of the last failed save, or undefined. */
  error: string | undefined;
  /** 'warning' while the text is a save's outcome still to be known (shown in orange). */
  errorTone: 'error' | 'warning';
  /** Runs `save` unless one is running or one already closed the sheet (`closesOnDone`); resolves true when it succeeded (and `onDone` ran). */
  run: () => Promise<boolean>;
  clearError: () => void;
}

/**
 * The save of a sheet with its busy and failure state. `failureText` is the red text of a
 * failure (default: the error's own words). `onDone` runs after a successful save (close the
 * sheet there); `savedText`, the sheet's words of a success, is said after it, and also when a
 * save that outlived its sheet ends well. `save` is read at run time, so it may be a fresh closure every render.
 */
export function useSaveAction(
  save: () => Promise<SaveOutcome> | SaveOutcome,
  options: {
    onDone?: () => void;
    /** `onDone` closes what holds the button: after a success, no later tap saves again. */
    closesOnDone?: boolean;
    failureText?: string | ((error: unknown) => string);
    onFailure?: (error: unknown) => void;
    savedText?: string;
    /** After a refusal's reason is shown (the input kept): reload what changed. */
    onRefused?: (refusal: Refusal) => void;
  } = {},
): SaveAction {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [errorTone, setErrorTone] = useState<'error' | 'warning'>('error');
  const [stalled, setStalled] = useState(false);
  const running = useRef(false);
  // A save that closes the sheet ends it: a tap landing while it closes saves nothing more.
  const finished = useRef(false);
  const saveRef = useRef(save);
  const optionsRef = useRef(options);
  saveRef.current = save;
  optionsRef.current = options;

  const run = useCallback(async (): Promise<boolean> => {
    if (running.current || finished.current) return false;
    // Signed in as someone else in another tab: the page goes to that session, nothing is saved.
    if (sessionMovedOn()) return false;
    running.current = true;
    setBusy(true);
    setError(undefined);
    setErrorTone('error');
    const watch = watchSave(() => {
      if (!isMounted()) return;
      setStalled(true);
      setBusy(false);
    });
    try {
      const outcome = await saveRef.current();
      if (outcome === false) {
        watch.ended();
        return false;
      }
      if (optionsRef.current.closesOnDone) finished.current = true;
      if (isMounted()) optionsRef.current.onDone?.();
      watch.succeeded(optionsRef.current.savedText);
      return true;
    } catch (caught) {
      if (showRefusal(caught)) {
        watch.ended();
        if (isMounted()) optionsRef.current.onRefused?.(caught);
        return false;
      }
      if (caught instanceof SaveOutcomeUnknown) {
        watch.ended();
        // No second save while the first one may have landed; the answer closes or reopens.
        finished.current = true;
        if (isMounted()) {
          setError(caught.message);
          setErrorTone('warning');
        }
        followOutcome(
          caught,
          (stored) => {
            finished.current = stored && optionsRef.current.closesOnDone === true;
            if (!isMounted()) return;
            setError(undefined);
            if (stored) optionsRef.current.onDone?.();
          },
          optionsRef.current.savedText,
        );
        return false;
      }
      optionsRef.current.onFailure?.(caught);
      const text = optionsRef.current.failureText;
      const shown = typeof text === 'function' ? text(caught) : (text ?? errorText(caught));
      if (isMounted()) setError(shown);
      watch.failed(shown);
      return false;
    } finally {
      running.current = false;
      if (isMounted()) {
        setBusy(false);
        setStalled(false);
      }
    }
  }, [isMounted]);

  const clearError = useCallback(() => setError(undefined), []);
  return { busy, stalled, error, errorTone, run, clearError };
}

/** A sheet's header: the optional icon, the title (and a second line), the close button. */
export function SheetHeader({
  title,
  subtitle,
  icon,
  onClose,
  closeDisabled,
  accent = palette.primary,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  onClose?: () => void;
  closeDisabled?: boolean;
  accent?: string;
}) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
      {icon && <Box sx={{ color: accent, display: 'flex', flexShrink: 0 }}>{icon}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: palette.text }}>
          {title}
        </Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{subtitle}</Typography>}
      </Box>
      {onClose && (
        <IconButton aria-label="Kapat" onClick={onClose} disabled={closeDisabled}>
          <CloseIcon />
        </IconButton>
      )}
    </Stack>
  );
}

export interface SheetFrameProps {
  title: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  accent?: string;
  /** The close icon (dismissal); disabled while a save runs. */
  onClose?: () => void;
  /**
   * The sheet holds values the user typed and has not saved: the close icon asks before it
   * throws them away (open such a sheet not dismissible, so no tap outside loses them either).
   */
  unsavedInput?: boolean;
  /** The primary button's text; without it the frame shows no primary action. */
  primaryLabel?: string;
  primaryIcon?: ReactNode;
  primaryDisabled?: boolean;
  /** The save, as for `useSaveAction`. */
  onSave?: () => Promise<SaveOutcome> | SaveOutcome;
  /** Runs after a successful save: close the sheet here, with the value to close with. */
  onSaved?: () => void;
  /** The sheet's words of a success ("Randevu başarıyla oluşturuldu."), said after `onSaved`, and when a save that outlived the sheet ends well. */
  savedText?: string;
  failureText?: string | ((error: unknown) => string);
  onFailure?: (error: unknown) => void;
  /** As for `useSaveAction`: after a refusal's reason is shown, reload what changed. */
  onRefused?: (refusal: Refusal) => void;
  /** Other buttons beside the primary one (a "Vazgeç", say); as a function it is told whether a save runs. */
  secondary?: ReactNode | ((busy: boolean) => ReactNode);
  children: ReactNode;
}

/** A saving sheet's whole frame: header, scrolling body, red failure text and the primary button. */
export function SheetFrame(props: SheetFrameProps) {
  const { title, subtitle, icon, accent, onClose, unsavedInput, primaryLabel, primaryIcon, primaryDisabled, onSave, onSaved, savedText, failureText, onFailure, onRefused, secondary, children } =
    props;
  const action = useSaveAction(onSave ?? (() => undefined), { onDone: onSaved, closesOnDone: onSaved !== undefined, savedText, failureText, onFailure, onRefused });
  const close = onClose && (() => void closeUnlessKept(unsavedInput === true, onClose));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}>
      <SheetHeader title={title} subtitle={subtitle} icon={icon} accent={accent} onClose={close} closeDisabled={action.busy} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 1 }}>{children}</Box>
      {(primaryLabel || secondary || action.error || action.stalled) && (
        <Box sx={{ px: 2, pb: 2, pt: 1 }}>
          {action.error && (
            <Typography role="alert" sx={{ color: action.errorTone === 'warning' ? palette.warningText : palette.error, fontSize: 13, mb: 1 }}>
              {action.error}
            </Typography>
          )}
          {action.stalled && (
            <Typography role="status" sx={{ color: palette.text, fontSize: 13, mb: 1 }}>
              {STALLED_TEXT}
            </Typography>
          )}
          <Stack direction="row" spacing={1}>
            {typeof secondary === 'function' ? secondary(action.busy) : secondary}
            {primaryLabel && (
              <Button
                fullWidth
                variant="contained"
                disableElevation
                startIcon={action.busy || action.stalled ? <CircularProgress size={18} color="inherit" /> : primaryIcon}
                disabled={primaryDisabled || action.busy || action.stalled}
                aria-busy={action.busy || action.stalled}
                onClick={() => void action.run()}
                sx={{ py: 1.25, fontWeight: 700, borderRadius: 2, bgcolor: accent }}
              >
                {primaryLabel}
              </Button>
            )}
          </Stack>
        </Box>
      )}
    </Box>
  );
}

/**
 * Asks whether typed values may be thrown away; resolves true only for "Değişiklikleri Sil".
 * Dismissing the question keeps them.
 */
export async function confirmDiscard(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>Kaydedilmemiş değişiklikler</DialogTitle>
      <DialogContent>Girdiğiniz değerler kaydedilmedi. Kapatırsanız silinecek.</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Düzenlemeye Dön</Button>
        <Button color="error" onClick={() => close(true)}>
          Değişiklikleri Sil
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** Runs `close` at once when nothing typed is unsaved, else only once the user agreed to lose it. */
export async function closeUnlessKept(unsaved: boolean, close: () => void): Promise<void> {
  if (!unsaved || (await confirmDiscard())) close();
}
