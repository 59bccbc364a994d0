// The shared views of list screens: the search field, choice chips, and the progress, empty
// and error views that stand where a list's rows would, with the one choice among them.

import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import InboxIcon from '@mui/icons-material/Inbox';
import type { LiveList } from './live_list';
import { focusRing, palette } from './palette';

/**
 * A row of a table laid out as a CSS grid: each child (a fragment's children each) is one cell,
 * wrapped in a cell that draws no box of its own, so the grid still places the child.
 */
export function GridRow({ sx, onClick, children }: { sx?: Record<string, unknown>; onClick?: () => void; children: ReactNode }) {
  const cells = Children.toArray(children).flatMap((child) =>
    isValidElement(child) && child.type === Fragment ? Children.toArray((child as ReactElement<{ children?: ReactNode }>).props.children) : [child],
  );
  return (
    <Box role="row" onClick={onClick} sx={sx}>
      {cells.map((cell, i) => (
        <Box key={isValidElement(cell) && cell.key !== null ? cell.key : i} role="cell" sx={{ display: 'contents' }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A box that scrolls (a wide table sideways): it takes the keyboard's focus, so that its content
 * can be scrolled into view with the arrow keys also where it holds no control.
 */
export function ScrollRegion({ label, sx, children }: { label: string; sx?: Record<string, string | number>; children: ReactNode }) {
  return (
    <Box role="region" aria-label={label} tabIndex={0} sx={{ overflowX: 'auto', '&:focus-visible': focusRing, ...sx }}>
      {children}
    </Box>
  );
}

/** The search field; its clear button shows while `clearable` (default: while there is text). */
export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The accessible name; the placeholder when not given. */
  label?: string;
  clearable?: boolean;
  /** The clear button's accessible name. */
  clearLabel?: string;
  autoFocus?: boolean;
  onSubmit?: () => void;
}) {
  const { value, onChange, placeholder, label, autoFocus, onSubmit, clearLabel = 'Aramayı temizle' } = props;
  const clearable = props.clearable ?? value !== '';
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      autoFocus={autoFocus}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit) onSubmit();
      }}
      placeholder={placeholder}
      slotProps={{
        htmlInput: { 'aria-label': label ?? placeholder },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: palette.textHint }} />
            </InputAdornment>
          ),
          endAdornment: clearable ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={clearLabel} onClick={() => onChange('')}>
                <ClearIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  /** A count shown after the label. */
  count?: number;
  color?: string;
}

/** A row of choice chips, one selected; scrolls sideways when it does not fit. */
export function ChoiceChips<T extends string>({
  choices,
  selected,
  onSelect,
  color = palette.primary,
  label,
}: {
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  color?: string;
  /** The group's accessible name. */
  label?: string;
}) {
  return (
    <Stack direction="row" spacing={1} role="group" aria-label={label} sx={{ overflowX: 'auto', py: 0.5, '&::-webkit-scrollbar': { display: 'none' } }}>
      {choices.map((choice) => {
        const on = choice.value === selected;
        const tint = choice.color ?? color;
        return (
          <Chip
            key={choice.value}
            label={choice.count === undefined ? choice.label : `${choice.label} (${choice.count})`}
            aria-pressed={on}
            onClick={() => onSelect(choice.value)}
            sx={{
              flexShrink: 0,
              fontWeight: 700,
              fontFamily: 'inherit',
              bgcolor: on ? tint : palette.surface,
              color: on ? '#FFFFFF' : palette.textSecondary,
              border: `1px solid ${on ? tint : palette.border}`,
              '&:hover': { bgcolor: on ? tint : palette.surfaceMuted },
            }}
          />
        );
      })}
    </Stack>
  );
}

/** The spinner that fills the list area while the list is on its way. */
export function ProgressView({ color = palette.primary, label = 'Yükleniyor' }: { color?: string; label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label={label} sx={{ color }} />
    </Box>
  );
}

/** What stands where the rows would when there are none. */
export function EmptyView({ title, message, icon, action }: { title: string; message?: string; icon?: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, gap: 1 }}>
      <Box sx={{ color: palette.textHint, fontSize: 56, display: 'flex' }}>{icon ?? <InboxIcon fontSize="inherit" />}</Box>
      <Typography sx={{ fontWeight: 700, color: palette.textSecondary }}>{title}</Typography>
      {message && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{message}</Typography>}
      {action}
    </Box>
  );
}

/** A failed read: the message with its detail, and "Tekrar dene" when the screen can retry. */
export function ErrorView({ message, detail, onRetry, retryLabel = 'Tekrar dene' }: { message: string; detail?: string; onRetry?: () => void; retryLabel?: string }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, gap: 1.5 }}>
      <ErrorOutlineIcon sx={{ color: palette.error, fontSize: 48 }} />
      <Typography sx={{ color: palette.textSecondary, fontWeight: detail ? 700 : undefined }}>{message}</Typography>
      {detail && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{detail}</Typography>}
      {onRetry && (
        <Button variant="outlined" onClick={onRetry}>
          {retryLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * What stands in a list's place: the spinner while it loads, the error view when it failed
 * and `failed` says how (without it a failed list shows what it has), `empty` when the list
 * has no rows to show (the caller gives it only then), else the rows.
 */
export function ListStates({
  status,
  empty,
  failed,
  onRetry,
  color,
  children,
}: {
  status: LiveList<unknown>['status'];
  empty?: ReactNode;
  failed?: { message: string; detail?: string };
  onRetry?: () => void;
  color?: string;
  children?: ReactNode;
}) {
  if (status === 'loading') return <ProgressView color={color} />;
  if (status === 'failed' && failed) return <ErrorView message={failed.message} detail={failed.detail} onRetry={onRetry} />;
  if (empty) return <>{empty}</>;
  return <>{children}</>;
}

/** The step to a list's next page, shown at its end while the store holds more. */
export function LoadMoreButton({ busy = false, onClick, color = palette.primary }: { busy?: boolean; onClick: () => void; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
      <Button size="small" disabled={busy} onClick={onClick} sx={{ textTransform: 'none', color, fontWeight: 700 }}>
        {busy ? 'Yükleniyor...' : 'Daha Fazla Yükle'}
      </Button>
    </Box>
  );
}
