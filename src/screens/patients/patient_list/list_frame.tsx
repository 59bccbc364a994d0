// The page's frame around the patient list: the cards' shape, the title card, and how a tap on
// free space lets go of the keyboard.

import { memo } from 'react';
import { IconButton, Paper, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';

export const cardSx = { borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' } as const;

// The cards above the table keep their layout and painting to themselves: a keystroke of the
// local search changes the page's length with the rows it shows, and without this the browser
// painted the title and the search card's fields and buttons again on every such letter.
export const fixedCardSx = { ...cardSx, contain: 'layout paint' } as const;

/** Removes the keyboard focus (a tap on free space, a drag of the page). */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export const TitleCard = memo(function TitleCard({ isSelectionMode, onClose }: { isSelectionMode: boolean; onClose: () => void }) {
  return (
    <Paper sx={{ ...fixedCardSx, display: 'flex', alignItems: 'center', gap: 1 }}>
      {isSelectionMode && (
        <IconButton aria-label="Kapat" onClick={onClose} edge="start">
          <CloseIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {isSelectionMode ? 'Hasta Seçiniz' : 'Hasta Ara/Ekle'}
      </Typography>
    </Paper>
  );
});
