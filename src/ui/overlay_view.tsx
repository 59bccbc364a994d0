// Draws one open dialog or bottom sheet of the overlay host (see overlays.tsx).

import { useCallback } from 'react';
import { Dialog, Drawer } from '@mui/material';
import { registerOverlayElement, type OverlayEntry } from './overlays';

const SHEET_RADIUS = 28;

export function OverlayView({ entry, onExited }: { entry: OverlayEntry; onExited: () => void }) {
  const { id } = entry;
  const register = useCallback((element: HTMLDivElement | null) => registerOverlayElement(id, element), [id]);
  const onClose = () => {
    if (entry.dismissible) entry.close(undefined);
  };
  if (entry.kind === 'dialog') {
    return (
      <Dialog
        ref={register}
        open={entry.open}
        onClose={onClose}
        fullWidth
        slotProps={{
          transition: { onExited },
          paper: { sx: { maxWidth: 448, mx: 2, width: 'calc(100% - 32px)' } },
        }}
      >
        {entry.render(entry.close)}
      </Dialog>
    );
  }
  return (
    <Drawer
      ref={register}
      anchor="bottom"
      open={entry.open}
      onClose={onClose}
      // Sheets and dialogs share the modal layer, so whichever opened last is on top
      // (a picker sheet opened from a dialog must cover it).
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          sx: {
            maxWidth: 480,
            width: '100%',
            mx: 'auto',
            borderTopLeftRadius: `${entry.topRadius ?? SHEET_RADIUS}px`,
            borderTopRightRadius: `${entry.topRadius ?? SHEET_RADIUS}px`,
            maxHeight: entry.ownHeight ? '98dvh' : entry.scrollControlled ? '90dvh' : '56.25dvh',
            overflowY: 'auto',
          },
        },
      }}
    >
      {entry.render(entry.close)}
    </Drawer>
  );
}
