// The app's colours, by what they are for: plain constants, importable without the toolkit
// (the first frame paints with them before MUI loads). New code and the files it touches take
// them from here instead of writing the literals again.
//
// Text on the app's light surfaces (white, #F8FAFC, #F1F5F9) must reach 4.5:1 (WCAG AA), so
// every colour that carries text is at least that dark; the brand's own cyan is kept for the
// seed of the generated scheme and for fills that carry no text.

export const palette = {
  /** The brand's cyan: too light for text (2.7:1 on white); fills and the scheme's seed only. */
  brand: '#00ACC1',
  /** The brand's hue darkened to carry text and to hold white text (5.8:1 on white, 4.9:1 on its own 12 % tint). */
  primary: '#00707E',
  secondary: '#2B3B5A',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  /** A card's or a field's quiet fill. */
  surfaceMuted: '#F1F5F9',
  /** A soft fill of the brand's hue under primary text (4.6:1). */
  primarySoft: '#E0F7FA',
  border: '#E2E8F0',
  borderStrong: '#CBD5E1',
  /** Titles and key values. */
  text: '#1E293B',
  textStrong: '#0F172A',
  textBody: '#334155',
  textSecondary: '#475569',
  /** Labels and second lines (5.4:1 on the quiet fill). */
  textMuted: '#56657A',
  /** Hints, placeholders and icons of empty states (5.4:1 on the quiet fill, 4.8:1 on a dialog's surface). */
  textHint: '#566578',
  /** Red as a fill and for white text on it (5.6:1). */
  error: '#C62828',
  errorSoft: '#FEF2F2',
  /** Green for text and for white text on it (5.5:1). */
  success: '#047857',
  successSoft: '#ECFDF5',
  warning: '#F59E0B',
  /** Orange that carries text (5.9:1 on white, 4.8:1 on a dialog's surface). */
  warningText: '#A34A07',
  warningSoft: '#FFFBEB',
  /** Blue that carries text, also on its soft tints (5.7:1 on #E5ECFD). */
  info: '#1D4ED8',
  infoSoft: '#EFF6FF',
  /** Teal that carries text, also on its soft tints and hover tints (5.6:1 on #E0EEF0). */
  accentTeal: '#00695C',
  /** Rose that carries text (5.7:1 on #FFF1F2). */
  rose: '#BE123C',
  accentPurple: '#7C3AED',
} as const;

/** The keyboard's focus ring on every control: 5:1 against the light surfaces, outside the edge. */
export const focusRing = {
  outline: `2px solid ${palette.primary}`,
  outlineOffset: 2,
} as const;
