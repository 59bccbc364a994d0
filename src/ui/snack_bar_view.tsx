// Draws the message of the snack bar host (see snack_bar.tsx).

import { Button, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { schemeColors } from './theme';
import { snackBarToneColors, type SnackEntry } from './snack_bar';

export function SnackBarView({
  entry,
  overlay,
  onClose,
  onExited,
}: {
  entry: SnackEntry;
  /**
   * The open sheet or dialog on top, or null. While one is open the message is drawn inside it
   * (outside, the modal layer hides it from screen readers) and at the top of the screen, away
   * from the actions at a sheet's bottom edge.
   */
  overlay: HTMLElement | null;
  /** Hides the message (its time ran out, Escape, or its action). */
  onClose: () => void;
  /** The message has left the screen. */
  onExited: () => void;
}) {
  const background = entry.tone ? snackBarToneColors[entry.tone] : schemeColors.inverseSurface;
  const { action } = entry;
  const bar = (
    <Snackbar
      open={entry.open}
      autoHideDuration={entry.durationMs}
      anchorOrigin={{ vertical: overlay ? 'top' : 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere does not end a message; only its time, Escape or its action do.
        if (reason !== 'clickaway') onClose();
      }}
      slotProps={{
        transition: {
          onExited,
        },
      }}
      // Kept inside the phone column on wide windows.
      sx={{
        maxWidth: 448,
        mx: 'auto',
        left: { xs: 16, sm: 16 },
        right: { xs: 16, sm: 16 },
        transform: { xs: 'none', sm: 'none' },
      }}
    >
      <SnackbarContent
        data-tone={entry.tone ?? 'default'}
        message={entry.text}
        sx={{ backgroundColor: background, color: '#FFFFFF', width: '100%', fontWeight: 600 }}
        action={
          action ? (
            <Button
              size="small"
              sx={{ color: '#FFFFFF', fontWeight: 700 }}
              onClick={() => {
                onClose();
                action.onClick();
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
  return overlay ? <Portal container={overlay}>{bar}</Portal> : bar;
}
