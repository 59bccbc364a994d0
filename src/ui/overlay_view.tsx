// Draws one open dialog or bottom sheet of the overlay host (see overlays.tsx).

import { useCallback, useRef } from 'react';
import { Dialog, Drawer } from '@mui/material';
import { registerOverlayElement, type OverlayEntry } from './overlays';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
let nextTitleId = 1;

/**
 * Names the dialog in `root` by its title (its first heading) when nothing else names it, so a
 * screen reader says which sheet opened. Sheets draw their title themselves, some only once
 * their content has loaded, so the name follows the content.
 */
function nameByTitle(root: HTMLElement): void {
  const dialog = root.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog || dialog.hasAttribute('aria-label')) return;
  const current = dialog.getAttribute('aria-labelledby');
  if (current && current.split(' ').every((id) => dialog.ownerDocument.getElementById(id)?.textContent?.trim())) return;
  const title = Array.from(dialog.querySelectorAll<HTMLElement>(HEADING)).find((h) => h.textContent?.trim());
  if (!title) return;
  if (!title.id) title.id = `overlay-title-${nextTitleId++}`;
  dialog.setAttribute('aria-labelledby', title.id);
}

const SHEET_RADIUS = 28;

export function OverlayView({ entry, onExited }: { entry: OverlayEntry; onExited: () => void }) {
  const { id } = entry;
  const titleWatch = useRef<MutationObserver | null>(null);
  const register = useCallback(
    (element: HTMLDivElement | null) => {
      registerOverlayElement(id, element);
      titleWatch.current?.disconnect();
      titleWatch.current = null;
      if (!element) return;
      nameByTitle(element);
      const observer = new MutationObserver(() => nameByTitle(element));
      observer.observe(element, { childList: true, subtree: true, characterData: true });
      titleWatch.current = observer;
    },
    [id],
  );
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
