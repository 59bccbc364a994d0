/*
 * Builds the app's light MUI theme from one seed colour and a few fixed brand colours. The
 * Material 3 scheme is computed once, when the module loads, and its roles are turned into CSS
 * text for `schemeColors`. `createAppTheme` then combines both colour sets with the font, the
 * shapes and the Turkish texts. Importing the module also loads the Nunito weights 400, 500 and
 * 700.
 */
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/500.css';
import '@fontsource/nunito/700.css';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { trTR } from '@mui/material/locale';

/**
 * An ARGB number: ff is full opacity and 00acc1 the same cyan as `appColors.primary`. The scheme
 * generator needs the number and CSS the text, so a change of brand colour has to be made in both.
 */
const SEED = 0xff00acc1;

/** The brand colours every screen may use directly. */
export const appColors = {
  seed: SEED,
  primary: '#00ACC1',
  secondary: '#2B3B5A',
  background: '#F8FAFC',
  error: '#EF4444',
  success: '#10B981',
  info: '#009688',
  warning: '#FF9800',
} as const;

/**
 * The browser takes the first family it has, so text falls back to the later names while Nunito is
 * not available.
 */
export const fontFamily = '"Nunito", "Roboto", "Helvetica", "Arial", sans-serif';

/** How long a theme change takes to settle, in milliseconds. */
export const themeChangeDurationMs = 200;

/**
 * `false` picks the light scheme and 0 the standard contrast. Its roles are ARGB numbers, which is
 * why each one goes through `hexFromArgb` before it can serve as a CSS colour.
 */
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);

/**
 * The light Material 3 roles generated from the seed, as CSS colours. The brand
 * primary and secondary override the generated ones, as they do in the theme.
 */
export const schemeColors = {
  primary: appColors.primary,
  onPrimary: hexFromArgb(scheme.onPrimary),
  primaryContainer: hexFromArgb(scheme.primaryContainer),
  onPrimaryContainer: hexFromArgb(scheme.onPrimaryContainer),
  secondary: appColors.secondary,
  onSecondary: '#FFFFFF',
  secondaryContainer: hexFromArgb(scheme.secondaryContainer),
  onSecondaryContainer: hexFromArgb(scheme.onSecondaryContainer),
  tertiary: hexFromArgb(scheme.tertiary),
  tertiaryContainer: hexFromArgb(scheme.tertiaryContainer),
  error: appColors.error,
  errorContainer: hexFromArgb(scheme.errorContainer),
  surface: hexFromArgb(scheme.surface),
  onSurface: hexFromArgb(scheme.onSurface),
  onSurfaceVariant: hexFromArgb(scheme.onSurfaceVariant),
  surfaceContainerLowest: hexFromArgb(scheme.surfaceContainerLowest),
  surfaceContainerLow: hexFromArgb(scheme.surfaceContainerLow),
  surfaceContainer: hexFromArgb(scheme.surfaceContainer),
  surfaceContainerHigh: hexFromArgb(scheme.surfaceContainerHigh),
  surfaceContainerHighest: hexFromArgb(scheme.surfaceContainerHighest),
  outline: hexFromArgb(scheme.outline),
  outlineVariant: hexFromArgb(scheme.outlineVariant),
  inverseSurface: hexFromArgb(scheme.inverseSurface),
  inverseOnSurface: hexFromArgb(scheme.inverseOnSurface),
  scrim: hexFromArgb(scheme.scrim),
} as const;

/**
 * Leaving out the field, or the whole object, gives the theme with normal transitions and ripples.
 */
export interface AppThemeOptions {
  /** Zero transition durations and no ripples, so dialog and sheet tests run fast and settle at once. */
  testing?: boolean;
}

/**
 * Each call builds a new theme object, so a component should keep one across renders; a new object
 * makes everything that reads the theme work its styles out again.
 */
export function createAppTheme({ testing = false }: AppThemeOptions = {}): Theme {
  // MUI lays given durations over its defaults, so all its named ones are listed: one left out
  // would keep its normal length and tests would wait for it.
  const zeroDurations = {
    shortest: 0,
    shorter: 0,
    short: 0,
    standard: 0,
    complex: 0,
    enteringScreen: 0,
    leavingScreen: 0,
  };
  // MUI deep-merges later arguments into the theme, so `trTR` adds the components' Turkish default
  // texts and leaves the settings above in place. For tests, `create` returning "none" switches
  // off the CSS transitions built through the theme, and the zero durations cover those timed in
  // script.
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: {
          main: appColors.primary,
          contrastText: schemeColors.onPrimary,
        },
        secondary: { main: appColors.secondary, contrastText: '#FFFFFF' },
        error: { main: appColors.error, contrastText: '#FFFFFF' },
        success: { main: appColors.success, contrastText: '#FFFFFF' },
        info: { main: appColors.info, contrastText: '#FFFFFF' },
        warning: { main: appColors.warning, contrastText: '#FFFFFF' },
        background: { default: appColors.background, paper: schemeColors.surfaceContainerLowest },
        text: { primary: schemeColors.onSurface, secondary: schemeColors.onSurfaceVariant },
        divider: schemeColors.outlineVariant,
      },
      // Every text style inherits this family; no variant sets its own.
      typography: { fontFamily, button: { textTransform: 'none', fontWeight: 700 } },
      shape: { borderRadius: 8 },
      transitions: testing ? { duration: zeroDurations, create: () => 'none' } : {},
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: testing
              ? { backgroundColor: appColors.background }
              : {
                  backgroundColor: appColors.background,
                  transition: `background-color ${themeChangeDurationMs}ms, color ${themeChangeDurationMs}ms`,
                },
          },
        },
        MuiButtonBase: { defaultProps: { disableRipple: testing } },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: 28, backgroundColor: schemeColors.surfaceContainerHigh } },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      },
    },
    trTR,
  );
}
