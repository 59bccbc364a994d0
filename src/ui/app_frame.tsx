import { useEffect, useMemo, type ReactNode } from 'react';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { OverlayHost } from './overlays';
import { SnackBarHost } from './snack_bar';
import { createAppTheme } from './theme';

/** The widest the app gets: on a tablet or desktop it stays a centred phone column. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/**
 * The application frame: theme, baseline styles, the phone column and the hosts of sheets,
 * dialogs and snack bars. Its children are usually a NavigatorHost.
 */
export function AppFrame({ children, testing = false }: { children: ReactNode; testing?: boolean }) {
  const theme = useMemo(() => createAppTheme({ testing }), [testing]);
  useEffect(() => {
    document.documentElement.lang = 'tr';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The hosts come first so that their effects are in place before the screens' own. */}
      <OverlayHost />
      <SnackBarHost />
      <Box
        data-testid="phone-column"
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: PHONE_COLUMN_MAX_WIDTH,
          height: '100dvh',
          mx: 'auto',
          // clip, not hidden: it keeps wide content from widening the column without making
          // the column a scroll container (sticky headers keep working); wide tables and grids
          // scroll sideways in their own overflow-x box.
          overflowX: 'clip',
          backgroundColor: 'background.default',
          boxShadow: { sm: '0 0 24px rgba(15, 23, 42, 0.08)' },
        }}
      >
        {children}
      </Box>
    </ThemeProvider>
  );
}
