// The small builders the card's sheets and tabs share: a labelled text field, a labelled
// chooser that opens a pick list, and the empty-list tile.

import type { ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, IconButton, List, ListItem, ListItemButton, Stack, TextField, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { formatDateTime } from '../../../ui/format';
import { showBottomSheet, showDialog } from '../../../ui/overlays';
import { palette } from '../../../ui/palette';
import { LabelledChooser, type ChooserLook } from '../../../ui/labelled_chooser';
import { NEW_ENTRY } from './choice_lists';
import { showCustomCalendarPopup } from './date_time_popup';

const COLOUR_NAMES: Record<string, string> = {
  Mavi: '#3B82F6',
  Yeşil: palette.success,
  Sarı: '#F59E0B',
  Kırmızı: palette.error,
};


function ColourDot({ name }: { name: string }) {
  const colour = COLOUR_NAMES[name];
  if (!colour) return null;
  return <Box data-testid="colour-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />;
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, fontWeight: 700, color: palette.textSecondary, mb: 0.5 }}>{children}</Typography>;
}

// The card's sheets label a chooser as they label their text fields (`FieldLabel`), over a
// lower box with smaller corners than the app's other forms.
const CARD_LOOK: ChooserLook = {
  label: { fontWeight: 700, color: palette.textSecondary },
  radius: 1.5,
  box: { minHeight: 38, height: 38 },
};

/** A label over a filled text field. */
export function FormInput({
  label,
  value,
  onChange,
  hint,
  inputMode,
  maxLines = 1,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email';
  maxLines?: number;
}) {
  return (
    <Box>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        multiline={maxLines > 1}
        minRows={maxLines > 1 ? maxLines : undefined}
        slotProps={{ htmlInput: { 'aria-label': label, inputMode } }}
        sx={{ '& .MuiInputBase-root': { bgcolor: palette.surfaceMuted } }}
      />
    </Box>
  );
}

/** What a chooser shows: the value when offered, else the first item, "-" for none. */
export function shownItem(value: string, items: readonly string[]): string {
  if (items.includes(value)) return value;
  return items[0] ?? '-';
}

/** Opens the pick list; resolves with the tapped item, undefined when closed. */
export function showPickList(label: string, value: string, items: readonly string[]): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '70dvh' }}>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            {label}
          </Typography>
          <IconButton aria-label="Kapat" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Divider />
        <List aria-label={label} sx={{ overflowY: 'auto' }}>
          {items.map((item, i) => {
            const current = item === value;
            return (
              <ListItem key={`${item}-${i}`} disablePadding>
                <ListItemButton onClick={() => close(item)} aria-current={current || undefined}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flex: 1 }}>
                    <ColourDot name={item} />
                    <Typography
                      sx={{
                        flex: 1,
                        fontWeight: current || item === NEW_ENTRY ? 700 : 400,
                        color: current ? palette.info : item === NEW_ENTRY ? palette.info : palette.text,
                      }}
                    >
                      {item}
                    </Typography>
                    {current && <CheckIcon fontSize="small" sx={{ color: palette.info }} />}
                  </Stack>
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
    ),
    { scrollControlled: true },
  );
}

/** A label over a box with the shown item; a tap opens the pick list and hands the tapped item to `onChanged`. */
export function FormDropdown({
  label,
  value,
  items,
  onChanged,
}: {
  label: string;
  value: string;
  items: readonly string[];
  onChanged: (item: string) => void;
}) {
  const shown = shownItem(value, items);
  return (
    <LabelledChooser
      label={label}
      value={shown}
      icon={<ColourDot name={shown} />}
      chevron
      look={CARD_LOOK}
      onTap={() => {
        void showPickList(label, value, items).then((picked) => {
          if (picked !== undefined) onChanged(picked);
        });
      }}
    />
  );
}

/** A list's empty state: the icon on a pale tile over a short message. */
export function TileEmptyView({ message, icon }: { message: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 4, gap: 1, flex: 1 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 3,
          bgcolor: palette.surfaceMuted,
          color: palette.borderStrong,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{message}</Typography>
    </Box>
  );
}

/** A label over a box with the date and time; a tap opens the card's date and time popup. */
export function DateTimeField({ label, value, onChange }: { label: string; value: Date; onChange: (value: Date) => void }) {
  return (
    <LabelledChooser
      label={label}
      value={formatDateTime(value)}
      icon={<CalendarMonthIcon fontSize="small" sx={{ color: palette.textHint }} />}
      look={CARD_LOOK}
      onTap={() => showCustomCalendarPopup(value, onChange)}
      sx={{ flex: 1 }}
    />
  );
}

/** Asks before a delete; resolves true only for the red "Sil". */
export async function confirmDelete(title: string, text: string, cancelLabel = 'Vazgeç'): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel}</Button>
        <Button color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
