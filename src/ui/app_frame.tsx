import { useEffect, useMemo, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material';
import { OfflineBanner } from './offline_banner';
import { OverlayHost } from './overlays';
import { SnackBarHost } from './snack_bar';
import { appColors, createAppTheme, fontFamily, schemeColors, themeChangeDurationMs } from './theme';
import { useStaticStyles } from './static_styles';

/** The widest the app gets: on a tablet or desktop it stays a centred phone column. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

// The page's baseline (the toolkit's, with the app's colours and Nunito on the body) and the
// phone column, as fixed rules: they are the same for every screen.
const frameStyles = `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body {
  margin: 0;
  color: ${schemeColors.onSurface};
  font-family: ${fontFamily};
  font-weight: 400;
  font-size: 1rem;
  line-height: 1.5;
  background-color: ${appColors.background};
  transition: background-color ${themeChangeDurationMs}ms, color ${themeChangeDurationMs}ms;
}
@media print { body { background-color: #fff; } }
body::backdrop { background-color: ${appColors.background}; }
/* Browsers give form controls their own font; text written straight into a bare button (a
   chip, a pill, a tile) would otherwise not be drawn in Nunito. */
button, input, select, textarea { font-family: inherit; }
.app-phone-column {
  position: relative;
  display: flex;
  flex-direction: column;
  width: 100%;
  max-width: ${PHONE_COLUMN_MAX_WIDTH}px;
  height: 100dvh;
  margin: 0 auto;
  /* clip, not hidden: it keeps wide content from widening the column without making the
     column a scroll container (sticky headers keep working); wide tables and grids scroll
     sideways in their own overflow-x box. */
  overflow-x: clip;
  background-color: ${appColors.background};
}
@media (min-width: 600px) { .app-phone-column { box-shadow: 0 0 24px rgba(15, 23, 42, 0.08); } }
`;

/**
 * The application frame: theme, baseline styles, the phone column and the hosts of sheets,
 * dialogs and snack bars. Its children are usually a NavigatorHost.
 */
export function AppFrame({ children, testing = false }: { children: ReactNode; testing?: boolean }) {
  const theme = useMemo(() => createAppTheme({ testing }), [testing]);
  useStaticStyles('app-frame', frameStyles);
  useEffect(() => {
    document.documentElement.lang = 'tr';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      {/* The hosts come first so that their effects are in place before the screens' own. */}
      <OverlayHost />
      <SnackBarHost />
      <div data-testid="phone-column" className="app-phone-column">
        <OfflineBanner />
        {children}
      </div>
    </ThemeProvider>
  );
}
