// The field that opens a chooser (a list, a date picker, a patient search): one button with
// its label inside, over a bordered box with the value. Every form draws it with this one
// component, so the name, the hint colour, the lock and the focus ring agree everywhere.

import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LockIcon from '@mui/icons-material/Lock';
import { palette } from './palette';

type Style = SystemStyleObject<Theme>;

/**
 * The space after the label. Label and value sit in blocks of their own, so nothing on screen
 * parts them; this space keeps them two words in the text a screen reader or voice control
 * reads from the button ("Doktor Tümü", not "DoktorTümü").
 */
const LABEL_GAP = ' ';

/** The value box's height, which the controls drawn over its right end share. */
const BOX_HEIGHT = 44;

/**
 * How a form's fields look where it differs from the default: a form whose text inputs have
 * their own label type, corners or height gives its chooser fields the same, so a chooser and
 * a text input side by side look alike.
 */
export interface ChooserLook {
  label?: Style;
  /** The value box's corners, which the focus ring follows too. */
  radius?: number | string;
  box?: Style;
  /** The colour of a chosen value (a hint stays in the hint colour). */
  valueColor?: string;
}

export interface LabelledChooserProps {
  label: string;
  /** The text shown in the box, also the second half of the name ("Doktor: Tümü"). */
  value: string;
  /** Without it the field is disabled. */
  onTap?: () => void;
  /** Nothing is chosen: the value is a hint and drawn in the hint colour. */
  placeholder?: boolean;
  /** Drawn before the value (a calendar, a colour dot). */
  icon?: ReactNode;
  /** The arrow at the box's right end that says a list opens. */
  chevron?: boolean;
  /**
   * The value cannot be changed here: the quiet fill and a lock in place of the arrow. A locked
   * field with `onTap` still answers a tap (to say why it is locked); without it, it is disabled.
   */
  locked?: boolean;
  /** The value wraps onto more lines instead of being cut (a narrow cell). */
  wrap?: boolean;
  /**
   * Buttons over the box's right end, outside the field's button (a button holds no button),
   * such as a clear mark; the arrow, when asked for, follows them. Given at all (`null` too),
   * the box keeps their room, so the arrow stays put while a clear mark comes and goes.
   */
  actions?: ReactNode;
  /** Drawn after the button in the same frame (a hidden native date input it opens). */
  children?: ReactNode;
  look?: ChooserLook;
  /** The frame's place in its row or column (flex, width). */
  sx?: Style;
}

export function LabelledChooser({
  label,
  value,
  onTap,
  placeholder = false,
  icon,
  chevron = false,
  locked = false,
  wrap = false,
  actions,
  children,
  look = {},
  sx,
}: LabelledChooserProps) {
  const disabled = !onTap;
  const overlaid = actions !== undefined;
  const arrow = chevron && !locked ? <KeyboardArrowDownIcon sx={{ color: palette.textHint }} /> : null;
  const valueColor = placeholder ? palette.textHint : disabled ? palette.textMuted : (look.valueColor ?? palette.textStrong);
  const radius = look.radius ?? 2;
  const box: Style = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    minHeight: BOX_HEIGHT,
    px: 1.5,
    border: `1px solid ${palette.border}`,
    borderRadius: radius,
    bgcolor: palette.surface,
    ...look.box,
    ...(locked ? { bgcolor: palette.surfaceMuted } : {}),
    ...(overlaid ? { pr: 6 } : {}),
  };
  return (
    <Box sx={{ position: 'relative', minWidth: 0, display: 'flex', flexDirection: 'column', ...sx }}>
      {/* The name begins with the text the button shows, as a voice command by that text expects. */}
      <ButtonBase
        aria-label={`${label}: ${value}`}
        disabled={disabled}
        onClick={onTap}
        sx={{ flex: 1, flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', borderRadius: radius }}
      >
        <Typography component="span" sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: palette.textMuted, mb: 0.5, ...look.label }}>
          {label}
          {LABEL_GAP}
        </Typography>
        <Box component="span" sx={box}>
          {icon}
          <Typography
            component="span"
            noWrap={!wrap}
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              textAlign: 'left',
              fontSize: 14,
              color: valueColor,
              ...(wrap ? { lineHeight: 1.2, overflowWrap: 'anywhere' } : {}),
            }}
          >
            {value}
          </Typography>
          {locked && <LockIcon sx={{ fontSize: 16, color: palette.textHint }} />}
          {!overlaid && arrow}
        </Box>
      </ButtonBase>
      {overlaid && (
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            height: BOX_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            pr: 0.5,
            pointerEvents: 'none',
            '& button': { pointerEvents: 'auto' },
          }}
        >
          {actions}
          {arrow}
        </Box>
      )}
      {children}
    </Box>
  );
}
