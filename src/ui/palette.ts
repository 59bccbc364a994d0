// The recurring colours of the screens, by what they are for. New code and the files it
// touches take them from here instead of writing the literals again.

import { appColors } from './theme';

export const palette = {
  primary: appColors.primary,
  secondary: appColors.secondary,
  background: appColors.background,
  surface: '#FFFFFF',
  /** A card's or a field's quiet fill. */
  surfaceMuted: '#F1F5F9',
  border: '#E2E8F0',
  borderStrong: '#CBD5E1',
  /** Titles and key values. */
  text: '#1E293B',
  textStrong: '#0F172A',
  textBody: '#334155',
  textSecondary: '#475569',
  /** Labels and second lines. */
  textMuted: '#64748B',
  /** Hints, placeholders and icons of empty states. */
  textHint: '#94A3B8',
  error: appColors.error,
  errorSoft: '#FEF2F2',
  success: appColors.success,
  successSoft: '#ECFDF5',
  warning: '#F59E0B',
  warningSoft: '#FFFBEB',
  /** Orange text on a light surface (AA contrast). */
  warningText: '#B45309',
  info: '#3B82F6',
  infoSoft: '#EFF6FF',
  accentTeal: '#00B2A9',
  accentPurple: '#7C3AED',
} as const;
