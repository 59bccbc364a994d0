// Draws the message of the snack bar host (see snack_bar.tsx).

import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { schemeColors } from './theme';
import { snackBarToneColors, type SnackEntry } from './snack_bar';

export function SnackBarView({
  entry,
  onClose,
  onExited,
}: {
  entry: SnackEntry;
  /** Hides the message (its time ran out, Escape, or its action). */
  onClose: () => void;
  /** The message has left the screen. */
  onExited: () => void;
}) {
  const background = entry.tone ? snackBarToneColors[entry.tone] : schemeColors.inverseSurface;
  const { action } = entry;
  return (
    <Snackbar
      open={entry.open}
      autoHideDuration={entry.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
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
}
